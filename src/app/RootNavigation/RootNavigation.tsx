import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AuthRootNavigation } from '@/account/AuthRootNavigation';
import { gaEvent } from '@/core/analytics';
import { accountStateChanged } from '@/core/clients/accountChanges';
import { useAuthContext, useGoalContext, useTemplateContext } from '@/core/context';
import { GOAL_REFUSED_TEXT } from '@/core/goalCreation/texts';
import { afterSharedChunk } from '@/core/lazy';
import { NavigatorOverlay } from '@/core/lazy/NavigatorOverlay';
import { restoreScreen, screenAt, StackNames, type StackName } from '@/core/navigation';
import type { AuthInitialRoute } from '@/core/navigation/types';
import { userIdOf } from '@/core/types/user';
import { loadKitFonts } from '@/kit/fonts';
import { useToast } from '@/kit/Toast';
import { analytics } from '@/platform/analytics';
import { appInfo } from '@/platform/appInfo';
import { auth, isNotAuthenticated, startsSignedOut } from '@/platform/auth';
import { backNavigation } from '@/platform/backNavigation';
import { crashReporter } from '@/platform/crashReporter';
import { deepLinks } from '@/platform/deepLink';
import { splash } from '@/platform/splash';
// The stacks after the auth stack come in chunks of their own, fetched once the first screen is up;
// so do the link, push, goal creation and version handling, which need the GraphQL and chat clients.
import { DeepLinkHandler, RootServices, SERVICES_FROM_START, VersionGate } from './lazyServices';
import { GoalNavigation, preloadStacks, SettingNavigation, TemplatesNavigation } from './lazyStacks';
import { OfflineBanner } from './OfflineBanner';
import type { RootServicesApi, RootServicesState } from './RootServices';
import { addressOpens, applyRequests, onboardingRouteOf, stackAfterCheck } from './stackRules';

export const navigationRef = createNavigationContainerRef<ParamListBase>();

const SPLASH_FADE_MS = 220;
const LATER_LOADS_DELAY_MS = 2000;

const NO_SERVICES: RootServicesState = { token: null, goalCreationCompleted: false, goalCreationFailed: false, goalCreationRefused: false };

// Whether a goal chosen before signing in waits on the device; the creation's module, fetched when asked.
const hasPendingGoal = () => afterSharedChunk(() => import('@/core/goalCreation')).then((m) => m.hasPendingGoal());

function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : String(err);
}

/**
 * Restores the signed-in account, chooses the root stack (by the stack rule
 * after each sign-in check and by the request flags that screens raise),
 * starts the creation of a goal chosen before signing in, and hosts what must
 * exist whatever stack is shown.
 */
