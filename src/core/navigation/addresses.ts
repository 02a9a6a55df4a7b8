import { Screens, type StackName, StackNames } from './Screens';

/**
 * The page address of each screen (the web build shows it, and a reload opens it): a stack's
 * first screen at the stack's address, any other at the stack's prefix and the route's name in
 * kebab case ("/settings/edit-profile"). Only the screens below open from an address after a
 * reload: the others take parameters or shared state that an address does not carry, and a
 * reload opens their stack's first screen.
 */
const STACKS: Record<StackName, { root: string; first: string; prefix: string; opensFromAddress: readonly string[] }> = {
  [StackNames.Auth]: {
    root: '/',
    first: Screens.AuthIntro,
    prefix: '/welcome',
    opensFromAddress: [Screens.Login, Screens.LoginWithEmail, Screens.Signup, Screens.SignupWithEmail, Screens.ForgotPassword],
  },
  [StackNames.Goal]: { root: '/', first: Screens.GoalList, prefix: '/goals', opensFromAddress: [] },
  [StackNames.Template]: {
    root: '/discover',
    first: Screens.DiscoveryScreen,
    prefix: '/discover',
    opensFromAddress: [Screens.DiscoverySearch, Screens.CreateCustomGoal],
  },
  [StackNames.Profile]: {
    root: '/settings',
    first: Screens.Profile,
    prefix: '/settings',
    opensFromAddress: [
      Screens.ProfileSettings,
      Screens.Help,
      Screens.About,
      Screens.EditProfile,
      Screens.Notifications,
      Screens.Account,
      Screens.DeleteAccount,
    ],
  },
};

const slug = (route: string) =>
  route
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .replace(/\s+/g, '-')
    .toLowerCase();

/** The address of a stack's route. */
export function addressOf(stack: StackName, route: string): string {
  const { root, first, prefix } = STACKS[stack];
  return route === first ? root : `${prefix}/${slug(route)}`;
}

export interface AddressedScreen {
  stack: StackName;
  /** The route to open over the stack's first screen; null for the first screen itself. */
  route: string | null;
}

/**
 * The screen an address names: its stack, and the route to open when that route opens from an
 * address (else none: the stack's first screen). "/" names no stack (the sign-in rule chooses);
 * an address of no screen names nothing.
 */
export function screenAt(address: string | null): AddressedScreen | null {
  if (!address) return null;
  const path = address.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  if (path === '/') return null;
  for (const [stack, { root, prefix, opensFromAddress }] of Object.entries(STACKS) as [StackName, (typeof STACKS)[StackName]][]) {
    if (path === root) return { stack, route: null };
    if (!path.startsWith(`${prefix}/`)) continue;
    const named = path.slice(prefix.length + 1);
    const route = opensFromAddress.find((r) => slug(r) === named) ?? null;
    return { stack, route };
  }
  return null;
}

let restoring: AddressedScreen | null = null;

/** Asks the stack to open the route once it is shown (a reload of the route's address). */
export function restoreScreen(screen: AddressedScreen | null): void {
  restoring = screen?.route ? screen : null;
}

/** The route a reload asked the stack to open, handed out once. */
export function takeRestoredRoute(stack: StackName): string | null {
  if (restoring?.stack !== stack) return null;
  const { route } = restoring;
  restoring = null;
  return route;
}
