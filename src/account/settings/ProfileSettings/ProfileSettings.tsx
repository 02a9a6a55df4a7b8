/*
 * Lays out the settings menu from two local building blocks: `Section` draws a titled frame and
 * `Row` a pressable line in it. Most rows navigate within the settings stack, while Rate leaves
 * the app through `openStorePage`. The summary on top shows the user from the auth context and
 * leads to profile editing. Log-out is left wholly to `useLogOut`, whose `isLoading` drives the
 * button's busy state.
 */
import Entypo from '@expo/vector-icons/Entypo';
import type { ReactNode } from 'react';

import { useAuthField } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { SettingsStackParamList } from '@/core/navigation/types';
import { Box, Button, Divider, HStack, Icon, Pressable, ScrollView, Text, VStack } from '@/kit';
import { appInfo } from '@/platform/appInfo';
import { useAvatarAddress } from '../avatar';
import { openStorePage } from '../openLink';
import { SettingsLink } from '../SettingsLink';
import { UserAvatar } from '../UserAvatar';
import { useLogOut } from './useLogOut';

/** Shown whatever version is installed. */
export const VERSION_LINE = 'Version 0.1.0';

/**
 * The hidden overflow clips the pressed background of a row to the frame's rounded corners.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <VStack mt={6} space={2}>
      <Text fontSize="xs" bold color="muted.500" px={1}>
        {title}
      </Text>
      <Box borderWidth={1} borderColor="muted.200" rounded="lg" bg="white" overflow="hidden">
        {children}
      </Box>
    </VStack>
  );
}

/**
 * Draws a divider beneath itself unless `last` is set, so the final row of a section must pass it
 * to avoid a line against the frame. Without `onPress` the row still shows its pressed colour but
 * does nothing, as with Share.
 */
function Row({ name, onPress, last }: { name: string; onPress?: () => void; last?: boolean }) {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={onPress} _pressed={{ bg: 'muted.100' }}>
        <SettingsLink name={name} />
      </Pressable>
      {last ? null : <Divider />}
    </>
  );
}

/** The settings menu: the user's summary, the menu rows, log-out and the version line. */
export function ProfileSettings() {
  const currentUser = useAuthField('currentUser');
  // The same hook feeds the avatar on the profile card, so both take the address from the same
  // user.
  const [address] = useAvatarAddress(currentUser);
  const nav = useAppNavigation<SettingsStackParamList>();
  const { isLoading, logOut } = useLogOut();
  const attributes = currentUser?.attributes;
  // `typeof` avoids a ReferenceError where no global `navigator` exists; the agent is then empty.
  // The agent is read at press time, not on render.
  const rate = () => openStorePage(appInfo.platform, typeof navigator === 'undefined' ? '' : navigator.userAgent);

  return (
    <ScrollView flex={1} bg="muted.50" testID="screen-ProfileSettings" contentContainerStyle={{ padding: 16, paddingBottom: 32 }}>
      <Pressable
        accessibilityRole="button"
        onPress={() => nav.navigate(Screens.EditProfile)}
        bg="white"
        rounded="lg"
        borderWidth={1}
        borderColor="muted.200"
        p={3}
        testID="settings-summary"
      >
        <HStack alignItems="center" space={3}>
          <UserAvatar address={address} name={attributes?.name} size={48} round testID="settings-avatar" />
          <VStack flex={1}>
            <Text bold numberOfLines={1}>
              {attributes?.name ?? ''}
            </Text>
            <Text fontSize="sm" color="muted.500" numberOfLines={1}>
              {attributes?.email ?? ''}
            </Text>
          </VStack>
          <Icon as={Entypo} name="chevron-right" size={22} color="muted.400" />
        </HStack>
      </Pressable>

      <Section title="GENERAL">
        <Row name="Account" onPress={() => nav.navigate(Screens.Account)} last />
      </Section>
      <Section title="ABOUT">
        <Row name="Share Zembras" />
        <Row name="Rate Zembras" onPress={rate} />
        <Row name="Help" onPress={() => nav.navigate(Screens.Help)} />
        <Row name="About" onPress={() => nav.navigate(Screens.About)} last />
      </Section>
      <Section title="APP SETTINGS">
        <Row name="Notifications" onPress={() => nav.navigate(Screens.Notifications)} last />
      </Section>

      <Button mt={8} w="full" testID="log-out-button" isLoading={isLoading} isLoadingText="Logging out" onPress={logOut}>
        Log out
      </Button>
      <Text mt={4} fontSize="2xs" textAlign="center" color="muted.500">
        {VERSION_LINE}
      </Text>
    </ScrollView>
  );
}
