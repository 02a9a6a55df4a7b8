/*
 * Defines the settings stack, from the profile card to account deletion, with one shared header
 * renderer. The navigator passes its state and navigation to a layout component around the
 * screens, which ties the stack to the browser's history and address. Going back from the first
 * screen leaves by setting a flag in the template state, not by a route change here.
 */
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useTemplateSetters } from '@/core/context';
import { type NavigationHandle, Screens, StackNames, useStackHistory } from '@/core/navigation';
import type { SettingsStackParamList } from '@/core/navigation/types';
import { About } from '../settings/About';
import { Account } from '../settings/Account';
import { DeleteAccount } from '../settings/DeleteAccount';
import { EditProfile } from '../settings/EditProfile';
import { Help } from '../settings/Help';
import { Notifications } from '../settings/Notifications';
import { Profile } from '../settings/Profile';
import { ProfileSettings } from '../settings/ProfileSettings';
import { renderSettingsHeader } from '../settings/SettingsHeader';

/**
 * The param list ties the screen names and their params to the types, so a new screen must be
 * added there as well as below.
 */
const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** The browser's back button and address for the stack; its first screen goes back to the goal stack, as its header does. */
function SettingsLayout({ state, navigation, children }: { state: NavigationState; navigation: NavigationHandle; children: ReactNode }) {
  const { setProceedToGoalStack } = useTemplateSetters();
  // The leave callback is for a back press when there is no earlier screen in this stack; from
  // Help over Profile, back first returns to Profile, and only the next press raises the flag.
  useStackHistory(StackNames.Profile, state, navigation, { leave: () => setProceedToGoalStack(true) });
  return <>{children}</>;
}

/** The settings stack: profile card, settings menu and the screens behind it, all under the settings header. */
export function SettingNavigation() {
  // The history hook needs the navigator's own state, which the layout function receives; a
  // component outside the navigator would not have it.
  return (
    <Stack.Navigator
      initialRouteName={Screens.Profile}
      screenOptions={{ header: renderSettingsHeader }}
      layout={({ state, navigation, children }) => (
        <SettingsLayout state={state} navigation={navigation as unknown as NavigationHandle}>
          {children}
        </SettingsLayout>
      )}
    >
      <Stack.Screen name={Screens.Profile} component={Profile} />
      <Stack.Screen name={Screens.ProfileSettings} component={ProfileSettings} />
      <Stack.Screen name={Screens.Help} component={Help} />
      <Stack.Screen name={Screens.About} component={About} />
      <Stack.Screen name={Screens.EditProfile} component={EditProfile} />
      <Stack.Screen name={Screens.Notifications} component={Notifications} />
      <Stack.Screen name={Screens.Account} component={Account} />
      <Stack.Screen name={Screens.DeleteAccount} component={DeleteAccount} />
    </Stack.Navigator>
  );
}
