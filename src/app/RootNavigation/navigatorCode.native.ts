import * as RootNavigatorModule from './RootNavigator';

// Phones carry all their code: the navigator mounts in the root's first render.
export const navigatorCode = (): Promise<typeof RootNavigatorModule> => Promise.resolve(RootNavigatorModule);

export const navigatorAtHand: typeof RootNavigatorModule | null = RootNavigatorModule;
