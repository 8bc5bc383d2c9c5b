import { useEffect, useRef } from 'react';

import { onBackAction } from '../../services/back-action';

/**
 * While `active`, the system back action does what the screen's own back control does (a step
 * back, or leaving an edit) instead of closing the editor over what was typed.
 */
export function useBackAction(active: boolean, handler: () => void): void {
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!active) return;
    return onBackAction(() => latest.current());
  }, [active]);
}
