import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';

import { WelcomeScreen } from '@/account/auth/AuthIntro/WelcomeScreen';
import { gaEvent } from '@/core/analytics';
import { accountStateChanged } from '@/core/clients/accountChanges';
import { useAuthContext, useGoalContext, useTemplateContext } from '@/core/context';
import { GOAL_REFUSED_TEXT } from '@/core/goalCreation/texts';
import { afterSharedChunk } from '@/core/lazy';
import { firstScreenPainted } from '@/core/lazy/firstScreenPainted';
import { NavigatorOverlay } from '@/core/lazy/NavigatorOverlay';
// The modules themselves: the navigation's index brings React Navigation, which comes with the navigator.
import { restoreScreen, screenAt } from '@/core/navigation/addresses';
import { Screens, StackNames, type StackName } from '@/core/navigation/Screens';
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
import { preloadLinkHandler, RootServices, SERVICES_FROM_START, VersionGate } from './lazyServices';
import { GoalNavigation, preloadStacks, SettingNavigation, TemplatesNavigation } from './lazyStacks';
import { navigatorAtHand, navigatorCode } from './navigatorCode';
import { OfflineBanner } from './OfflineBanner';
import type { RootServicesApi, RootServicesState } from './RootServices';
import { initialRootState, rootReducer } from './rootState';
import { applyRequests, onboardingRouteOf } from './stackRules';

const SPLASH_FADE_MS = 220;
const LATER_LOADS_DELAY_MS = 2000;
/** At most this long a page opened through a link waits for the link before it draws the goal list. */
const LINK_HOLD_MAX_MS = 8000;
/** A navigator whose code could not be fetched is fetched again after this long. */
const NAVIGATOR_RETRY_MS = 5000;
const WELCOME_LET_GO_MS = 100;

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
 * exist whatever stack is shown. What it shows is `rootReducer`'s state; the
 * effects here only talk to the services and the shared state and report what
 * happened.
 */
