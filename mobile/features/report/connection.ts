import { useCallback, useEffect, useRef, useState } from 'react';

import type { TemplatePart } from '../templates/sections';

export type AiStep = 'permission' | 'establishing' | 'evaluating' | 'done' | 'soon';

export const CONNECTION_TIMING = { establishing: 1500, evaluating: 1500, redirect: 600 } as const;

/**
 * The connection dialog's sequence. Every timer it starts is recorded, so that a refusal, the back
 * action or the screen closing cancels every step still to come and no editor opens afterwards.
 */
export function useConnectionSequence(hasEditor: (part: TemplatePart) => boolean, open: (part: TemplatePart) => void) {
  const [aiStep, setStep] = useState<AiStep | null>(null);
  // Read by the handlers: two taps within one frame must not start two sequences.
  const stepNow = useRef<AiStep | null>(null);
  const setAiStep = useCallback((step: AiStep | null) => {
    stepNow.current = step;
    setStep(step);
  }, []);
  const [selected, setSelected] = useState<TemplatePart | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  // The latest callbacks, so a timer started before a re-render still calls the screen's current ones.
  const latest = useRef({ hasEditor, open });
  latest.current = { hasEditor, open };

  const cancelAll = useCallback(() => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current = [];
  }, []);

  useEffect(() => cancelAll, [cancelAll]);

  const later = useCallback((ms: number, step: () => void) => {
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      step();
    }, ms);
    timers.current.push(timer);
  }, []);

  const handleSection = useCallback(
    (part: TemplatePart) => {
      cancelAll();
      setSelected(part);
      setAiStep('permission');
    },
    [cancelAll, setAiStep],
  );

  const handleAllow = useCallback(() => {
    const part = selected;
    if (!part || stepNow.current !== 'permission') return;
    setAiStep('establishing');
    later(CONNECTION_TIMING.establishing, () => {
      setAiStep('evaluating');
      later(CONNECTION_TIMING.evaluating, () => {
        if (!latest.current.hasEditor(part)) {
          setAiStep('soon');
          return;
        }
        setAiStep('done');
        later(CONNECTION_TIMING.redirect, () => {
          setAiStep(null);
          latest.current.open(part);
        });
      });
    });
  }, [later, selected, setAiStep]);

  const handleDeny = useCallback(() => {
    cancelAll();
    setAiStep(null);
    setSelected(null);
  }, [cancelAll, setAiStep]);

  return { aiStep, selected, handleSection, handleAllow, handleDeny };
}
