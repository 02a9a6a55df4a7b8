import Entypo from '@expo/vector-icons/Entypo';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { useAuthField, useCheckinSetters, useGoalSetters } from '@/core/context';
import { useAppNavigation, Screens } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { type CameraPermission, useCameraPermission } from '@/core/permissions';
import type { GoalMember, Standings, StandingEntry } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';
import { Avatar } from '@/kit/Avatar';
import { Box, HStack, VStack } from '@/kit/Box';
import { Button } from '@/kit/Button';
import { Divider } from '@/kit/Divider';
import { Icon } from '@/kit/Icon';
import { Image } from '@/kit/Image';
import { Pressable } from '@/kit/Pressable';
import { Skeleton } from '@/kit/Skeleton';
import { Text } from '@/kit/Text';
import { useToast } from '@/kit/Toast';
import { checkinCountOf, rankMembers, type CheckinCountMap } from './ranking';

export interface GoalListItemProps {
  id: string;
  title: string;
  /** The goal's picture key (else its template's), or empty. */
  image?: string | null;
  is_completed?: boolean | null;
  members: GoalMember[];
  /** Each member's check-ins in the goal (member user id -> count), as the backend counts them. */
  checkinCounts?: CheckinCountMap | null;
  standings?: Standings | null;
  onPress: (id: string, title: string, members: GoalMember[]) => void;
  _onAddPress: (goalId: string, title: string) => void;
}

/** A member without a name still gets a row. */
const NO_NAME = 'Member';

function avatarAddressesOf(members: readonly GoalMember[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const m of members) map[m.id] = CdnImageUrl(m.avatar_url, 100) ?? '';
  return map;
}

function TrendMark({ entry }: { entry: StandingEntry | undefined }) {
  if (!entry || entry.state === 'neutral') return <Icon as={Entypo} name="dot-single" size={35} color="white" testID="trend-neutral" />;
  if (entry.state === 'up') return <Icon as={Entypo} name="chevron-small-up" size={27} color="green.500" testID="trend-up" />;
  if (entry.state === 'down') return <Icon as={Entypo} name="chevron-small-down" size={27} color="red.500" testID="trend-down" />;
  return <Box w="27px" />;
}

/** The props that are rows of the goal's answer: a new answer brings new objects for the same rows. */
const ROW_PROPS = new Set<string>(['members', 'checkinCounts', 'standings']);

/**
 * Whether a card would draw the same: its rows equal by value, everything else the same. The list's
 * answer arrives again as new objects (the early answer drawn first, then the client's result of it,
 * and each refetch), and a card drawn again for equal rows costs as much as drawing it first.
 */
export function sameCardProps(a: GoalListItemProps, b: GoalListItemProps): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x: unknown = a[key as keyof GoalListItemProps];
    const y: unknown = b[key as keyof GoalListItemProps];
    if (x === y) continue;
    if (!ROW_PROPS.has(key) || JSON.stringify(x) !== JSON.stringify(y)) return false;
  }
  return true;
}

/** One goal of the goal list: cover, check-in button, the members ranked by the goal's standings, and "Invite Friends". */
export const GoalListItem = memo(function GoalListItem(props: GoalListItemProps) {
  // The card's own camera permission: the status read when it mounts draws only this holder again,
  // not the card under it, which uses nothing but the ask.
  const { askCameraPermission } = useCameraPermission();
  return <GoalCard {...props} askCameraPermission={askCameraPermission} />;
}, sameCardProps);

