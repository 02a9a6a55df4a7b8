import { useQuery } from '@apollo/client/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { CameraHandler } from '@/account/components/lazyPhoto';
import { gaEvent } from '@/core/analytics';
import { endUserClient } from '@/core/clients';
import { useAuthField, useGoalField, useGoalSetters } from '@/core/context';
import { GET_COACH_TRAITS, UPDATE_COACH_ATTRIBUTES, UPDATE_COACH_IMAGE, UPDATE_COACH_TRAITS } from '@/core/graphql';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { uploadPicture } from '@/core/pictures';
import { CdnImageUrl } from '@/core/utils';
import {
  Box,
  Button,
  FormControl,
  HStack,
  Image,
  Input,
  Modal,
  Pressable,
  ScrollView,
  Spinner,
  Text,
  TextArea,
  useToast,
  VStack,
} from '@/kit';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerResult } from '@/platform/imagePicker';
import { ErrorBox } from '../shared';
import {
  canSaveTraits,
  coachFormErrors,
  coachMetadataOf,
  coachPictureKey,
  coachTraitsOf,
  isCoachSaveDisabled,
  toggleTrait,
  traitMessage,
  type CoachForm,
} from './coachForm';

export const SAVE_FAILED = 'Unable to save the coach, please try again';
export const UPLOAD_FAILED = 'Upload Failed';
export const IMAGE_WRITE_FAILED = 'Unable to Upload Image';
export const TRAITS_FAILED = 'Unable to Update Coach Traits';

const PICTURE_WIDTH = 200;
const log = (name: string, coachId: string) => gaEvent(name, { coachId }).catch(() => undefined);

const chipLook = (active?: boolean) =>
  ({
    px: 3,
    py: 1.5,
    m: 1,
    rounded: 'full',
    borderWidth: 1,
    borderColor: active ? 'primary.400' : 'muted.300',
    bg: active ? 'primary.50' : 'white',
  }) as const;

/**
 * A trait. Without `onPress` it only shows the trait: a plain box, so that a tap on it reaches the
 * control around it (a pressable would take the touch and do nothing with it).
 */
function Chip({ label, active, onPress, testID }: { label: string; active?: boolean; onPress?: () => void; testID: string }) {
  const text = <Text color={active ? 'primary.500' : 'muted.700'}>{label}</Text>;
  if (!onPress) {
    return (
      <Box testID={testID} {...chipLook(active)}>
        {text}
      </Box>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: !!active }}
      onPress={onPress}
      {...chipLook(active)}
    >
      {text}
    </Pressable>
  );
}

