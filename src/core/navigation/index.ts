export { Screens, StackNames } from './Screens';
export type { RouteName, ScreenKey, StackName } from './Screens';
export { goBack, navigate, useAppNavigation } from './navigate';
export type { AppNavigation, NavigateArgs, NavigationHandle } from './navigate';
export type * from './types';
export { addressOf, restoreScreen, screenAt, takeRestoredRoute } from './addresses';
export type { AddressedScreen } from './addresses';
export { useStackHistory } from './useStackHistory';
export type { StackHistoryOptions } from './useStackHistory';