const GoalCard = memo(function GoalCard({
  id,
  title,
  image,
  is_completed,
  members,
  checkinCounts,
  standings,
  onPress,
  _onAddPress,
  askCameraPermission,
}: GoalListItemProps & Pick<CameraPermission, 'askCameraPermission'>) {
  const currentUsername = useAuthField('currentUsername');
  const { setNavigatedGoal } = useGoalSetters();
  const { setMembers, setCheckinData } = useCheckinSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  // Worked out while rendering (not in an effect and a second render): the card draws its ranked
  // members at once.
  const avatars = useMemo(() => (members?.length ? avatarAddressesOf(members) : {}), [members]);
  const ranking = useMemo(
    () => (standings && typeof standings === 'object' ? rankMembers(members ?? [], standings, checkinCounts) : undefined),
    [members, standings, checkinCounts],
  );

  const ownCheckin = checkinCountOf(checkinCounts, currentUsername) > 0;
  const cover = image ? CdnImageUrl(image, 400) : undefined;
  // A card with a cover starts with the placeholder (rather than drawing again when the load starts).
  const [coverLoaded, setCoverLoaded] = useState(!cover);

  const openGoal = () => {
    setNavigatedGoal({ id, title, is_completed, members, image });
    onPress(id, title, members);
  };

  const checkIn = async () => {
    // The goal's members, whatever the permission; the submit counts the earlier check-ins from the
    // backend, and no other goal's check-ins stay in the state meanwhile.
    if (members) setMembers(members);
    setCheckinData(null);
    let permission: string | undefined;
    try {
      permission = await askCameraPermission();
    } catch {
      permission = undefined;
    }
    if (permission === 'authorized') {
      navigation.navigate(Screens.GoalCheckinCreate, { id, title, members, cameraPermission: permission });
    } else {
      toast.show({ title: 'Please grant camera permission', placement: 'top' });
    }
  };

  return (
    <Box rounded="xl" overflow="hidden" bg="dark.100" mb={4} testID={`goal-card-${id}`}>
      <Pressable onPress={openGoal} testID={`goal-card-open-${id}`} accessibilityRole="button">
        <Box h={40} bg="primary.400">
          {cover ? (
            <Image
              source={{ uri: cover }}
              alt={title}
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onLoadStart={() => setCoverLoaded(false)}
              onLoadEnd={() => setCoverLoaded(true)}
            />
          ) : null}
          <LinearGradient colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.75)']} style={StyleSheet.absoluteFill} />
          <VStack p={4}>
            <Text color="white" bold fontSize="xl" numberOfLines={2} ellipsizeMode="tail" testID={`goal-card-title-${id}`}>
              {title}
            </Text>
            <Text color="white" fontSize="sm">
              {is_completed ? 'Goal Completed' : 'Active Goal'}
            </Text>
          </VStack>
        </Box>
      </Pressable>
      <VStack p={4}>
        <HStack alignItems="center" space={2} mb={3}>
          {ownCheckin ? null : <Skeleton w={3} h={3} rounded="full" startColor="secondary.400" testID={`goal-card-no-checkin-${id}`} />}
          <Button
            flex={1}
            rounded="full"
            testID={`goal-card-checkin-${id}`}
            onPress={() => void checkIn()}
            leftIcon={
              <Box bg="white" rounded="full" p={0.5}>
                <Icon as={MaterialIcons} name="add" size={16} color="primary.400" />
              </Box>
            }
          >
            Check-in
          </Button>
        </HStack>
        {(ranking ?? []).map((member, index) => {
          const entry = standings?.[member.id] ?? undefined;
          const address = avatars[member.id];
          const name = member.display_name?.trim() ? member.display_name : NO_NAME;
          return (
            <VStack key={member.id} testID={`goal-card-member-${id}-${index}`}>
              <HStack alignItems="center" py={2} space={2}>
                <Text color="white" fontSize="xs" w={4} testID={`goal-card-rank-${id}-${index}`}>
                  {index + 1}
                </Text>
                <Box w={8} alignItems="center">
                  <TrendMark entry={entry && typeof entry === 'object' ? entry : undefined} />
                </Box>
                <Avatar size="sm" source={address ? { uri: address } : null} bg="primary.400">
                  {Array.from(name).slice(0, 2).join('')}
                </Avatar>
                <Text color="white" bold flex={1} numberOfLines={1} testID={`goal-card-member-name-${id}-${index}`}>
                  {name}
                </Text>
                <Text color="white" testID={`goal-card-member-count-${id}-${index}`}>
                  {checkinCountOf(checkinCounts, member.id)}
                </Text>
              </HStack>
              <Divider bg="white:alpha.20" />
            </VStack>
          );
        })}
        <Button
          variant="outline"
          rounded="full"
          mt={3}
          _text={{ color: 'white' }}
          borderColor="white"
          testID={`goal-card-invite-${id}`}
          onPress={() => _onAddPress(id, title)}
        >
          Invite Friends
        </Button>
      </VStack>
      {coverLoaded ? null : <Skeleton style={StyleSheet.absoluteFill} h="full" startColor="dark.200" testID={`goal-card-loading-${id}`} />}
    </Box>
  );
});
