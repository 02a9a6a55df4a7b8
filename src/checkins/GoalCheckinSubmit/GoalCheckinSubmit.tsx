import { CommonActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { randomUUID } from 'expo-crypto';
import { useEffect, useRef, useState } from 'react';
import { SvgXml } from 'react-native-svg';

import { AuthContainer } from '@/account/components';
import { gaEvent } from '@/core/analytics';
import { endUserClient } from '@/core/clients';
import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation, type GoalStackParamList } from '@/core/navigation';
import type { MediaRecord } from '@/core/types';
import { Box, Center, HStack, Image, Pressable, Text, TextArea, useToast } from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import { CAPTION_TOO_SHORT, MIN_TEXT_CAPTION } from '../captionRule';
import { CameraIconXml } from './CameraIconXml';
import { checkinPhotoKey, notifyCheckinCreated, standingsWith, storeCheckin, uploadCheckinPhoto, writeStandings } from './checkinFlow';

type Props = NativeStackScreenProps<GoalStackParamList, 'GoalCheckinSubmit'>;

interface CaptionForm {
  description: string;
}

const ignore = () => undefined;

/**
 * The caption and submit step of a check-in. The send button lives in the goal header: it raises
 * `isCheckinButtonClicked`; this screen publishes whether it may be pressed (`isCheckinCaption`)
 * and whether a submit runs (`isCheckinSubmitting`).
 */
