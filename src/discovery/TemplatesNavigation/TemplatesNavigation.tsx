import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { useAuthField, useTemplateField, useTemplateSetters } from '@/core/context';
import { type NavigationHandle, Screens, StackNames, useStackHistory } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { renderTemplateHeader } from '../TemplateHeader';
import { templateScreens } from './templateScreens';

const Stack = createNativeStackNavigator<TemplateStackParamList>();

/**
 * The browser's back button and address for the stack. Discovery opened from the goal stack goes
 * back there, as its header's back button does.
 */
function TemplatesLayout({ state, navigation, children }: { state: NavigationState; navigation: NavigationHandle; children: ReactNode }) {
  const redirectedFromGoalStack = useTemplateField('redirectedFromGoalStack');
  const signedIn = !!useAuthField('currentUser')?.username;
  const { setProceedToGoalStack } = useTemplateSetters();
  useStackHistory(StackNames.Template, state, navigation, {
    leave: redirectedFromGoalStack && signedIn ? () => setProceedToGoalStack(true) : null,
  });
  return <>{children}</>;
}

/** The templates stack: discovery and every screen reached from it, all under the templates header. */
export function TemplatesNavigation() {
  return (
    <Stack.Navigator
      initialRouteName={Screens.DiscoveryScreen}
      screenOptions={{ header: renderTemplateHeader }}
      layout={({ state, navigation, children }) => (
        <TemplatesLayout state={state} navigation={navigation as unknown as NavigationHandle}>
          {children}
        </TemplatesLayout>
      )}
    >
      {templateScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component as never} />
      ))}
    </Stack.Navigator>
  );
}
