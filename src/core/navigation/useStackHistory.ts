import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { backNavigation } from '@/platform/backNavigation';
import { addressOf, takeRestoredRoute } from './addresses';
import { goBack, navigate, type NavigationHandle } from './navigate';
import type { StackName } from './Screens';

export interface StackHistoryOptions {
  /** Where the stack's first screen goes back to (another stack), when it does; else it goes nowhere. */
  leave?: (() => void) | null;
  /** The address to show; by default the route's own (`addressOf`); null leaves the address as it is. */
  address?: string | null;
  /** Whether the browser's back button goes back from this route (default true). */
  canGoBack?: boolean;
}

/**
 * The browser's back button and the page's address for a stack navigator (call it in its
 * `layout`): each screen above the first, and the first screen when it goes back to another
 * stack, is one step of the back button; the address names the screen shown; and a route that
 * a reload asked for (`restoreScreen`) opens over the first screen when the stack first shows.
 * Phones' native stacks take the system back themselves, and have no address.
 */
export function useStackHistory(
  stack: StackName,
  state: NavigationState,
  navigation: NavigationHandle,
  options: StackHistoryOptions = {},
): void {
  const { leave = null, canGoBack = true } = options;
  const route = state.routes[state.index]?.name ?? '';
  const depth = canGoBack ? state.index + (leave ? 1 : 0) : 0;
  const address = options.address === undefined ? addressOf(stack, route) : options.address;

  const latest = useRef({ state, navigation, leave });
  latest.current = { state, navigation, leave };
  useEffect(
    () =>
      backNavigation.subscribe(() => {
        const now = latest.current;
        if (now.state.index > 0) goBack(now.navigation);
        else now.leave?.();
      }),
    [],
  );
  useEffect(() => backNavigation.setDepth(depth), [depth]);
  useEffect(() => backNavigation.setAddress(address), [address]);
  useEffect(() => () => backNavigation.setDepth(0), []);

  useEffect(() => {
    // After this render: at mount the stack takes actions only once it has registered.
    const t = setTimeout(() => {
      const restored = takeRestoredRoute(stack);
      if (restored && latest.current.state.routeNames.includes(restored)) navigate(latest.current.navigation, restored as never);
    }, 0);
    return () => clearTimeout(t);
  }, [stack]);
}
