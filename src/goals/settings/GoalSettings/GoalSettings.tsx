/*
 * Shows the open goal's picture and name, and lets the user change both, report abuse or leave the
 * goal. Picture and name changes follow one path: log the request, write to the backend, and after
 * success update the goal in the context and ask for the goal list to be fetched again. A failed
 * write therefore leaves the context as it was. Leaving runs through a shared flow, which archives
 * the membership, leaves the chat channel and ends on the goal list. Steps after an await read the
 * goal through a ref, as the record may have changed meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { CameraIconXml } from '@/checkins/GoalCheckinSubmit/CameraIconXml';
import { gaEvent } from '@/core/analytics';
import { getStreamClient } from '@/core/chat';
import { checkGoalName, goalNameTooLong, TEXT_LIMITS } from '@/core/constants/textLimits';
import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { goals } from '@/core/resources';
import { userIdOf } from '@/core/types';
import { CdnImageUrl } from '@/core/utils';
import { Box, Button, Center, Heading, HStack, Image, Input, Pressable, ScrollView, Skeleton, Text, useToast, VStack } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerResult } from '@/platform/imagePicker';
import { ErrorBox, leaveMembership, OtherSettings, pickedPhoto, useLeaveFlow, writtenOrToast } from '../shared';
import { GoalImageActionSheet } from './GoalImageActionSheet';
import { GoalLeaveActionSheet } from './GoalLeaveActionSheet';
import { uploadGoalPicture } from './goalPicture';

export const UPLOAD_FAILED = 'Upload Failed';
export const IMAGE_WRITE_FAILED = 'Unable to Upload Image';
export const RENAME_FAILED = 'Goal Name Update Failed';

/**
 * The width asked of the image service; it ends up in the address as "?width=400".
 */
const PICTURE_WIDTH = 400;
/**
 * Swallows analytics errors. The handlers await this before their writes, so a rejection here
 * would otherwise stop a rename, an upload or a leave.
 */
const log = (name: string, params: { goalId: string }) => gaEvent(name, params).catch(() => undefined);

/** Whether "Save" may rename the goal: a changed name that a goal takes (not blank, not too long). */
export function canRename(text: string, current: string | undefined): boolean {
  // With the current name "Run a 5K", the same text gives false, "   " gives false because it is
  // blank, and "Run a 10K" gives true. A goal with no title is compared as an empty text.
  return text !== (current ?? '') && checkGoalName(text).ok;
}