/** Personalises the open coach: name and description (the header's Save), picture and traits (saved at once). */
export function EditCoach() {
  const aiCoach = useGoalField('aiCoach');
  const isCoachEdit = useGoalField('isCoachEdit');
  const isCoachSaveButtonClicked = useGoalField('isCoachSaveButtonClicked');
  const currentUsername = useAuthField('currentUsername');
  const { setAiCoach, setIsCoachEdit, setIsCoachSaveButtonClicked, setRefetchCoaches } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  const coachRef = useRef(aiCoach);
  coachRef.current = aiCoach;

  const [form, setForm] = useState<CoachForm>({ name: aiCoach?.title ?? '', desc: aiCoach?.desc ?? '' });
  const [touched, setTouched] = useState({ name: false, desc: false });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [errorText, setErrorText] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [progress, setProgress] = useState(100);
  const [uploading, setUploading] = useState(false);
  const [address, setAddress] = useState<string | undefined>(undefined);

  // The form starts from the coach once it is known.
  const seeded = useRef(aiCoach?.title !== undefined);
  useEffect(() => {
    if (seeded.current || aiCoach?.title === undefined) return;
    seeded.current = true;
    setForm({ name: aiCoach.title ?? '', desc: aiCoach.desc ?? '' });
  }, [aiCoach?.title, aiCoach?.desc]);

  useEffect(() => {
    if (uploading) return;
    const shown = CdnImageUrl(aiCoach?.image_url, PICTURE_WIDTH);
    if (shown) setAddress(shown);
  }, [aiCoach?.image_url, uploading]);

  const errors = coachFormErrors(form);
  const disabled = isCoachSaveDisabled(form, aiCoach);
  // Before the first paint, so the header's Save never shows enabled for an unchanged form.
  useLayoutEffect(() => {
    if (!saving) setIsCoachEdit(disabled);
  }, [disabled, saving, setIsCoachEdit]);

  const save = useCallback(async () => {
    const coach = coachRef.current;
    if (!coach) return;
    const name = form.name.trim();
    const desc = form.desc.trim();
    await log('coach_name_bio_edit_requested', coach.id);
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      const { data } = await endUserClient().mutate({
        mutation: UPDATE_COACH_ATTRIBUTES,
        variables: { id: coach.id, title: name, desc },
        fetchPolicy: 'network-only',
      });
      if (!data?.update_ai_coach_by_pk) throw new Error('The coach was not updated');
    } catch (err) {
      // The typed name and description stay in the form for another try.
      crashReporter.captureException(err);
      setErrorText(SAVE_FAILED);
      savingRef.current = false;
      setSaving(false);
      return;
    }
    navigation.navigate(Screens.CoachChat, { id: coach.id });
    savingRef.current = false;
    setSaving(false);
    setRefetchCoaches(true);
    setAiCoach({ ...(coachRef.current ?? coach), title: name, desc });
    await log('coach_name_bio_edited', coach.id);
  }, [form, navigation, setAiCoach, setRefetchCoaches]);

  // The header's Save.
  useEffect(() => {
    if (!isCoachSaveButtonClicked) return;
    setIsCoachSaveButtonClicked(false);
    if (!isCoachEdit && !savingRef.current && !disabled) void save();
  }, [isCoachSaveButtonClicked, isCoachEdit, disabled, save, setIsCoachSaveButtonClicked]);

  const changePicture = async (result: PickerResult) => {
    const coach = coachRef.current;
    if (!coach) return;
    if (result.errorCode) {
      setErrorText(result.errorMessage || result.errorCode);
      return;
    }
    const photo = result.assets?.[0];
    if (!photo) return;
    setUploading(true);
    setProgress(0);
    let stored: string;
    try {
      const key = await uploadPicture(photo.uri ?? '', {
        level: 'public',
        type: photo.type,
        key: (mime) => coachPictureKey(coach.id, currentUsername, mime, Math.floor(Date.now() / 1000)),
        onProgress: setProgress,
      });
      stored = `public/${key}`;
    } catch (err) {
      crashReporter.captureException(err);
      setErrorText(UPLOAD_FAILED);
      setProgress(100);
      setUploading(false); // the stored picture shows again
      return;
    }
    try {
      const { data } = await endUserClient().mutate({
        mutation: UPDATE_COACH_IMAGE,
        variables: { id: coach.id, metadata: coachMetadataOf(coach, stored) },
      });
      if (!data?.update_ai_coach_by_pk) throw new Error('The coach picture was not written');
    } catch (err) {
      // Not stored with the coach: the coach keeps its old picture.
      crashReporter.captureException(err);
      toast.show({ title: IMAGE_WRITE_FAILED, placement: 'top', testID: 'edit-coach-toast' });
      setProgress(100);
      setUploading(false);
      return;
    }
    setProgress(100);
    setRefetchCoaches(true);
    // Only the picture changed: unsaved traits of the modal are not the coach's.
    setAiCoach({ ...(coachRef.current ?? coach), image_url: stored });
    setUploading(false);
    await log('coach_avatar_edited', coach.id);
  };

  const handleCameraOverlay = (result: PickerResult) => {
    if (coachRef.current) void log('coach_avatar_edit_requested', coachRef.current.id);
    if (result) void changePicture(result);
    setSheetOpen(false);
  };

  // Traits.
  const traitsQuery = useQuery(GET_COACH_TRAITS);
  const list = useMemo(() => traitsQuery.data?.ai_coach_trait ?? [], [traitsQuery.data]);
  const listLoaded = !!traitsQuery.data && !traitsQuery.error;
  const coachTraits = useMemo(() => (listLoaded ? coachTraitsOf(list, aiCoach?.trait) : null), [listLoaded, list, aiCoach?.trait]);
  const storedSelection = useMemo(() => (coachTraits ?? []).map((t) => t.name.trim()), [coachTraits]);
  const [selection, setSelection] = useState<string[]>([]);
  const [traitsOpen, setTraitsOpen] = useState(false);
  const [savingTraits, setSavingTraits] = useState(false);
  useEffect(() => setSelection(storedSelection), [storedSelection]);

  const closeTraits = () => {
    if (savingTraits) return;
    setSelection(storedSelection);
    setTraitsOpen(false);
  };

  const saveTraits = async () => {
    const coach = coachRef.current;
    if (!coach) return;
    const chosen = selection;
    await log('coach_traits_edit_requested', coach.id);
    setSavingTraits(true);
    try {
      const { data } = await endUserClient().mutate({ mutation: UPDATE_COACH_TRAITS, variables: { id: coach.id, trait: chosen } });
      if (!data?.update_ai_coach_by_pk) throw new Error('The coach traits were not written');
    } catch (err) {
      crashReporter.captureException(err);
      toast.show({ title: TRAITS_FAILED, placement: 'top', testID: 'edit-coach-toast' });
      setSavingTraits(false);
      return;
    }
    setTraitsOpen(false);
    setSavingTraits(false);
    setRefetchCoaches(true);
    setAiCoach({ ...(coachRef.current ?? coach), trait: chosen });
    await log('coach_traits_edited', coach.id);
  };

  const message = listLoaded || traitsQuery.error ? traitMessage(selection) : null;

  return (
    <Box flex={1} bg="white" testID="screen-EditCoach">
      {saving ? (
        <VStack flex={1} alignItems="center" justifyContent="center">
          <Spinner accessibilityLabel="Updating Data" testID="edit-coach-saving" />
        </VStack>
      ) : (
        <ScrollView flex={1} contentContainerStyle={{ padding: 20, alignItems: 'center' }} keyboardShouldPersistTaps="handled">
          {progress !== 100 ? (
            <HStack alignItems="center" space={2} mb={3} testID="edit-coach-progress">
              <Text>{`${progress} %`}</Text>
              <Spinner accessibilityLabel="Uploading Coach Image" />
            </HStack>
          ) : null}
          {!uploading && progress === 100 && address ? (
            <Pressable
              testID="edit-coach-picture"
              accessibilityRole="button"
              accessibilityLabel="Change the coach picture"
              onPress={() => !sheetOpen && setSheetOpen(true)}
            >
              <Image testID="edit-coach-image" source={{ uri: address }} alt="Coach picture" w={120} h={120} rounded="full" />
            </Pressable>
          ) : null}

          <VStack w="full" space={4} mt={6}>
            <FormControl isRequired isInvalid={touched.name && !!errors.name}>
              <Input
                testID="edit-coach-name"
                placeholder="Name"
                value={form.name}
                onChangeText={(name) => {
                  setForm((f) => ({ ...f, name }));
                  setTouched((t) => ({ ...t, name: true }));
                }}
              />
              <FormControl.ErrorMessage testID="edit-coach-name-error">{touched.name ? errors.name : undefined}</FormControl.ErrorMessage>
            </FormControl>
            <FormControl isRequired isInvalid={touched.desc && !!errors.desc}>
              <TextArea
                testID="edit-coach-desc"
                placeholder="Description"
                value={form.desc}
                onChangeText={(desc) => {
                  setForm((f) => ({ ...f, desc }));
                  setTouched((t) => ({ ...t, desc: true }));
                }}
              />
              <FormControl.ErrorMessage testID="edit-coach-desc-error">{touched.desc ? errors.desc : undefined}</FormControl.ErrorMessage>
            </FormControl>
          </VStack>

          <Pressable
            testID="edit-coach-traits"
            accessibilityRole="button"
            accessibilityLabel="Choose the coach's traits"
            w="full"
            mt={5}
            p={3}
            rounded="lg"
            borderWidth={1}
            borderColor="muted.200"
            onPress={() => setTraitsOpen(true)}
          >
            {coachTraits ? (
              <HStack flexWrap="wrap">
                {coachTraits.map((t) => (
                  <Chip key={t.id} testID={`edit-coach-trait-${t.name.trim()}`} label={t.title ?? t.name} />
                ))}
              </HStack>
            ) : (
              <Spinner accessibilityLabel="Loading Available Traits" />
            )}
          </Pressable>
          <ErrorBox text={errorText} testID="edit-coach-error" />
        </ScrollView>
      )}

      <CameraHandler openOverlay={sheetOpen} handleCameraOverlay={handleCameraOverlay} onClose={setSheetOpen} />

      <Modal isOpen={traitsOpen} onClose={closeTraits} accessibilityLabel="Select 3 to 5 Traits" testID="edit-coach-traits-modal">
        <Modal.Content>
          <Modal.Header>Select 3 to 5 Traits</Modal.Header>
          <Modal.Body>
            {listLoaded ? (
              <HStack flexWrap="wrap">
                {list.map((t) => (
                  <Chip
                    key={t.id}
                    testID={`edit-coach-trait-option-${t.name.trim()}`}
                    label={t.title ?? t.name}
                    active={selection.includes(t.name.trim())}
                    onPress={() => setSelection((s) => toggleTrait(s, t.name))}
                  />
                ))}
              </HStack>
            ) : traitsQuery.error ? null : (
              <Spinner accessibilityLabel="Loading Available Traits" />
            )}
          </Modal.Body>
          <Modal.Footer>
            <VStack w="full" space={2}>
              <Button
                testID="edit-coach-traits-save"
                rounded="full"
                isDisabled={!canSaveTraits(selection, aiCoach?.trait)}
                isLoading={savingTraits}
                onPress={() => void saveTraits()}
              >
                Save
              </Button>
              {message ? (
                <Text testID="edit-coach-traits-message" color="error.600" textAlign="center">
                  {message}
                </Text>
              ) : null}
            </VStack>
          </Modal.Footer>
        </Modal.Content>
      </Modal>
    </Box>
  );
}
