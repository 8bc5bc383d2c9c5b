/**
 * pdfjs's legacy build brings polyfills that also replace some of the engine's own built-ins where
 * they differ from the newest standard in corners nobody here reaches: on Node 20, Array.prototype.push
 * (lengths past 2³²), JSON.parse and JSON.stringify (raw JSON). Their replacements are several times
 * slower and serve every caller in the thread, the DOCX writer included: a third of a long
 * conversion went to them. The engine's own are put back once pdfjs is loaded; what the polyfills
 * add (functions the engine lacks) stays.
 */

type Saved = Array<[object, PropertyKey, PropertyDescriptor]>;

const KEY = Symbol.for('velto.builtins');

/**
 * Saves the built-in functions under a global key, unless they are saved already. Plain JavaScript,
 * as it is also the first statement of a conversion thread, which loads pdfjs before our modules.
 */
export const SAVE_BUILTINS = `globalThis[Symbol.for('velto.builtins')] ??= [
  Array, Array.prototype, Object, JSON, Math, Number, Promise, Reflect, String.prototype, Map.prototype,
  Set.prototype, Object.getPrototypeOf(Uint8Array.prototype),
].flatMap((owner) => Reflect.ownKeys(owner).flatMap((key) => {
  const descriptor = Object.getOwnPropertyDescriptor(owner, key);
  return descriptor && typeof descriptor.value === 'function' ? [[owner, key, descriptor]] : [];
}));`;

// A constant of this module, not outside input.
new Function(SAVE_BUILTINS)();

/** Puts back every built-in function replaced since they were saved; answers how many. */
export function restoreBuiltins(): number {
  const saved = (globalThis as unknown as Record<symbol, Saved | undefined>)[KEY] ?? [];
  let restored = 0;
  for (const [owner, key, descriptor] of saved) {
    if (Object.getOwnPropertyDescriptor(owner, key)?.value === descriptor.value) continue;
    Object.defineProperty(owner, key, descriptor);
    restored += 1;
  }
  return restored;
}
