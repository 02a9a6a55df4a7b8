/*
 * Shows a goal's invite link screen and carries out its share, copy and QR rows. Sharing and
 * copying take the same path: they wait for the goal's invitation code, build the link from it and
 * stop if the user had to be told that this failed. The code is kept as a promise in a ref, so the
 * request made on opening and later presses share one answer. Failures end inside the handlers as
 * crash reports, some with a toast, because the rows discard the promises they start.
 */
import AntDesign from '@expo/vector-icons/AntDesign';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ReactElement, useEffect, useRef } from 'react';

import { gaEvent } from '@/core/analytics';
import { useAuthField } from '@/core/context';
import { requestInvitationCode } from '@/core/deepLinks/invitationCode';
import { InviteLink } from '@/core/deepLinks/links';
import type { GoalStackParamList } from '@/core/navigation/types';
import { Box, Divider, Heading, HStack, Icon, Pressable, Text, useToast, VStack } from '@/kit';
import { clipboard } from '@/platform/clipboard';
import { crashReporter } from '@/platform/crashReporter';
import { share } from '@/platform/share';
import { shareMessageOf, shareTitleOf } from './shareTexts';

type Props = NativeStackScreenProps<GoalStackParamList, 'InviteFriends'>;

const LINK_FAILED = 'Unable to create the invite link';

/**
 * Fire and forget: a rejected event is swallowed, so analytics can neither delay nor break sharing
 * and copying.
 */
const log = (name: string, goalId: string) => void gaEvent(name, { goalId }).catch(() => undefined);

function Row({ label, icon, onPress, testID }: { label: string; icon: ReactElement; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} testID={testID} accessibilityRole="button" px={4} py={4} _pressed={{ bg: 'muted.100' }}>
      <HStack alignItems="center" justifyContent="space-between">
        <Text fontSize="md">{label}</Text>
        {icon}
      </HStack>
    </Pressable>
  );
}

/** Hands out a goal's invite link: the share sheet, the clipboard, or (soon) a QR code. */
export function InviteFriend({ route }: Props) {
  const { id, title = '' } = route.params ?? { id: '', title: '' };
  const currentUsername = useAuthField('currentUsername');
  const toast = useToast();
  // The stack signs each invitation for its goal and inviter: asked for as the screen opens, and
  // again at the next press when that failed.
  const code = useRef<Promise<string> | null>(null);
  const invitation = () => {
    // Storing the promise rather than its result lets a press during a running request join it
    // instead of starting another. A resolved promise stays and serves later presses.
    code.current ??= requestInvitationCode(id).catch((err: unknown) => {
      // Cleared before the rethrow, so a caller that sees the failure can already ask again.
      // Without this the rejected promise would stay and fail each later press too.
      code.current = null;
      throw err;
    });
    return code.current;
  };
  useEffect(() => {
    // Nobody has pressed anything yet, so a failure here stays silent; the press that needs the
    // link asks again and reports its own failure.
    invitation().catch(() => undefined);
    // One code per goal shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);
  const link = async () => InviteLink(id, currentUsername, await invitation());
  /** The invite link, or null once the user is told it could not be made. */
  const linkOrTold = async (): Promise<string | null> => {
    try {
      // The `await` matters: returning the bare promise would let its rejection pass by the
      // `catch` below, and the user would not be told.
      return await link();
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ title: LINK_FAILED, placement: 'top', testID: 'invite-toast' });
      return null;
    }
  };

  const copied = () => toast.show({ title: 'Link Copied!', placement: 'top', testID: 'invite-toast' });

  const shareLink = async () => {
    // Logged before the link is made, so it counts presses, including those whose link fails or
    // whose sheet is dismissed.
    log('goal_shared_requested', id);
    const url = await linkOrTold();
    if (url === null) return;
    try {
      const { outcome } = await share.open({ title: shareTitleOf(title), message: shareMessageOf(title), url });
      // Any outcome other than these two, such as `dismissed`, ends here without an event or a
      // toast.
      if (outcome === 'shared') log('goal_shared', id);
      else if (outcome === 'copied') {
        // No share sheet here: the link itself goes to the clipboard, and the user is told.
        await clipboard.setString(url);
        copied();
      }
    } catch (err) {
      // Covers the share sheet and the fallback copy alike; the failure is reported but the user
      // sees no toast for it.
      crashReporter.captureException(err);
    }
  };

  const copyLink = async () => {
    const url = await linkOrTold();
    if (url === null) return;
    try {
      await clipboard.setString(url);
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ title: 'Unable to copy the link', placement: 'top', testID: 'invite-toast' });
      // Leaves before the success toast and the event, so both stand for a link that did reach the
      // clipboard.
      return;
    }
    copied();
    log('goal_sharing_copy_share_link', id);
  };

  return (
    <Box flex={1} bg="white" px={5} pt={4} testID="screen-InviteFriends">
      <VStack space={2}>
        <Text bold fontSize="sm">
          Invite to goal:
        </Text>
        <Heading size="lg" testID="invite-goal-title">
          {title}
        </Heading>
        <Text color="muted.500" fontSize="sm">
          Share this link with anyone to have them join this goal. Only share it with people you trust.
        </Text>
        <Text bold fontSize="xs" mt={4}>
          PUBLIC INVITE LINK
        </Text>
        <Box borderWidth={1} borderColor="muted.200" rounded="lg">
          <Row
            label="Share Link"
            testID="invite-share"
            onPress={() => void shareLink()}
            icon={<Icon as={AntDesign} name="upload" size={20} color="primary.400" />}
          />
          <Divider />
          <Row
            label="Copy Link"
            testID="invite-copy"
            onPress={() => void copyLink()}
            icon={<Icon as={MaterialIcons} name="content-copy" size={20} color="primary.400" />}
          />
          <Divider />
          <Row
            label="QR Code"
            testID="invite-qr"
            onPress={() => toast.show({ title: 'Coming Soon!', placement: 'top', testID: 'invite-toast' })}
            icon={<Icon as={MaterialIcons} name="qr-code-2" size={20} color="primary.400" />}
          />
        </Box>
      </VStack>
    </Box>
  );
}
