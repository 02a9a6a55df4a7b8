import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback } from 'react';

import { AuthRootNavigation } from '@/account/AuthRootNavigation';
import { NavigatorOverlay } from '@/core/lazy/NavigatorOverlay';
import { navigate } from '@/core/navigation/navigate';
import { StackNames, type StackName } from '@/core/navigation/Screens';
import type { AuthInitialRoute } from '@/core/navigation/types';
import { DeepLinkHandler } from './lazyServices';
import { GoalNavigation, SettingNavigation, TemplatesNavigation } from './lazyStacks';

const navigationRef = createNavigationContainerRef<ParamListBase>();

export interface RootNavigatorProps {
  stack: StackName;
  authInitialRoute: string | null;
  /** The page was opened through a link not dealt with yet: the goal stack waits. */
  holdGoalStack: boolean;
  /** The link handler is mounted (with the other services), told whether a user is known. */
  linkHandler: { initUser: boolean; onLinkHandled: () => void } | null;
  /**
   * A route of the auth stack that a press on the welcome screen drawn before this code came asked
   * for: opened once the container is ready. Read once, at that moment.
   */
  pendingRoute?: () => string | null;
  onReady: (ref: NavigationContainerRef<ParamListBase>) => void;
  onStateChange: (ref: NavigationContainerRef<ParamListBase>) => void;
}

/**
 * The navigation container and the root stack it shows, with the link handler inside it. In a
 * chunk of its own on the web: the welcome screen of a signed-out start draws before it (see
 * RootNavigation), and every other start waits for it.
 */
export function RootNavigator({
  stack,
  authInitialRoute,
  holdGoalStack,
  linkHandler,
  pendingRoute,
  onReady,
  onStateChange,
}: RootNavigatorProps) {
  const ready = useCallback(() => {
    onReady(navigationRef);
    // After the container's first route is noted: the press's route is a change of route.
    const route = pendingRoute?.();
    if (route) navigate(navigationRef, route);
  }, [pendingRoute, onReady]);
  return (
    <NavigationContainer ref={navigationRef} onReady={ready} onStateChange={() => onStateChange(navigationRef)}>
      {stack === StackNames.Auth ? (
        // Keyed on the onboarding route: an e-mail log-in of an account that has not finished
        // onboarding rebuilds the auth stack at that step.
        <AuthRootNavigation key={authInitialRoute ?? 'AuthIntro'} initialRoute={(authInitialRoute as AuthInitialRoute | null) ?? null} />
      ) : stack === StackNames.Template ? (
        <TemplatesNavigation />
      ) : stack === StackNames.Goal ? (
        holdGoalStack ? (
          <NavigatorOverlay />
        ) : (
          <GoalNavigation />
        )
      ) : (
        <SettingNavigation />
      )}
      {linkHandler ? <DeepLinkHandler initUser={linkHandler.initUser} onLinkHandled={linkHandler.onLinkHandled} /> : null}
    </NavigationContainer>
  );
}
