/*
 * Renders two rows that only navigate: editing and deletion have their own screens in the settings
 * stack, so a press here changes or deletes nothing by itself.
 */
import { Screens, useAppNavigation } from '@/core/navigation';
import type { SettingsStackParamList } from '@/core/navigation/types';
import { VStack } from '@/kit';
import { LinkBox } from '../LinkBox';

/** The account menu: profile editing and account deletion. */
export function Account() {
  const nav = useAppNavigation<SettingsStackParamList>();
  return (
    <VStack flex={1} bg="white" p={4} space={3} testID="screen-Account">
      <LinkBox name="Personal Information" onPress={() => nav.navigate(Screens.EditProfile)} />
      <LinkBox name="Delete Account" onPress={() => nav.navigate(Screens.DeleteAccount)} />
    </VStack>
  );
}
