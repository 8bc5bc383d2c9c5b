// The texts of the current language. `tr` reads the language at the moment a text is used, not when
// a module is loaded, so a module may keep `const t = tr.login` and still follow a switch; a screen
// redraws through `useLanguage`.
import { useSyncExternalStore } from 'react';

import { en } from './en';
import { fr } from './fr';
import type { Language, Strings } from './types';

export type { InfoParagraph, InfoSection, Rich } from './fr';
export type { Language, Strings };

export const LANGUAGES: readonly Language[] = ['fr', 'en'];
const TEXTS: Record<Language, Strings> = { fr, en };
/** The BCP 47 locale that dates and numbers are written in. */
const LOCALES: Record<Language, string> = { fr: 'fr-FR', en: 'en-GB' };

let current: Language = 'fr';
const listeners = new Set<() => void>();

export const currentLanguage = (): Language => current;
export const currentLocale = (): string => LOCALES[current];

export function setLanguage(language: Language): void {
  if (language === current) return;
  current = language;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current language; the component redraws when it changes. */
export function useLanguage(): Language {
  return useSyncExternalStore(subscribe, currentLanguage, currentLanguage);
}

/** The language of a BCP 47 tag such as "en-CM", or undefined for one we do not speak. */
export function languageOf(tag: string | null | undefined): Language | undefined {
  const code = tag?.toLowerCase().split(/[-_]/)[0];
  return LANGUAGES.find((language) => language === code);
}

type Node = Record<PropertyKey, unknown>;
const views = new Map<string, unknown>();

function resolve(path: readonly PropertyKey[]): unknown {
  return path.reduce<unknown>((node, key) => (node as Node)[key], TEXTS[current]);
}

// Objects and arrays become views of the same place in the current language's texts (the French node
// is the proxy's target, so that arrays stay arrays); functions are looked up at each call.
function view(path: readonly PropertyKey[], value: unknown): unknown {
  if (value === null || (typeof value !== 'object' && typeof value !== 'function')) return value;
  const id = path.map(String).join('\u0000');
  const known = views.get(id);
  if (known) return known;
  const made =
    typeof value === 'function'
      ? (...args: unknown[]) => (resolve(path) as (...a: unknown[]) => unknown)(...args)
      : new Proxy(value as Node, {
          get: (_, key) => {
            const node = resolve(path) as Node;
            const child = node[key];
            // Inherited members (an array's map, length) act on the view itself.
            return Object.hasOwn(node, key) && key !== 'length' ? view([...path, key], child) : child;
          },
          has: (_, key) => key in (resolve(path) as Node),
          ownKeys: () => Reflect.ownKeys(resolve(path) as Node),
          getOwnPropertyDescriptor: (target, key) => {
            const found = Reflect.getOwnPropertyDescriptor(resolve(path) as Node, key);
            if (!found) return undefined;
            const fixed = Reflect.getOwnPropertyDescriptor(target, key);
            return fixed && !fixed.configurable ? found : { ...found, configurable: true };
          },
        });
  views.set(id, made);
  return made;
}

export const tr = view([], fr) as Strings;
