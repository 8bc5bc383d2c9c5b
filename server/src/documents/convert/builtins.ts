/**
 * pdfjs's legacy build brings polyfills that also replace some of the engine's own built-ins where
 * they differ from the newest standard in corners nobody here reaches: on Node 20, Array.prototype.push
 * (lengths past 2³²), JSON.parse and JSON.stringify (raw JSON). Their replacements are several times
 * slower and serve every caller in the thread, the DOCX writer included: a third of a long
 * conversion went to them. The engine's own are put back once pdfjs is loaded; what the polyfills
 * add (functions the engine lacks) stays.
 */
const OWNERS: object[] = [
  Array,
  Array.prototype,
  Object,
  JSON,
  Math,
  Number,
  Promise,
  Reflect,
  String.prototype,
  Map.prototype,
  Set.prototype,
  Object.getPrototypeOf(Uint8Array.prototype) as object,
];

type Saved = Array<[object, PropertyKey, PropertyDescriptor]>;

const saved: Saved = OWNERS.flatMap((owner) =>
  Reflect.ownKeys(owner).flatMap((key): Saved => {
    const descriptor = Object.getOwnPropertyDescriptor(owner, key);
    return descriptor && typeof descriptor.value === 'function' ? [[owner, key, descriptor]] : [];
  }),
);

/** Puts back every built-in function replaced since this module was loaded; answers how many. */
export function restoreBuiltins(): number {
  let restored = 0;
  for (const [owner, key, descriptor] of saved) {
    if (Object.getOwnPropertyDescriptor(owner, key)?.value === descriptor.value) continue;
    Object.defineProperty(owner, key, descriptor);
    restored += 1;
  }
  return restored;
}
