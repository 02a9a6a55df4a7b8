/*
 * Builds the settings stack's header from the route name alone: the name picks the title and the
 * right-hand control. The stack calls `renderSettingsHeader`, which narrows its navigation object
 * to the single move the header needs and renders `SettingsHeader`. The Save button does not save
 * by itself; it talks to the profile editor through flags in the auth context.
 */
import Entypo from '@expo/vector-icons/Entypo';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuthField, useAuthSetters } from '@/core/context';
import { navigate, Screens } from '@/core/navigation';
import { Box, Button, HStack, Icon, IconButton, Text } from '@/kit';
import { HeaderBackButton } from '../../components';

/** The header title of a settings route. */
export function settingsTitle(route: string): string {
  if (route === Screens.Profile || route === Screens.EditProfile) return 'Profile';
  if (route === Screens.ProfileSettings) return 'Settings';
  // Other routes use their own name as title, so a route named Help is headed "Help"; renaming
  // such a route changes what the user sees.
  return route;
}

export function SettingHeaderLeft({ route }: { route: string }) {
  return <HeaderBackButton visible route={route} color="primary.400" bg="primary.100" />;
}

/** What the right control needs of the stack: moving to a route. */
export interface SettingHeaderNavigation {
  /**
   * Accepting just this one route lets a caller pass a small object in place of the full stack
   * navigation.
   */
  navigate(name: typeof Screens.ProfileSettings): void;
}

function SaveButton() {
  // While this flag is true the button is disabled and dimmed to 0.4 opacity.
  const isProfileEdit = useAuthField('isProfileEdit');
  // A press only sets the flag to true; nothing here sets it back.
  const { setIsProfileSaveButtonClicked } = useAuthSetters();
  return (
    <Button
      variant="ghost"
      size="sm"
      testID="settings-save"
      isDisabled={isProfileEdit}
      opacity={isProfileEdit ? 0.4 : 1}
      onPress={() => setIsProfileSaveButtonClicked(true)}
      _text={{ bold: true }}
    >
      Save
    </Button>
  );
}

export function SettingHeaderRight({ route, navigation }: { route: string; navigation: SettingHeaderNavigation }) {
  if (route === Screens.Profile) {
    return (
      <IconButton
        testID="settings-menu"
        accessibilityLabel="Settings"
        bg="primary.100"
        w={12}
        h={12}
        icon={<Icon as={Entypo} name="dots-three-horizontal" size={20} color="primary.400" />}
        onPress={() => navigation.navigate(Screens.ProfileSettings)}
      />
    );
  }
  if (route === Screens.EditProfile) return <SaveButton />;
  // The box around this control keeps its width when empty, equal to the left one, so the title
  // stays centred.
  return null;
}

export interface SettingsHeaderProps {
  route: { name: string };
  navigation: SettingHeaderNavigation;
}

/** The one header of the settings stack: back control, centred title, the route's right control. */
export function SettingsHeader({ route, navigation }: SettingsHeaderProps) {
  // Reading the context directly gives null when there is no provider, and the top padding is then
  // 0; `useSafeAreaInsets` would throw instead.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Box bg="white" style={{ paddingTop: insets?.top ?? 0 }} testID="settings-header">
      <HStack h={16} px={3} alignItems="center">
        <Box w={20} alignItems="flex-start">
          <SettingHeaderLeft route={route.name} />
        </Box>
        <Text flex={1} textAlign="center" fontSize="lg" bold numberOfLines={1} accessibilityRole="header" testID="settings-title">
          {settingsTitle(route.name)}
        </Text>
        <Box w={20} alignItems="flex-end">
          <SettingHeaderRight route={route.name} navigation={navigation} />
        </Box>
      </HStack>
    </Box>
  );
}

/** The stack's `header` option. */
export function renderSettingsHeader({ route, navigation }: NativeStackHeaderProps) {
  // Wraps the stack's navigation so that the menu button goes through the shared `navigate`
  // helper.
  return <SettingsHeader route={route} navigation={{ navigate: (name) => navigate(navigation, name) }} />;
}
