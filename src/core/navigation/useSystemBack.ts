import { useEffect, useRef } from 'react';

import { backNavigation } from '@/platform/backNavigation';

/**
 * Lets the system's back (the browser's back button) go back within a stack:
 * `depth` is how many screens the stack shows above its first one, `goBack`
 * goes back one. Phones' native stacks do this themselves.
 */
export function useSystemBack(depth: number, goBack: () => void): void {
  const latest = useRef(goBack);
  latest.current = goBack;
  useEffect(() => backNavigation.subscribe(() => latest.current()), []);
  useEffect(() => backNavigation.setDepth(depth), [depth]);
  useEffect(() => () => backNavigation.setDepth(0), []);
}
