import { useCallback, useEffect, useState } from 'react';

export const PROGRESS_TICK_MS = 400;

/**
 * A percentage that follows the bytes whenever the platform counts them. Until a byte count
 * with a known total arrives, a timer stands in: +10 every 400 ms up to `cap`. Bytes alone
 * never reach 100: that is left to the caller once the answer is in.
 */
export function useTransferProgress(cap: number) {
  const [progress, setProgress] = useState(0);
  const [ticking, setTicking] = useState(false);

  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(
      () => setProgress((value) => Math.min(value + 10, Math.max(value, cap))),
      PROGRESS_TICK_MS,
    );
    return () => clearInterval(timer);
  }, [ticking, cap]);

  const start = useCallback(() => {
    setProgress(0);
    setTicking(true);
  }, []);

  const onBytes = useCallback((done: number, total: number) => {
    if (!(total > 0)) return;
    setTicking(false);
    const measured = Math.min(99, Math.floor((done / total) * 100));
    setProgress((value) => Math.max(value, measured));
  }, []);

  const stop = useCallback(() => setTicking(false), []);

  const set = useCallback((value: number) => setProgress(value), []);

  return { progress, start, onBytes, stop, set };
}
