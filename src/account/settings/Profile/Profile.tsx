/*
 * Reads the signed-in user from the auth context, resolves the avatar address from that user and
 * draws both in one pressable card. The card holds no state of its own, so a changed `currentUser`
 * in the context shows up on the next render. Pressing it navigates within the settings stack.
 */
import { useAuthField } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { SettingsStackParamList } from '@/core/navigation/types';
import { Pressable, Text, VStack } from '@/kit';
import { useAvatarAddress } from '../avatar';
import { UserAvatar } from '../UserAvatar';

/** The signed-in user's profile card; a press anywhere on it opens profile editing. */
export function Profile() {
  const currentUser = useAuthField('currentUser');
  const [address] = useAvatarAddress(currentUser);
  const nav = useAppNavigation<SettingsStackParamList>();
  // `currentUser` can be null, for instance after log-out; name and e-mail then fall back to empty
  // strings.
  const attributes = currentUser?.attributes;
  return (
    <VStack flex={1} bg="white" alignItems="center" pt={10} px={6} testID="screen-Profile">
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.navigate(Screens.EditProfile)}
        alignItems="center"
        maxW="full"
        testID="profile-card"
      >
        <UserAvatar address={address} name={attributes?.name} size={120} testID="profile-avatar" />
        <Text fontSize="2xl" bold mt={4} textAlign="center" testID="profile-name">
          {attributes?.name ?? ''}
        </Text>
        <Text fontSize="sm" bold color="muted.500" mt={1} textAlign="center" testID="profile-email">
          {attributes?.email ?? ''}
        </Text>
      </Pressable>
    </VStack>
  );
}