export function RootNavigation() {
  const authState = useAuthContext();
  const template = useTemplateContext();
  const goal = useGoalContext();
  const { authFlowCompleted, authInitialRoute, checkAuth, authAndCreateGoal, currentUser, currentUsername } = authState;

  const [state, dispatch] = useReducer(rootReducer, null, () =>
    initialRootState({
      signedOutAtStart: startsSignedOut(),
      // A page opened through a link (an invitation, say) has its link handled first: the link
      // handler comes at once, and the goal stack is not drawn until the link has been dealt with.
      linkAtStart: deepLinks.opensWithLink(),
      servicesFromStart: SERVICES_FROM_START,
      startScreen: screenAt(backNavigation.startAddress()),
      authInitialRoute,
      authFlowCompleted,
    }),
  );
  const { ready, checked, signedIn, stack, linkAtStart, linkHandled, servicesWanted, creationAsked, restoring, backgroundStarted } = state;

  // The services (push token, goal creation) arrive after the first screen; a creation asked for
  // before them starts when they come.
  const [services, setServices] = useState<RootServicesState>(NO_SERVICES);
  const [servicesApi, setServicesApi] = useState<RootServicesApi | null>(null);
  const onServices = useCallback((next: RootServicesState, api: RootServicesApi) => {
    setServicesApi(api);
    setServices((prev) =>
      prev.token === next.token &&
      prev.goalCreationCompleted === next.goalCreationCompleted &&
      prev.goalCreationFailed === next.goalCreationFailed &&
      prev.goalCreationRefused === next.goalCreationRefused
        ? prev
        : next,
    );
  }, []);
  const { token: pushToken, goalCreationCompleted, goalCreationFailed, goalCreationRefused } = services;
  // What a check that finishes later reads: the services as they are by then.
  const latest = useRef({ pushToken, servicesApi });
  latest.current = { pushToken, servicesApi };

  const startGoalCreation = useCallback(() => {
    const api = latest.current.servicesApi;
    if (api) api.startGoalCreation();
    else dispatch({ type: 'goalCreationAsked' });
  }, []);
  useEffect(() => {
    if (!creationAsked || !servicesApi) return;
    servicesApi.startGoalCreation();
    dispatch({ type: 'goalCreationStarted' });
  }, [creationAsked, servicesApi]);

  const toast = useToast();
  const { setCurrentUser, setCurrentUsername, setAuthInitialRoute, setCheckAuth, setAuthAndCreateGoal } = authState;

  // Each check has a number; only the newest may write its result, and a log-out outdates them all.
  const checkGeneration = useRef(0);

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
      if (!background) dispatch({ type: 'signInCheckStarted' });
      try {
        const user = await auth.currentAuthenticatedUser();
        if (!current()) return;
        const userId = userIdOf(user);
        // Analytics never stops the check: a failure to set the user id is only reported.
        await analytics.setUserId(userId).catch((err: unknown) => crashReporter.captureException(err));
        if (!current()) return;
        setCurrentUser(user);
        setCurrentUsername(userId);
        if (latest.current.pushToken) void latest.current.servicesApi?.verifyTokenAndUpdate().catch(() => undefined);
        const route = onboardingRouteOf(user.attributes);
        setAuthInitialRoute(route);
        dispatch({ type: 'signInChecked', route });
      } catch (err) {
        if (!current()) return;
        if (!isNotAuthenticated(err)) {
          crashReporter.captureException(err);
          console.log('Error in App:', errorMessage(err));
        }
        dispatch({ type: 'signedOutChecked' });
      }
    },
    [setCurrentUser, setCurrentUsername, setAuthInitialRoute],
  );

  const changeStack = useCallback((next: StackName) => dispatch({ type: 'stackChanged', stack: next }), []);
  const onLinkHandled = useCallback(() => dispatch({ type: 'linkHandled' }), []);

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
    void hasPendingGoal()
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

  useEffect(() => {
    if (!authAndCreateGoal) return;
    startGoalCreation();
    setAuthAndCreateGoal(false);
  }, [authAndCreateGoal, startGoalCreation, setAuthAndCreateGoal]);

  // A log-out (the account goes away) outdates every check still under way.
  const hadUser = useRef(false);
  useEffect(() => {
    if (hadUser.current && !currentUser) checkGeneration.current += 1;
    hadUser.current = !!currentUser;
  }, [currentUser]);

  // The auth state the stack rule reads and the requests of the screens go to the reducer, which
  // carries the requests out; they are cleared here. Seen again once the opening link is handled,
  // which is dealt with only when no request it raised is still waiting.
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
    const requests = { proceedToAuthStack, proceedToGoalStack, proceedToTemplateStack, proceedToSettingsStack };
    dispatch({ type: 'sharedStateSeen', authInitialRoute, authFlowCompleted, requests });
    for (const flag of applyRequests(requests).cleared) {
      if (flag === 'proceedToAuthStack') setProceedToAuthStack(false);
      if (flag === 'proceedToGoalStack') {
        setProceedToGoalStack(false);
        setRedirectedFromGoalStack(false);
      }
      if (flag === 'proceedToTemplateStack') setProceedToTemplateStack(false);
      if (flag === 'proceedToSettingsStack') setProceedToSettingsStack(false);
    }
  }, [
    authInitialRoute,
    authFlowCompleted,
    linkHandled,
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

  // The screen a reload's address names, for its stack to open once shown.
  useEffect(() => {
    if (restoring) restoreScreen(restoring);
  }, [restoring]);

  useEffect(() => {
    if (checked) dispatch({ type: 'firstCheckCommitted' });
  }, [checked]);

  useEffect(() => {
    if (ready) splash.hide({ fadeMs: SPLASH_FADE_MS });
  }, [ready]);

  // The address stays the link's until the link has been dealt with.
  useEffect(() => backNavigation.holdAddress(linkAtStart), [linkAtStart]);
  // A link that is never dealt with (its code did not come) does not hold the goal list for ever.
  useEffect(() => {
    if (!linkAtStart) return;
    const timer = setTimeout(() => dispatch({ type: 'linkWaitOver' }), LINK_HOLD_MAX_MS);
    return () => clearTimeout(timer);
  }, [linkAtStart]);

  // Once the first screen is up and the code of the stack it shows has come, the rest follows: the
  // services, then the other stacks and the fonts. Until then nothing else takes the link's
  // bandwidth (a signed-in start waits for the goal stack's code, not for the settings stack's too).
  useEffect(() => {
    if (!ready || backgroundStarted) return;
    const shown =
      stack === StackNames.Goal
        ? GoalNavigation
        : stack === StackNames.Template
          ? TemplatesNavigation
          : stack === StackNames.Auth
            ? null
            : SettingNavigation;
    let current = true;
    // A turn later: the stack may still move off the auth stack in this update. The auth stack's
    // first screen (the welcome screen) has its picture drawn first, and the goal stack's list its
    // first answer (the services' code and mounts would run on the main thread before it).
    const timer = setTimeout(() => {
      const loaded = shown ? shown.preload() : Promise.resolve();
      void loaded
        .then(() => (shown === GoalNavigation || !shown ? firstScreenPainted() : undefined))
        .then(() => {
          if (!current) return;
          dispatch({ type: 'firstScreenLoaded' });
          // The other stacks and the font files (a few hundred KiB) a while later, so that the shown
          // screen's first requests and pictures do not share the link with them.
          setTimeout(() => {
            preloadStacks();
            loadKitFonts();
          }, LATER_LOADS_DELAY_MS);
        });
    }, 0);
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [ready, stack, backgroundStarted]);

  // The page analytics: the route last seen, once the container is ready.
  const lastRouteName = useRef<string | undefined>(undefined);
  const containerReady = useRef(false);
  const userRef = useRef({ currentUser, currentUsername });
  userRef.current = { currentUser, currentUsername };

  const onReady = useCallback((ref: NavigationContainerRef<ParamListBase>) => {
    crashReporter.navigationTracing.registerNavigationContainer(ref);
    lastRouteName.current = ref.getCurrentRoute()?.name;
    containerReady.current = true;
  }, []);

  const onStateChange = useCallback(async (ref: NavigationContainerRef<ParamListBase>) => {
    const { currentUser: user, currentUsername: userId } = userRef.current;
    if (user) await analytics.setUserId(userId);
    const name = ref.getCurrentRoute()?.name;
    if (containerReady.current && name && name !== lastRouteName.current) {
      lastRouteName.current = name;
      await gaEvent(`Page_${name}`);
      await analytics.logScreenView({ screen_name: name, screen_class: name });
    }
    lastRouteName.current = name;
  }, []);
  const stateChanged = useCallback((ref: NavigationContainerRef<ParamListBase>) => void onStateChange(ref), [onStateChange]);

  // The navigator (the navigation container and the auth stack) comes in a chunk of its own. A
  // signed-out start at the page's root draws the welcome screen without it, and fetches it once
  // the screen's picture is drawn (or at once, on a press, which it then carries out); every other
  // start waits for it under the loading view.
  const [navigator, setNavigator] = useState(navigatorAtHand);
  // The navigator takes the page over from the welcome screen only while none of its buttons is
  // held down; once it has, it stays.
  const [welcomeHeld, setWelcomeHeld] = useState(false);
  const [handedOver, setHandedOver] = useState(false);
  const showNavigator = ready && !!navigator && (handedOver || !welcomeHeld);
  useEffect(() => {
    if (showNavigator) setHandedOver(true);
  }, [showNavigator]);
  const holdWelcome = useCallback((held: boolean) => {
    // A let-go a moment later: the press ends with a click on the button, after the pointer's release.
    if (held) setWelcomeHeld(true);
    else setTimeout(() => setWelcomeHeld(false), WELCOME_LET_GO_MS);
  }, []);
  const welcomeFirst = ready && !showNavigator && stack === StackNames.Auth && !authInitialRoute && !restoring && !linkAtStart;
  const welcomeShown = useRef(false);
  welcomeShown.current = welcomeFirst;
  const [navigatorWanted, setNavigatorWanted] = useState(false);
  const pendingRoute = useRef<string | null>(null);
  const takePendingRoute = useCallback(() => {
    const route = pendingRoute.current;
    pendingRoute.current = null;
    return route;
  }, []);
  const pressedBeforeNavigator = useCallback((route: string) => {
    pendingRoute.current = route;
    setNavigatorWanted(true);
  }, []);
  const signUpBeforeNavigator = useCallback(() => pressedBeforeNavigator(Screens.Signup), [pressedBeforeNavigator]);
  const logInBeforeNavigator = useCallback(() => pressedBeforeNavigator(Screens.Login), [pressedBeforeNavigator]);
  const fetchNow = !navigator && (navigatorWanted || (ready ? !welcomeFirst : !startsSignedOut()));
  useEffect(() => {
    if (navigator || !welcomeFirst) return;
    let current = true;
    void firstScreenPainted().then(() => current && setNavigatorWanted(true));
    return () => {
      current = false;
    };
  }, [navigator, welcomeFirst]);
  // The link handler mounts inside the navigator: its code is fetched beside the navigator's, not
  // after it (a page opened through a link waits for both).
  useEffect(() => {
    if (servicesWanted) void preloadLinkHandler();
  }, [servicesWanted]);
  const [navigatorFailures, setNavigatorFailures] = useState(0);
  useEffect(() => {
    if (!fetchNow) return;
    let current = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    navigatorCode().then(
      (m) => {
        if (!current) return;
        // Taking over from the welcome screen, it is drawn in slices that let the page answer
        // meanwhile (the screen stays until it is done); in place of the loading view, at once.
        if (welcomeShown.current) startTransition(() => setNavigator(m));
        else setNavigator(m);
      },
      () => {
        if (current) retry = setTimeout(() => setNavigatorFailures((n) => n + 1), NAVIGATOR_RETRY_MS);
      },
    );
    return () => {
      current = false;
      clearTimeout(retry);
    };
  }, [fetchNow, navigatorFailures]);

  return (
    <View style={{ flex: 1 }}>
      {servicesWanted ? <RootServices changeStack={changeStack} onChange={onServices} /> : null}
      {showNavigator && navigator ? (
        <navigator.RootNavigator
          stack={stack}
          authInitialRoute={authInitialRoute}
          holdGoalStack={linkAtStart}
          linkHandler={servicesWanted ? { initUser: authFlowCompleted || signedIn, onLinkHandled } : null}
          pendingRoute={takePendingRoute}
          onReady={onReady}
          onStateChange={stateChanged}
        />
      ) : welcomeFirst ? (
        <WelcomeScreen beforeNavigator onSignUp={signUpBeforeNavigator} onLogIn={logInBeforeNavigator} onHold={holdWelcome} />
      ) : (
        <NavigatorOverlay />
      )}
      {servicesWanted ? <VersionGate /> : null}
      <OfflineBanner topInset={appInfo.platform === 'ios' ? 12 : 0} />
    </View>
  );
}
