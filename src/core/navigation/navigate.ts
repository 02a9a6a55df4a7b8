import { CommonActions, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

/** Arguments of a navigation call: the route name, and its parameters where the route takes some. */
export type NavigateArgs<P extends ParamListBase, N extends keyof P> = undefined extends P[N]
  ? [name: N, params?: P[N]]
  : [name: N, params: P[N]];

/**
 * What the helpers need of a navigation handle: a screen's `navigation`, the
 * result of `useNavigation()` or the root container's ref all qualify.
 * `P` only carries the stack's parameter list for type checks.
 */
export interface NavigationHandle<P extends ParamListBase = ParamListBase> {
  dispatch(action: ReturnType<typeof CommonActions.navigate>): void;
  canGoBack(): boolean;
  goBack(): void;
  /** Phantom member: ties the handle to its parameter list. */
  readonly __params?: P;
}

/**
 * The app's one way to move within a stack. A route that is already in the
 * stack is returned to: the screens above it close and its parameters are
 * replaced by the given ones. Any other route is pushed. A route name the
 * stack does not register is not handled (no screen navigates into another
 * stack: raise the container's request flag instead).
 */
export function navigate<P extends ParamListBase, N extends keyof P & string>(
  navigation: NavigationHandle<P>,
  ...[name, params]: NavigateArgs<P, N>
): void {
  returnToOrPush(navigation, name, params);
}

function returnToOrPush(navigation: Pick<NavigationHandle, 'dispatch'>, name: string, params: unknown): void {
  navigation.dispatch(CommonActions.navigate(name, params as object | undefined, { pop: true }));
}

/** Goes back one screen; on a stack's first screen it does nothing. */
export function goBack(navigation: Pick<NavigationHandle, 'canGoBack' | 'goBack'>): void {
  if (navigation.canGoBack()) navigation.goBack();
}

export interface AppNavigation<P extends ParamListBase> {
  navigate<N extends keyof P & string>(...args: NavigateArgs<P, N>): void;
  goBack(): void;
  canGoBack(): boolean;
  /** Whether the calling screen's stack registers the route (a screen still being built may not be). */
  hasRoute(name: string): boolean;
}

/** The helpers above, bound to the navigation handle of the calling screen's stack. */
export function useAppNavigation<P extends ParamListBase = ParamListBase>(): AppNavigation<P> {
  const navigation = useNavigation();
  return useMemo<AppNavigation<P>>(
    () => ({
      navigate: (...[name, params]) => returnToOrPush(navigation, name, params),
      goBack: () => goBack(navigation),
      canGoBack: () => navigation.canGoBack(),
      hasRoute: (name) => navigation.getState()?.routeNames.includes(name) ?? false,
    }),
    [navigation],
  );
}
