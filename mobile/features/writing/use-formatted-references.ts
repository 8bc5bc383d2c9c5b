import { useEffect, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { formatReferences } from './api';
import type { CslReference, FormattedReference } from './model';

/** Typing pauses this long before the references are sent to be formatted. */
export const FORMAT_DELAY_MS = 600;

export type FormattedSpans = FormattedReference['spans'];

export type FormattedReferences = {
  /** Each reference's entry as the report prints it, by the reference's content. */
  spansOf: (ref: CslReference) => FormattedSpans | undefined;
  /** The server could not be asked: the lines shown are the app's own approximation. */
  approximate: 'offline' | 'refused' | undefined;
};

const contentKey = (ref: CslReference) => JSON.stringify(ref);

/**
 * The bibliography's references formatted by the server in the template's style and language, the
 * way the whole report prints them. A reference changed since is shown approximated until its new
 * entry arrives.
 */
export function useFormattedReferences(key: TemplateKey, references: readonly CslReference[]): FormattedReferences {
  const [formatted, setFormatted] = useState<ReadonlyMap<string, FormattedSpans>>(new Map());
  const [approximate, setApproximate] = useState<FormattedReferences['approximate']>(undefined);
  const listKey = JSON.stringify(references);
  const keyText = [key.templateSlug, key.templateLanguage, key.templateSpecialtySlug, key.templateVariant].join('/');
  const latest = useRef({ key, references });
  latest.current = { key, references };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the list's content and the template are the identity
  useEffect(() => {
    const { key: k, references: list } = latest.current;
    if (list.length === 0) return;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      void formatReferences(k, [...list], controller.signal).then((outcome) => {
        if (controller.signal.aborted) return;
        if (!outcome.ok) {
          setApproximate(outcome.failure === 'http' ? 'refused' : 'offline');
          return;
        }
        const byId = new Map(outcome.value.entries.map((e) => [e.id, e.spans]));
        setFormatted((before) => {
          const next = new Map(before);
          for (const ref of list) {
            const spans = byId.get(ref.id);
            if (spans) next.set(contentKey(ref), spans);
          }
          return next;
        });
        setApproximate(undefined);
      });
    }, FORMAT_DELAY_MS);
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [listKey, keyText]);

  return { spansOf: (ref) => formatted.get(contentKey(ref)), approximate };
}
