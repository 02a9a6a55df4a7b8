import { useCallback, useRef, useState } from 'react';

/**
 * A screen's busy state for one action at a time: `busy` to draw, and
 * `isBusy()`, which sees a press made before the next render, so that a
 * double press runs the action once.
 */
export function useBusyFlag() {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const setBusy = useCallback((value: boolean) => {
    ref.current = value;
    setBusyState(value);
  }, []);
  const isBusy = useCallback(() => ref.current, []);
  return { busy, setBusy, isBusy };
}
