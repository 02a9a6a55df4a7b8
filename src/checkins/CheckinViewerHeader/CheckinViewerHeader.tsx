/*
 * Draws the header over the check-in viewer from two sources: the route's params give the title
 * and the way back to the goal's chat, the matched member gives the picture. The member's avatar
 * address is worked out in the header and handed to the right-hand part as a plain string. An
 * address that is blank there leads to a letter in place of the picture, so a member not yet
 * matched still renders.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useMemo } from 'react';

import { useAuthField } from '@/core/context';
import { Screens, useAppNavigation, type GoalStackParamList } from '@/core/navigation';
import type { GoalMember } from '@/core/types';
import { Avatar, Box, Center, HStack, Icon, Pressable, Text } from '@/kit';
import { memberPictureAddress } from '../memberPicture';

export interface ViewerRoute {
  params: GoalStackParamList['GoalCheckin'];
}

/**
 * Closing navigates to the goal's chat by name instead of going back, so it leads there wherever
 * the viewer was opened from. The chat expects the goal under id, while this route carries it as
 * goal_id.
 */
export function CheckinViewerHeaderLeft({ route }: { route: ViewerRoute }) {
  const nav = useAppNavigation<GoalStackParamList>();
  const { goal_id, title, members } = route.params;
  return (
    <Pressable
      testID="checkin-viewer-close"
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={() => nav.navigate(Screens.GoalChat, { id: goal_id, title, members })}
      w="44px"
      h="44px"
      rounded="full"
      bg="rgba(0, 0, 0, 0.45)"
    >
      <Center flex={1}>
        <Icon as={MaterialIcons} name="close" size={30} color="white" />
      </Center>
    </Pressable>
  );
}

/**
 * Both props are plain strings or empty values, so memo's shallow comparison skips a render when
 * the member object is new but its picture and name are the same.
 */
export const CheckinViewerHeaderRight = memo(function CheckinViewerHeaderRight({
  profileAvatar,
  display_name,
}: {
  profileAvatar: string;
  display_name: string | null | undefined;
}) {
  // An address of nothing but spaces counts as none and falls through to the letter.
  if (profileAvatar.trim()) {
    return <Avatar source={{ uri: profileAvatar }} size="md" testID="checkin-viewer-member" name={display_name ?? undefined} />;
  }
  // Array.from splits the name by code points, so a leading emoji is not cut into half a surrogate
  // pair, as indexing the string would do. A missing or empty name leaves the circle blank.
  return (
    <Center bg="white" rounded="full" w="40px" h="40px" testID="checkin-viewer-member">
      <Text fontSize="lg" bold color="muted.400" testID="checkin-viewer-member-letter">
        {Array.from(display_name ?? '')[0] ?? ''}
      </Text>
    </Center>
  );
});

/** The viewer's own transparent header: close, the goal's name and the viewed member's picture. */
export function CheckinViewerHeader({ route, matchedMembers }: { route: ViewerRoute; matchedMembers: GoalMember | undefined }) {
  // Read solely as a dependency of the memo below. The address function is not passed the account,
  // so the lint rule sees no use for it; without it, the old address would stay after a change of
  // account while the member object is the same.
  const currentUser = useAuthField('currentUser');
  // Worked out again when the member or the signed-in account changes.
  const profileAvatar = useMemo(() => memberPictureAddress(matchedMembers?.avatar_url), [matchedMembers, currentUser]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Box position="absolute" top={0} left={0} right={0} h="120px" px={6} pt="20px" justifyContent="center" testID="checkin-viewer-header">
      <HStack alignItems="center" justifyContent="space-between">
        <CheckinViewerHeaderLeft route={route} />
        <Text
          flex={1}
          mx={3}
          textAlign="center"
          color="white"
          fontSize="xl"
          bold
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="checkin-viewer-title"
        >
          {route.params.title}
        </Text>
        <CheckinViewerHeaderRight profileAvatar={profileAvatar} display_name={matchedMembers?.display_name} />
      </HStack>
    </Box>
  );
}