/** The open goal's picture and name, Report Abuse, and leaving the goal. */
export function GoalSettings() {
  const navigatedGoal = useGoalField('navigatedGoal');
  const currentUser = useAuthField('currentUser');
  const { setNavigatedGoal, setRefetchGoals } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  // Empty while no account is loaded; "ready" below then keeps the controls disabled.
  const userId = currentUser ? userIdOf(currentUser) : '';

  const [address, setAddress] = useState('');
  // Means that no picture load is pending, so it is also true when the goal has no picture.
  const [loaded, setLoaded] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [pictureSheet, setPictureSheet] = useState(false);
  const [leaveSheet, setLeaveSheet] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [name, setName] = useState(navigatedGoal?.title ?? '');
  // The latest goal record, for the steps that run after an await.
  const goalRef = useRef(navigatedGoal);
  goalRef.current = navigatedGoal;

  const image = navigatedGoal?.image;
  useEffect(() => {
    // A goal without a picture gets an empty address, which shows the placeholder. No load event
    // will come in that case, so it counts as loaded at once; otherwise the skeleton would stay
    // and the button would remain disabled.
    const shown = CdnImageUrl(image, PICTURE_WIDTH) ?? '';
    setAddress(shown);
    setLoaded(!shown);
  }, [image]);

  const changePicture = async (result: PickerResult) => {
    const goal = goalRef.current;
    if (!goal) return;
    await log('goal_image_set_requested', { goalId: goal.id });
    const photo = pickedPhoto(result, setErrorText);
    // This exit comes before "uploading" is set, so there is no skeleton to take away.
    if (!photo) return;
    // The skeleton covers the picture while the new one goes up; the old one stays until the new one is stored.
    setUploading(true);
    let stored: string;
    try {
      stored = await uploadGoalPicture(photo, goal.id, userId);
    } catch (err) {
      crashReporter.captureException(err);
      setErrorText(UPLOAD_FAILED);
      setUploading(false); // the stored picture shows again
      return;
    }
    // The upload has to come first, because the goal stores the reference that the upload returns.
    if (!(await writtenOrToast(() => goals.setGoalPicture(goal.id, stored), toast, IMAGE_WRITE_FAILED, 'goal-settings-toast'))) {
      // The picture was not stored with the goal: the goal keeps its old one.
      setUploading(false);
      return;
    }
    setRefetchGoals(true);
    // Spreads the latest record, not the one from the start, so changes made to the goal during
    // the upload survive. The new image value then reruns the effect above, which switches the
    // address.
    setNavigatedGoal({ ...(goalRef.current ?? goal), image: stored });
    setUploading(false);
    await log('goal_image_set', { goalId: goal.id });
  };

  const handleCameraOverlay = (result: PickerResult) => {
    // The upload is not awaited, so the sheet closes at once while the skeleton shows the
    // progress. An empty result just closes the sheet.
    if (result) void changePicture(result);
    setPictureSheet(false);
  };

  const rename = async () => {
    const goal = goalRef.current;
    if (!goal) return;
    // Save is already disabled for a name that does not pass, but the check is needed here for its
    // cleaned form of the name: " Run a\n10K " becomes "Run a 10K".
    const check = checkGoalName(name);
    if (!check.ok) return;
    // The name as a goal keeps it: one line, trimmed (what the backend takes).
    const text = check.name;
    await log('goal_title_edit_requested', { goalId: goal.id });
    try {
      await goals.renameGoal(goal.id, text);
    } catch (err) {
      crashReporter.captureException(err);
      setErrorText(RENAME_FAILED);
      // The typed text stays in the field, so the user can press Save again.
      return;
    }
    Keyboard.dismiss();
    // Puts the cleaned name into the field. It then equals the new title, and Save is disabled
    // again.
    setName(text);
    // The chat channel takes the goal's new name from its row: every member's chat header and the
    // pushes read it. Best effort: the chat service also takes it at the next read or push.
    getStreamClient()
      .channel('messaging', goal.id)
      .updatePartial({ set: { name: text } })
      .catch((err: unknown) => crashReporter.captureException(err));
    setRefetchGoals(true);
    setNavigatedGoal({ ...(goalRef.current ?? goal), title: text });
    await log('goal_title_edited', { goalId: goal.id });
  };

  const flow = useCallback(async () => {
    const goal = goalRef.current;
    // Throws instead of returning, because a normal return would tell the leave flow that the goal
    // had been left.
    if (!goal || !currentUser) throw new Error('No goal or account to leave with');
    await log('goal_leave_requested', { goalId: goal.id });
    await leaveMembership(currentUser, userId, {
      channelId: goal.id,
      // Handed over as a function so that leaveMembership decides when it runs: the membership is
      // archived before the channel is left, and a failed archive leaves the channel alone.
      archive: () => goals.archiveGoalMembership(goal.id, userId),
    });
    await log('goal_left', { goalId: goal.id });
    // Reached only if leaveMembership did not throw; a failed leave keeps the user on this screen.
    navigation.navigate(Screens.GoalList);
    setRefetchGoals(true);
  }, [currentUser, userId, navigation, setRefetchGoals]);
  const { leaving, leave } = useLeaveFlow(flow);

  const ready = !!navigatedGoal && !!userId;
  // Decides both the skeleton and the button, so a second picture cannot be chosen while one is
  // uploading or loading.
  const pictureReady = loaded && !uploading;

  return (
    <Box flex={1} bg="white" testID="screen-GoalSettings">
      <ScrollView flex={1} keyboardShouldPersistTaps="handled">
        <Pressable
          testID="goal-settings-picture"
          accessibilityRole="button"
          accessibilityLabel="Change the goal picture"
          h={260}
          w="full"
          bg="muted.100"
          disabled={!pictureReady || !ready}
          onPress={() => !pictureSheet && setPictureSheet(true)}
        >
          {address ? (
            <Image
              testID="goal-settings-image"
              source={{ uri: address }}
              alt="Goal picture"
              style={StyleSheet.absoluteFill}
              resizeMode="cover"
              onLoadStart={() => setLoaded(false)}
              onLoadEnd={() => setLoaded(true)}
            />
          ) : (
            <Center flex={1} testID="goal-settings-placeholder">
              <SvgXml xml={CameraIconXml} width={72} height={72} />
            </Center>
          )}
          {pictureReady ? null : (
            <Skeleton style={StyleSheet.absoluteFill} h="full" startColor="muted.200" testID="goal-settings-picture-loading" />
          )}
        </Pressable>

        <VStack px={5} py={5} space={6}>
          <Box rounded="lg" borderWidth={1} borderColor="muted.200" p={4}>
            <Heading size="sm" mb={3}>
              Name the goal
            </Heading>
            <HStack space={2} alignItems="center">
              <Input
                flex={1}
                testID="goal-settings-name"
                value={name}
                onChangeText={setName}
                placeholder="Goal name"
                isDisabled={!ready}
                isInvalid={name.trim().length > TEXT_LIMITS.goalName}
              />
              <Button
                testID="goal-settings-save"
                rounded="full"
                isDisabled={!ready || !canRename(name, navigatedGoal?.title)}
                onPress={() => void rename()}
              >
                Save
              </Button>
            </HStack>
            {name.trim().length > TEXT_LIMITS.goalName ? (
              <Text testID="goal-settings-name-error" color="red.500" fontSize="sm" mt={2}>
                {goalNameTooLong(name.trim().length)}
              </Text>
            ) : null}
          </Box>

          <OtherSettings
            testID="goal-settings"
            leave={{
              label: 'Leave Goal',
              busyLabel: 'Leaving Goal...',
              busy: leaving,
              isDisabled: !ready,
              // Opens the confirmation sheet; the leave itself starts from the sheet's confirm
              // button.
              onPress: () => setLeaveSheet(true),
            }}
          />
          <ErrorBox text={errorText} testID="goal-settings-error" />
        </VStack>
      </ScrollView>

      <GoalImageActionSheet openOverlay={pictureSheet} handleCameraOverlay={handleCameraOverlay} onClose={setPictureSheet} />
      <GoalLeaveActionSheet
        openOverlay={leaveSheet}
        closeOverlay={() => setLeaveSheet(false)}
        handleLeaveGoal={() => {
          if (!goalRef.current) return;
          // The sheet closes before the leave starts, and the progress then shows in the busy
          // label of the button behind it.
          setLeaveSheet(false);
          void leave();
        }}
      />
    </Box>
  );
}
