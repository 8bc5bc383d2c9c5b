/*
 * Steps the waiting text of a merge forward on an interval held in a ref, which start, stop and
 * unmount each clear.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { tr } from '../../strings';

export const PROGRESS_PERIOD_MS = 12000;
export const COMBINE_TIMEOUT_MS = 120000;

const MESSAGES = tr.assemble.progress;

/** Message 1 at once, the next one every 12 s, then message 5 for as long as the merge lasts. */
export function useProgressLoop() {
  const [text, setText] = useState('');
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const stopProgressLoop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    setText('');
  }, []);

  const startProgressLoop = useCallback(() => {
    // Without this, a second start would leave the older interval running with no handle to clear
    // it.
    if (timer.current !== undefined) clearInterval(timer.current);
    let index = 0;
    setText(MESSAGES[0]);
    timer.current = setInterval(() => {
      // The clamp holds the last message: with five, `index` reaches 4 after 48 s and stays there.
      index = Math.min(index + 1, MESSAGES.length - 1);
      setText(MESSAGES[index]);
    }, PROGRESS_PERIOD_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== undefined) clearInterval(timer.current);
    },
    [],
  );

  return { progressText: text, startProgressLoop, stopProgressLoop };
}
