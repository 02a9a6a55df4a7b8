import type { AddressedScreen } from '@/core/navigation/addresses';
import { addressOpens, applyRequests, type RootStack, stackAfterCheck, type StackRequests } from './stackRules';

/** What the root navigator decides: the stack shown, when the navigator shows, what it mounts. */
export interface RootState {
  /** The first sign-in check has ended. */
  checked: boolean;
  /**
   * The navigator shows: one commit after the first check ended, so that the stack that check leads
   * to is chosen and a request raised with its result carried out, and a signed-in start draws no
   * welcome screen for a frame. Once true it stays true.
   */
  ready: boolean;
  /** The newest check to finish found a user; a requested check clears it as it begins. */
  signedIn: boolean;
  /** The onboarding route and whether onboarding was completed in this run, as last seen in the auth state. */
  authInitialRoute: string | null;
  authFlowCompleted: boolean;
  stack: RootStack;
  /** The screen the page's address names, until the first check has ended. */
  startScreen: AddressedScreen | null;
  /** The screen a reload opens, for its stack to take once shown. */
  restoring: AddressedScreen | null;
  /** The page was opened through a link that has not been dealt with yet: the goal stack is not drawn. */
  linkAtStart: boolean;
  linkHandled: boolean;
  /** The services (push, goal creation, links, version gate) are mounted. */
  servicesWanted: boolean;
  /** A goal creation was asked for before the services came. */
  creationAsked: boolean;
  /** The loads after the first screen (services, other stacks, fonts) have begun. */
  backgroundStarted: boolean;
}

export interface RootStart {
  /** Without a stored session the check cannot but end signed out: the welcome screen shows at once. */
  signedOutAtStart: boolean;
  linkAtStart: boolean;
  servicesFromStart: boolean;
  startScreen: AddressedScreen | null;
  authInitialRoute: string | null;
  authFlowCompleted: boolean;
}

/** What happened, as the root's effects and callbacks report it. */
export type RootEvent =
  /** A requested (not background) sign-in check began. */
  | { type: 'signInCheckStarted' }
  /** A check found a user; `route` is the onboarding step the account still needs (null: none). */
  | { type: 'signInChecked'; route: string | null }
  /** A check ended without a user (signed out, or the service failed). */
  | { type: 'signedOutChecked' }
  /** The auth state and the screens' request flags, as the latest commit shows them. */
  | { type: 'sharedStateSeen'; authInitialRoute: string | null; authFlowCompleted: boolean; requests: StackRequests }
  /** The commit in which the first check ended has run its effects. */
  | { type: 'firstCheckCommitted' }
  /** The push handler switched the stack. */
  | { type: 'stackChanged'; stack: RootStack }
  /** The link handler has dealt with an opened link (or set it aside). */
  | { type: 'linkHandled' }
  /** The opening link has held the goal stack as long as it may. */
  | { type: 'linkWaitOver' }
  /** The first screen is up and its stack's code has come: the services may follow. */
  | { type: 'firstScreenLoaded' }
  /** A goal creation was asked for before the services had come. */
  | { type: 'goalCreationAsked' }
  /** The goal creation asked for earlier has been started on the services. */
  | { type: 'goalCreationStarted' };

export function initialRootState(start: RootStart): RootState {
  const state: RootState = {
    checked: start.signedOutAtStart,
    ready: start.signedOutAtStart,
    signedIn: false,
    authInitialRoute: start.authInitialRoute,
    authFlowCompleted: start.authFlowCompleted,
    stack: 'auth',
    startScreen: start.startScreen,
    restoring: null,
    linkAtStart: start.linkAtStart,
    linkHandled: false,
    servicesWanted: start.servicesFromStart || start.linkAtStart,
    creationAsked: false,
    backgroundStarted: false,
  };
  return state.checked ? takeStartScreen(state) : state;
}

/** The stack rule, applied whenever signed in, the onboarding route or onboarding's end changes. */
function withRule(prev: RootState, next: RootState): RootState {
  if (
    prev.signedIn === next.signedIn &&
    prev.authInitialRoute === next.authInitialRoute &&
    prev.authFlowCompleted === next.authFlowCompleted
  )
    return next;
  const stack = stackAfterCheck(next);
  return stack ? { ...next, stack } : next;
}

/**
 * Once the first check has ended, a reload opens the screen its address names (or its stack's
 * first screen) when the address's stack takes the user: the settings need a signed-in user,
 * discovery takes anyone.
 */
function takeStartScreen(state: RootState): RootState {
  const screen = state.startScreen;
  if (!state.checked || !screen) return state;
  const next = { ...state, startScreen: null };
  if (!addressOpens(screen.stack, state)) return next;
  // The sign-in screens open only signed out, where the stack is already the auth stack's.
  return { ...next, stack: screen.stack === 'auth' ? next.stack : screen.stack, restoring: screen };
}

/** A check's end: the stack rule first, then the reload's address (which wins over it). */
function checkEnded(state: RootState, signedIn: boolean, route?: string | null): RootState {
  const next = withRule(state, {
    ...state,
    signedIn,
    authInitialRoute: route === undefined ? state.authInitialRoute : route,
    checked: true,
  });
  return takeStartScreen(next);
}

/** The link that opened the page has been turned into its request, and the request carried out. */
function linkDealtWith(state: RootState, requests: StackRequests): RootState {
  if (!state.linkAtStart || !state.linkHandled || requests.proceedToAuthStack || requests.proceedToTemplateStack) return state;
  return { ...state, linkAtStart: false };
}

function unchanged(a: RootState, b: RootState): boolean {
  return (Object.keys(a) as (keyof RootState)[]).every((key) => a[key] === b[key]);
}

export function rootReducer(state: RootState, event: RootEvent): RootState {
  switch (event.type) {
    case 'signInCheckStarted':
      return withRule(state, { ...state, signedIn: false });
    case 'signInChecked':
      return checkEnded(state, true, event.route);
    case 'signedOutChecked':
      return checkEnded(state, false);
    case 'sharedStateSeen': {
      // The stack rule comes before the requests, so that a request raised in the same update wins.
      let next = withRule(state, { ...state, authInitialRoute: event.authInitialRoute, authFlowCompleted: event.authFlowCompleted });
      const { stack } = applyRequests(event.requests);
      if (stack) next = { ...next, stack };
      next = linkDealtWith(next, event.requests);
      // Seen at every change of the shared state: most leave this state as it was, and then so
      // does the root (and all it draws).
      return unchanged(state, next) ? state : next;
    }
    case 'firstCheckCommitted':
      return state.checked && !state.ready ? { ...state, ready: true } : state;
    case 'stackChanged':
      return state.stack === event.stack ? state : { ...state, stack: event.stack };
    case 'linkHandled':
      return state.linkHandled ? state : { ...state, linkHandled: true };
    case 'linkWaitOver':
      return state.linkAtStart ? { ...state, linkAtStart: false } : state;
    case 'firstScreenLoaded':
      return state.backgroundStarted ? state : { ...state, servicesWanted: true, backgroundStarted: true };
    case 'goalCreationAsked':
      return { ...state, creationAsked: true, servicesWanted: true };
    case 'goalCreationStarted':
      return state.creationAsked ? { ...state, creationAsked: false } : state;
  }
}
