/*
 * Loads the bibliography that belongs to the same report as the given part, and keeps its
 * references with a loading state. The first time wanted is true starts the read; later changes of
 * it do nothing, so after a failure only reload asks again.
 */
import { useEffect, useRef, useState } from 'react';

import type { TemplateKey } from '../../config';
import { loadWrittenSection, neverSaved } from './api';
import type { CslReference } from './model';
import { siblingPartId } from './sections';

export type BibliographyState = { state: 'idle' | 'loading' | 'loaded' | 'failed'; references: CslReference[] };

/** The report's bibliography, read once when a citation or the preview first needs it. */
export function useBibliography(key: TemplateKey, partId: string, wanted: boolean) {
  const [value, setValue] = useState<BibliographyState>({ state: 'idle', references: [] });
  const started = useRef(false);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );

  const load = () => {
    // Set before the request leaves, so a second need during loading does not start another read.
    started.current = true;
    // Earlier references stay available while a reload runs.
    setValue((v) => ({ ...v, state: 'loading' }));
    void loadWrittenSection(key, siblingPartId(partId, 'bibliography')).then((outcome) => {
      // An answer that arrives after unmounting is dropped.
      if (!alive.current) return;
      // A bibliography never saved counts as loaded and empty, not as failed.
      if (outcome.ok) setValue({ state: 'loaded', references: outcome.value.references ?? [] });
      else if (neverSaved(outcome)) setValue({ state: 'loaded', references: [] });
      else setValue({ state: 'failed', references: [] });
    });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: read once, at the first need
  useEffect(() => {
    if (wanted && !started.current) load();
  }, [wanted]);

  return { ...value, reload: load };
}

export type Bibliography = ReturnType<typeof useBibliography>;
