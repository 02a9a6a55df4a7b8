/*
 * Draws the header for whichever goal-stack route it is given. `headerFormOf` picks the layout:
 * nothing, the goal list bar with the logo, or a stack bar titled by `headerTitleOf`. The left and
 * right buttons are built once and placed in either layout, and they read most of their state from
 * context themselves. Goal, coach and club records are read here only for the title.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuthField, useGoalField } from '@/core/context';
import { Screens } from '@/core/navigation';
import { colors, ScreenWidth } from '@/core/theme';
import { HEADER_LOGO_URL } from '@/core/utils';
import { Box, HStack, VStack } from '@/kit/Box';
import { Image } from '@/kit/Image';
import { Text } from '@/kit/Text';
import { headerFormOf, headerTitleOf } from './headerForms';
import { MainHeaderLeft } from './MainHeaderLeft';
import { MainHeaderRight } from './MainHeaderRight';
import { profileAvatarOf } from './profileAvatar';

export interface MainHeaderProps {
  route: { name: string; params?: object | undefined };
  /** The stack's navigation; the buttons reach it through the navigation context. */
  navigation?: unknown;
}

/**
 * A cap on the goal list bar before the top inset is added, not a fixed height.
 */
const HEADER_HEIGHT = 120;
/** A stack header's bar below the status bar: as tall as the goal list's (no empty band above its buttons). */
export const STACK_BAR_HEIGHT = 64;

/** The header of every goal-stack route: the goal list bar, a stack header with the route's title, or nothing. */
export function MainHeader({ route }: MainHeaderProps) {
  // Reading the context directly gives null when no safe-area provider is mounted, where the
  // library's hook would throw. The inset then counts as 0.
  const insets = useContext(SafeAreaInsetsContext);
  const currentUser = useAuthField('currentUser');
  const navigatedGoal = useGoalField('navigatedGoal');
  const aiCoach = useGoalField('aiCoach');
  const aiClub = useGoalField('aiClub');
  const [profileAvatar, setProfileAvatar] = useState<string | undefined>(undefined);

  // Worked out when the user changes; a user without a picture keeps the last one.
  useEffect(() => {
    // The state is set only for a defined address, so a briefly missing user does not blank the
    // avatar.
    const next = profileAvatarOf(currentUser);
    if (next) setProfileAvatar(next);
  }, [currentUser]);

  const name = route.name;
  const form = headerFormOf(name);
  // This return must stay below all the hooks, since React needs them to run in the same order on
  // every render.
  if (form === 'none') return null;
  const params = route.params as { id?: string; title?: string } | undefined;
  // Only a goal chat passes its id on. Other routes may carry an `id` parameter too, but it must
  // not reach the goal sheet.
  const goalId = name === Screens.GoalChat ? params?.id : undefined;
  const left = <MainHeaderLeft profileAvatar={profileAvatar} name={currentUser?.attributes?.name} route={name} />;
  const right = <MainHeaderRight route={name} goalId={goalId} />;
  const top = insets?.top ?? 0;

  if (form === 'list') {
    return (
      <HStack
        bg="white"
        maxH={HEADER_HEIGHT + top}
        px={4}
        py={3}
        alignItems="center"
        justifyContent="space-between"
        style={{ paddingTop: top + 12 }}
        testID="goal-header"
      >
        {left}
        <Box w={ScreenWidth / 2} alignItems="center">
          <Image source={{ uri: HEADER_LOGO_URL }} alt="Zembras" w="full" h={10} resizeMode="contain" testID="goal-header-logo" />
        </Box>
        {right}
      </HStack>
    );
  }

  // The submit screen gets a dark gradient, so its title is white and has a small caption line
  // above it. Both variants keep the same title test id.
  const onSubmit = name === Screens.GoalCheckinSubmit;
  const title = headerTitleOf(name, { params, navigatedGoal, aiCoach, aiClub });
  const titleNode: ReactNode = onSubmit ? (
    <VStack alignItems="center">
      <Text color="white" fontSize="md" fontWeight="medium">
        Checkin
      </Text>
      <Text color="white" fontSize="xl" bold numberOfLines={1} maxW={ScreenWidth * 0.6} testID="goal-header-title">
        {title}
      </Text>
    </VStack>
  ) : (
    <Text
      fontSize="xl"
      bold
      numberOfLines={1}
      ellipsizeMode="tail"
      textAlign="center"
      accessibilityRole="header"
      testID="goal-header-title"
    >
      {title}
    </Text>
  );

  // The side boxes have equal widths, which keeps the title centred even when the right button is
  // null. With a top inset of 47 the bar is 64 + 47 = 111 high, and the 47 of padding leaves 64
  // for the content.
  const bar = (
    <HStack px={4} alignItems="center" style={{ height: STACK_BAR_HEIGHT + top, paddingTop: top }}>
      <Box w={16} alignItems="flex-start">
        {left}
      </Box>
      <Box flex={1} alignItems="center">
        {titleNode}
      </Box>
      <Box w={16} alignItems="flex-end">
        {right}
      </Box>
    </HStack>
  );

  // Both wrappers carry the `goal-header` test id, so a stack header is found the same way
  // whatever its background.
  if (onSubmit) {
    return (
      <LinearGradient colors={[colors.muted['500'], colors.muted['700']]} style={styles.fill} testID="goal-header">
        {bar}
      </LinearGradient>
    );
  }
  return (
    <Box bg="white" testID="goal-header">
      {bar}
    </Box>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%' } });