export function RootNavigation() {
  const authState = useAuthContext();
  const template = useTemplateContext();
  const goal = useGoalContext();
  const { authFlowCompleted, authInitialRoute, checkAuth, authAndCreateGoal, currentUser, currentUsername } = authState;

  // The first sign-in check has ended (`checked`); the navigator shows (`ready`) once the stack
  // that check leads to is chosen, so that a signed-in start draws no welcome screen for a frame.
  // Without a stored session or a hosted sign-in under way the check cannot but end signed out:
  // the welcome screen is drawn at once (the check still runs).
  const [signedOutAtStart] = useState(startsSignedOut);
  const [checked, setChecked] = useState(signedOutAtStart);
  const [ready, setReady] = useState(signedOutAtStart);
  const [signedIn, setSignedIn] = useState(false);
  const [stack, setStack] = useState<StackName>(StackNames.Auth);
  const lastRouteName = useRef<string | undefined>(undefined);
  const containerReady = useRef(false);
  // Each check has a number; only the newest may write its result, and a log-out outdates them all.
  const checkGeneration = useRef(0);

  // The services (push token, goal creation) arrive after the first screen; a creation asked for
  // before them starts when they come.
  const [services, setServices] = useState<RootServicesState>(NO_SERVICES);
  const servicesApi = useRef<RootServicesApi | null>(null);
  const creationAsked = useRef(false);
  // A page opened through a link (an invitation, say) has its link handled first: the link handler
  // comes at once, and the goal stack is not drawn until the link has been dealt with, so that a
  // signed-in user opening an invitation sees its preview without the goal list before it.
  const [linkAtStart, setLinkAtStart] = useState(() => deepLinks.opensWithLink());
  const [linkHandled, setLinkHandled] = useState(false);
  const onLinkHandled = useCallback(() => setLinkHandled(true), []);
  const [servicesWanted, setServicesWanted] = useState(() => SERVICES_FROM_START || linkAtStart);
  const onServices = useCallback((state: RootServicesState, api: RootServicesApi) => {
    servicesApi.current = api;
    setServices((prev) =>
      prev.token === state.token &&
      prev.goalCreationCompleted === state.goalCreationCompleted &&
      prev.goalCreationFailed === state.goalCreationFailed &&
      prev.goalCreationRefused === state.goalCreationRefused
        ? prev
        : state,
    );
    if (creationAsked.current) {
      creationAsked.current = false;
      api.startGoalCreation();
    }
  }, []);
  const startGoalCreation = useCallback(() => {
    if (servicesApi.current) servicesApi.current.startGoalCreation();
    else {
      creationAsked.current = true;
      setServicesWanted(true);
    }
  }, []);
  const { token: pushToken, goalCreationCompleted, goalCreationFailed, goalCreationRefused } = services;
  const toast = useToast();

  const { setCurrentUser, setCurrentUsername, setAuthInitialRoute, setCheckAuth, setAuthAndCreateGoal } = authState;
  const latestPushToken = useRef(pushToken);
  latestPushToken.current = pushToken;

  /**
   * The sign-in check. A requested check (start, log-in, onboarding done, goal created) starts
   * signed out, so that finding the user applies the stack rule again. A background check (the
   * push token changed) only writes what changed: it must not move a user off a stack that a
   * request switched to meanwhile (the invite preview of an opened link, say).
   */
  const runAuthCheck = useCallback(
    async (background = false) => {
      const generation = ++checkGeneration.current;
      const current = () => generation === checkGeneration.current;
      if (!background) setSignedIn(false);
      try {
        const user = await auth.currentAuthenticatedUser();
        if (!current()) return;
        const userId = userIdOf(user);
        // Analytics never stops the check: a failure to set the user id is only reported.
        await analytics.setUserId(userId).catch((err: unknown) => crashReporter.captureException(err));
        if (!current()) return;
        setCurrentUser(user);
        setCurrentUsername(userId);
        if (latestPushToken.current) void servicesApi.current?.verifyTokenAndUpdate().catch(() => undefined);
        setAuthInitialRoute(onboardingRouteOf(user.attributes));
        setSignedIn(true);
        setChecked(true);
      } catch (err) {
        if (!current()) return;
        if (!isNotAuthenticated(err)) {
          crashReporter.captureException(err);
          console.log('Error in App:', errorMessage(err));
        }
        setSignedIn(false);
        setChecked(true);
      }
    },
    [setCurrentUser, setCurrentUsername, setAuthInitialRoute],
  );

  const changeStack = useCallback((next: StackName) => setStack(next), []);

  // The sign-in check: at start, and again whenever the push-token instance loads or changes its token.
  const started = useRef(false);
  useEffect(() => {
    void runAuthCheck(started.current);
    started.current = true;
  }, [runAuthCheck, pushToken]);

  useEffect(() => {
    if (!checkAuth) return;
    setCheckAuth(false);
    void runAuthCheck();
  }, [checkAuth, setCheckAuth, runAuthCheck]);

  // Onboarding done: a goal chosen before signing up is created first (its end runs the check).
  useEffect(() => {
    if (!authFlowCompleted) return;
    // Answers fetched at start (the goal list's) no longer stand for the account.
    accountStateChanged();
    let current = true;
    hasPendingGoal()
      .catch(() => false)
      .then((pending) => {
        if (!current) return;
        if (pending) startGoalCreation();
        else void runAuthCheck();
      });
    return () => {
      current = false;
    };
  }, [authFlowCompleted, runAuthCheck, startGoalCreation]);

  useEffect(() => {
    if (!goalCreationCompleted) return;
    accountStateChanged();
    void runAuthCheck();
  }, [goalCreationCompleted, runAuthCheck]);

  // A failed creation after log-in still moves the signed-in user on; the log-in screen would wait for ever.
  useEffect(() => {
    if (!goalCreationFailed) return;
    if (goalCreationRefused)
      toast.show({ id: 'goal-start-failed', testID: 'goal-start-failed', description: GOAL_REFUSED_TEXT, placement: 'top' });
    void runAuthCheck();
  }, [goalCreationFailed, goalCreationRefused, runAuthCheck, toast]);

  // A log-out (the account goes away) outdates every check still under way.
  const hadUser = useRef(false);
  useEffect(() => {
    if (hadUser.current && !currentUser) checkGeneration.current += 1;
    hadUser.current = !!currentUser;
  }, [currentUser]);

  // The stack rule comes before the requests, so that a request raised in the same update wins.
  useEffect(() => {
    const next = stackAfterCheck({ signedIn, authInitialRoute, authFlowCompleted });
    if (next) setStack(next);
  }, [signedIn, authInitialRoute, authFlowCompleted]);

  // A reload opens the screen its address names (or its stack's first screen), once the first
  // sign-in check has ended: the settings need a signed-in user, discovery takes anyone.
  const startScreen = useRef(screenAt(backNavigation.startAddress()));
  useEffect(() => {
    const screen = startScreen.current;
    if (!checked || !screen) return;
    startScreen.current = null;
    const opens = addressOpens(screen.stack, { signedIn, authInitialRoute });
    if (!opens) return;
    if (screen.stack !== StackNames.Auth) setStack(screen.stack);
    restoreScreen(screen);
  }, [checked, signedIn, authInitialRoute]);

  const {
    proceedToAuthStack,
    proceedToGoalStack,
    proceedToTemplateStack,
    setProceedToAuthStack,
    setProceedToGoalStack,
    setProceedToTemplateStack,
    setRedirectedFromGoalStack,
  } = template;
  const { proceedToSettingsStack, setProceedToSettingsStack } = goal;
  useEffect(() => {
    const { stack: next, cleared } = applyRequests({
      proceedToAuthStack,
      proceedToGoalStack,
      proceedToTemplateStack,
      proceedToSettingsStack,
    });
    if (!next) return;
    setStack(next);
    for (const flag of cleared) {
      if (flag === 'proceedToAuthStack') setProceedToAuthStack(false);
      if (flag === 'proceedToGoalStack') {
        setProceedToGoalStack(false);
        setRedirectedFromGoalStack(false);
      }
      if (flag === 'proceedToTemplateStack') setProceedToTemplateStack(false);
      if (flag === 'proceedToSettingsStack') setProceedToSettingsStack(false);
    }
  }, [
    proceedToAuthStack,
    proceedToGoalStack,
    proceedToTemplateStack,
    proceedToSettingsStack,
    setProceedToAuthStack,
    setProceedToGoalStack,
    setProceedToTemplateStack,
    setProceedToSettingsStack,
    setRedirectedFromGoalStack,
  ]);

  // After the stack rule and the requests, which may have moved the stack in this same update.
  useEffect(() => {
    if (checked) setReady(true);
  }, [checked]);

  // The address stays the link's until the link has been dealt with.
  useEffect(() => backNavigation.holdAddress(linkAtStart), [linkAtStart]);

  // The starting link has been turned into its request, and the request carried out.
  useEffect(() => {
    if (linkAtStart && linkHandled && !proceedToAuthStack && !proceedToTemplateStack) setLinkAtStart(false);
  }, [linkAtStart, linkHandled, proceedToAuthStack, proceedToTemplateStack]);

  useEffect(() => {
    if (!authAndCreateGoal) return;
    startGoalCreation();
    setAuthAndCreateGoal(false);
  }, [authAndCreateGoal, startGoalCreation, setAuthAndCreateGoal]);

  useEffect(() => {
    if (ready) splash.hide({ fadeMs: SPLASH_FADE_MS });
  }, [ready]);

  // Once the first screen is up and the code of the stack it shows has come, the rest follows: the
  // services, then the other stacks and the fonts. Until then nothing else takes the link's
  // bandwidth (a signed-in start waits for the goal stack's code, not for the settings stack's too).
  const backgroundStarted = useRef(false);
  useEffect(() => {
    if (!ready || backgroundStarted.current) return;
    const shown =
      stack === StackNames.Goal
        ? GoalNavigation
        : stack === StackNames.Template
          ? TemplatesNavigation
          : stack === StackNames.Auth
            ? null
            : SettingNavigation;
    // A turn later: the stack rule may still move off the auth stack in this update.
    const timer = setTimeout(() => {
      void (shown ? shown.preload() : Promise.resolve(true)).then(() => {
        if (backgroundStarted.current) return;
        backgroundStarted.current = true;
        setServicesWanted(true);
        // The other stacks and the font files (a few hundred KiB) a while later, so that the shown
        // screen's first requests and pictures do not share the link with them.
        setTimeout(() => {
          preloadStacks();
          loadKitFonts();
        }, LATER_LOADS_DELAY_MS);
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [ready, stack]);

  const userRef = useRef({ currentUser, currentUsername });
  userRef.current = { currentUser, currentUsername };

  const onReady = useCallback(() => {
    crashReporter.navigationTracing.registerNavigationContainer(navigationRef);
    lastRouteName.current = navigationRef.getCurrentRoute()?.name;
    containerReady.current = true;
  }, []);

  const onStateChange = useCallback(async () => {
    const { currentUser: user, currentUsername: userId } = userRef.current;
    if (user) await analytics.setUserId(userId);
    const name = navigationRef.getCurrentRoute()?.name;
    if (containerReady.current && name && name !== lastRouteName.current) {
      lastRouteName.current = name;
      await gaEvent(`Page_${name}`);
      await analytics.logScreenView({ screen_name: name, screen_class: name });
    }
    lastRouteName.current = name;
  }, []);

  return (
    <View style={{ flex: 1 }}>
      {servicesWanted ? <RootServices changeStack={changeStack} onChange={onServices} /> : null}
      {ready ? (
        <NavigationContainer ref={navigationRef} onReady={onReady} onStateChange={() => void onStateChange()}>
          {stack === StackNames.Auth ? (
            // Keyed on the onboarding route: an e-mail log-in of an account that has not finished
            // onboarding rebuilds the auth stack at that step.
            <AuthRootNavigation
              key={authInitialRoute ?? 'AuthIntro'}
              initialRoute={(authInitialRoute as AuthInitialRoute | null) ?? null}
            />
          ) : stack === StackNames.Template ? (
            <TemplatesNavigation />
          ) : stack === StackNames.Goal ? (
            linkAtStart ? (
              <NavigatorOverlay />
            ) : (
              <GoalNavigation />
            )
          ) : (
            <SettingNavigation />
          )}
          {servicesWanted ? <DeepLinkHandler initUser={authFlowCompleted || signedIn} onLinkHandled={onLinkHandled} /> : null}
        </NavigationContainer>
      ) : (
        <NavigatorOverlay />
      )}
      {servicesWanted ? <VersionGate /> : null}
      <OfflineBanner topInset={appInfo.platform === 'ios' ? 12 : 0} />
    </View>
  );
}
