import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Screens } from '@/core/navigation';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { renderTemplateHeader } from '../TemplateHeader';
import { templateScreens } from './templateScreens';

const Stack = createNativeStackNavigator<TemplateStackParamList>();

/** The templates stack: discovery and every screen reached from it, all under the templates header. */
export function TemplatesNavigation() {
  return (
    <Stack.Navigator initialRouteName={Screens.DiscoveryScreen} screenOptions={{ header: renderTemplateHeader }}>
      {templateScreens.map((screen) => (
        <Stack.Screen key={screen.name} name={screen.name} component={screen.component as never} />
      ))}
    </Stack.Navigator>
  );
}
