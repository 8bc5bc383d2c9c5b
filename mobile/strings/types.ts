import type { fr } from './fr';

// The French texts are literal types; another language must give the same keys, the same shapes and
// the same function signatures, with texts of its own.
type Widen<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends (...args: infer A) => infer R
        ? (...args: A) => Widen<R>
        : T extends readonly (infer E)[]
          ? readonly Widen<E>[]
          : T extends object
            ? { readonly [K in keyof T]: Widen<T[K]> }
            : T;

export type Strings = Widen<typeof fr>;
export type Language = 'fr' | 'en';
