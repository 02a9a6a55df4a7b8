/*
 * Shows a club from its route parameters and lets a signed-in user join it. On opening, an effect
 * loads the member count with the public client and, for a known user, asks through `isClubMember`
 * whether a membership exists; the button, count and description replace the spinner once both
 * answers are in. Pressing the button runs `joinClub`, which covers the chat channel and the
 * membership row together. Success is logged as an event and raises the goal stack flag, while
 * failure shows a toast and frees the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { publicClient } from '@/core/clients';
import { useAuthField, useTemplateSetters } from '@/core/context';
import { GET_CLUB_MEMBER_COUNT } from '@/core/graphql';
import type { TemplateStackParamList } from '@/core/navigation/types';
import { ScreenWidth } from '@/core/theme';
import { isSignedIn } from '@/core/types';
import { CdnImageUrl, CLUB_MEMBERS } from '@/core/utils';
import { getCountryFlag, getCountryName } from '@/core/utils/countries';
import { Button, HStack, Icon, Image, ScrollView, Spinner, Text, useToast, VStack } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { isClubMember, joinClub } from './joinClub';

type Props = NativeStackScreenProps<TemplateStackParamList, 'ClubDetails'>;

export const JOIN_CLUB_FAILED = 'Unable to Join Club';

/** A club's preview: its picture, category, member count and country, and joining it. */
export function ClubDetails({ route }: Props) {
  const { id: clubId, title, metadata, locale, goal_category } = route.params;
  const currentUser = useAuthField('currentUser');
  const userId = useAuthField('currentUsername');
  const { setProceedToGoalStack, setProceedToAuthStack } = useTemplateSetters();
  const toast = useToast();

  const [joining, setJoining] = useState(false);
  // Holds the backend's number; `CLUB_MEMBERS` is added only when it is displayed, so 3 with an
  // offset of 25 reads "28 Members".
  const [memberCount, setMemberCount] = useState(0);
  const [fetchingMembers, setFetchingMembers] = useState(true);
  const [joined, setJoined] = useState(false);
  // Blocks a second press before the render that shows the loading button; `joining` alone would
  // still be false in that gap.
  const running = useRef(false);

  // The count is open to everyone; whether the user is a member only the user may ask.
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer for an earlier
    // club or user cannot overwrite the current one or reach an unmounted screen.
    let live = true;
    const getMembers = async () => {
      const { data } = await publicClient().query({
        query: GET_CLUB_MEMBER_COUNT,
        variables: { club_id: clubId },
        fetchPolicy: 'network-only',
      });
      const count = data?.club_user_map_aggregate?.aggregate?.count;
      // Only a real number ends the loading. Zero passes this check, whereas a truthiness test
      // would leave an empty club on the spinner.
      if (typeof count !== 'number') return;
      // Awaited before any state is set, so the join button does not flash up for someone who is
      // already a member. If the check throws, the spinner stays as it does for a failed count.
      const member = userId ? await isClubMember(clubId, userId) : false;
      if (!live) return;
      setMemberCount(count);
      setJoined(member);
      setFetchingMembers(false);
    };
    getMembers().catch((err: unknown) => console.log('Loading the club members failed:', err instanceof Error ? err.message : err));
    return () => {
      live = false;
    };
  }, [clubId, userId]);

  const join = async () => {
    if (running.current) return;
    if (!isSignedIn(currentUser) || !userId) {
      setProceedToAuthStack(true);
      return;
    }
    running.current = true;
    setJoining(true);
    try {
      // Resolves also when the row could not be written but a membership turns out to exist, so
      // that case continues below as a success.
      await joinClub(currentUser, userId, clubId);
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ description: JOIN_CLUB_FAILED });
      // The early return skips the resets at the end, so the guard and the button have to be
      // released here for another try.
      running.current = false;
      setJoining(false);
      return;
    }
    // Reached only after a completed join, so refused attempts are not counted as `club_joined`.
    await gaEvent('club_joined', { clubId });
    setProceedToGoalStack(true);
    running.current = false;
    setJoining(false);
  };

  const picture = CdnImageUrl(metadata?.image_url, 400);
  const width = 0.9 * ScreenWidth;

  return (
    <ScrollView testID="screen-ClubDetails" flex={1} bg="white" contentContainerStyle={{ alignItems: 'center', paddingVertical: 16 }}>
      <VStack w={width} alignItems="center" space={3}>
        {picture ? (
          <Image
            testID="club-picture"
            source={{ uri: picture }}
            alt={title ?? ''}
            w={width}
            h={width * 0.6}
            resizeMode="cover"
            rounded={10}
            borderWidth={1}
            borderColor="light.200"
          />
        ) : null}
        <Text testID="club-title" fontSize="xl" bold textAlign="center">
          {title ?? ''}
        </Text>
        <Text testID="club-category" color="muted.500">{`${(goal_category?.title ?? '').slice(2)} Club`}</Text>
        {fetchingMembers ? (
          <Spinner testID="club-members-loading" size="lg" />
        ) : (
          <>
            {joined ? (
              <Button testID="club-already-joined" w="full" isDisabled>
                Already Joined
              </Button>
            ) : (
              <Button testID="club-join" w="full" isLoading={joining} isLoadingText="Joining Club" onPress={() => void join()}>
                Join Club
              </Button>
            )}
            <HStack alignItems="center" space={2}>
              <Icon as={MaterialIcons} name="person" size={18} color="muted.500" />
              <Text testID="club-member-count">{`${CLUB_MEMBERS + memberCount} Members`}</Text>
              <Text testID="club-country">{`${getCountryName(locale) ?? ''} ${getCountryFlag(locale) ?? ''}`.trim()}</Text>
            </HStack>
            {metadata?.description ? <Text textAlign="center">{metadata.description}</Text> : null}
          </>
        )}
      </VStack>
    </ScrollView>
  );
}