export function GoalCheckinSubmit({ route, navigation }: Props) {
  const { id: goalId, title, members, photo } = route.params;
  const nav = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  const currentUsername = useAuthField('currentUsername');
  const currentUser = useAuthField('currentUser');
  const isCheckinButtonClicked = useGoalField('isCheckinButtonClicked');
  const isCheckinSubmitting = useGoalField('isCheckinSubmitting');
  const { setIsCheckinCaption, setIsCheckinButtonClicked, setIsCheckinSubmitting, setRefetchGoals } = useGoalSetters();

  // One id per visit: a retry after a failure (or a lost reply) stores this same check-in.
  const [checkinId] = useState(() => randomUUID());
  // A photo that went up already is not uploaded again by a retry.
  const uploaded = useRef<{ uri: string; media: MediaRecord[] } | null>(null);
  const running = useRef(false);

  const [description, setDescription] = useState('');
  // Without a photo the caption is required, at least 3 characters as typed (not trimmed).
  const validate = (value: string) => !!photo || (value !== '' && value.length >= MIN_TEXT_CAPTION);

  // Send-button rule: a photo may go without a caption; a text needs a valid one.
  const _checkDisabled = (value: string, invalid: boolean) => !photo && (value === '' || invalid);
  const sendDisabled = _checkDisabled(description, !validate(description));
  useEffect(() => {
    setIsCheckinCaption(sendDisabled);
  }, [sendDisabled, setIsCheckinCaption]);

  const submitCheckin = async ({ description: message }: CaptionForm) => {
    if (running.current) return;
    running.current = true;
    setIsCheckinSubmitting(true);
    gaEvent('goal_checked_in_requested', { goalId }).catch(ignore);
    const seconds = Math.floor(Date.now() / 1000);
    const timestamp = new Date().toISOString();
    const checkin = { id: checkinId, goalId, userId: currentUsername };
    const client = endUserClient();
    // Read while the photo goes up; written once the check-in is stored (a failed read is reported there).
    const standings = standingsWith(client, checkin);
    standings.catch(ignore);
    const report = (error: unknown) => crashReporter.captureException(error);
    try {
      let media: MediaRecord[] | null = null;
      if (photo) {
        if (uploaded.current?.uri === photo.uri) {
          media = uploaded.current.media;
        } else {
          media = await uploadCheckinPhoto(photo, checkinPhotoKey(goalId, currentUsername, checkinId, seconds));
          uploaded.current = { uri: photo.uri, media };
        }
      }
      // The row with the author's receipt; a receipt that fails on its own is reported and the check-in goes on.
      await storeCheckin(client, { ...checkin, message, media, timestamp }, report);
    } catch (error) {
      crashReporter.captureException(error);
      toast.show({ title: 'Error Adding Checkin', placement: 'top' });
      running.current = false;
      setIsCheckinSubmitting(false);
      return;
    }

    // The row and its receipt are stored: the notice goes out now, beside the standings write (the
    // backend has moved the standings with the row already; the write names the same map), which is
    // reported when it fails while the check-in goes on.
    void notifyCheckinCreated({ checkinId, goalId, userId: currentUsername, displayName: currentUser?.attributes.name });
    await standings.then((value) => writeStandings(client, goalId, value)).catch(report);
    running.current = false;
    setIsCheckinSubmitting(false);
    gaEvent('goal_checked_in', { goalId, checkInId: checkinId }).catch(ignore);
    setRefetchGoals(true);
    returnToChat();
  };

  // A finished check-in returns to the goal chat. Opened from the goal list, the chat is not in the
  // stack yet: it takes the place of the camera and this screen, which are done (else going back
  // from the chat would come here, and the next check-in would find the old camera).
  const returnToChat = () => {
    try {
      toChat();
    } catch (error) {
      // The screen was left while the check-in was being stored (a system back): it stays stored.
      console.warn('Could not return to the goal chat:', error);
    }
  };
  const toChat = () => {
    const target = { id: goalId, title, members };
    const routes = navigation.getState().routes;
    if (routes.some((r) => r.name === Screens.GoalChat)) {
      nav.navigate(Screens.GoalChat, target);
      return;
    }
    const kept = routes.filter((r) => r.name !== Screens.GoalCheckinCreate && r.name !== Screens.GoalCheckinSubmit);
    navigation.dispatch(
      CommonActions.reset({
        ...navigation.getState(),
        routes: [...kept, { key: `${Screens.GoalChat}-${checkinId}`, name: Screens.GoalChat, params: target }],
        index: kept.length,
      }),
    );
  };

  useEffect(() => {
    if (!isCheckinButtonClicked) return;
    setIsCheckinButtonClicked(false);
    if (isCheckinSubmitting || running.current || !validate(description)) return;
    void submitCheckin({ description });
    // Carried out when the header raises the request, with the caption of that render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isCheckinButtonClicked]);

  return (
    <AuthContainer noLogo testID="screen-GoalCheckinSubmit">
      <Box bg="white" rounded="xl" p={3} mx={4} mt={4} w="90%" testID="checkin-submit-card">
        <HStack space={3} alignItems="flex-start">
          {photo ? (
            <Pressable testID="checkin-photo-tile" accessibilityRole="image">
              <Image source={{ uri: photo.uri }} alt="user-avatar" w={20} h={20} rounded="lg" testID="checkin-photo-thumbnail" />
            </Pressable>
          ) : (
            <Pressable
              testID="checkin-photo-tile"
              accessibilityRole="button"
              accessibilityLabel="Add a photo"
              isDisabled={isCheckinSubmitting}
              onPress={() => nav.goBack()}
              w={20}
              h={20}
              rounded="lg"
              bg="muted.100"
            >
              <Center flex={1}>
                <SvgXml xml={CameraIconXml} width={34} height={27} />
              </Center>
            </Pressable>
          )}
          <Box flex={1}>
            <TextArea
              testID="checkin-caption"
              placeholder="Write a caption"
              value={description}
              onChangeText={setDescription}
              isReadOnly={isCheckinSubmitting}
              totalLines={4}
            />
          </Box>
        </HStack>
        {sendDisabled ? (
          <Text testID="checkin-caption-hint" mt={2} fontSize="xs" color="muted.600">
            {CAPTION_TOO_SHORT}
          </Text>
        ) : null}
      </Box>
    </AuthContainer>
  );
}
