/*
 * Shows a form for name and bio plus a picture button, and writes changes to the auth account and
 * to the user's row. Opening loads the row for its bio, which fills the form and becomes the
 * baseline for deciding whether anything changed. Saving is started from the navigation header, so
 * the two talk through flags in the auth context: isProfileEdit true disables Save, and
 * isProfileSaveButtonClicked announces a press. A picture is handled apart from the form and is
 * uploaded as soon as it is picked. Both paths reload the signed-in user and, on success, return
 * to the profile.
 */
import { useApolloClient } from '@apollo/client/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { TEXT_LIMITS, tooLongMessage } from '@/core/constants/textLimits';
import { useAuthContext } from '@/core/context';
import { GET_USER_BY_ID } from '@/core/graphql/users';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { SettingsStackParamList } from '@/core/navigation/types';
import { users } from '@/core/resources';
import { userIdOf } from '@/core/types';
import { Box, FormControl, Input, Pressable, ScrollView, Spinner, Text, TextArea, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerResult } from '@/platform/imagePicker';
import { type FieldBinding, type FieldRules, maxLength, minLength, oneLine, required, useRuleForm, validateAll } from '../../auth/forms';
import { CameraHandler, uploadAvatar } from '../../components/lazyPhoto';
import { useAvatarAddress } from '../avatar';
import { UserAvatar } from '../UserAvatar';

export const profileRules: FieldRules<'name' | 'bio'> = {
  // The same name rule as at sign-up: at most TEXT_LIMITS.displayName characters, one line.
  name: [
    required('Name is invalid'),
    minLength(3, 'name must be at least 3 characters'),
    maxLength(TEXT_LIMITS.displayName, tooLongMessage(TEXT_LIMITS.displayName)),
    oneLine(),
  ],
  // A bio is optional: a user without one can still change the name alone.
  bio: [maxLength(TEXT_LIMITS.bio, tooLongMessage(TEXT_LIMITS.bio))],
};

export interface ProfileForm {
  name: string;
  bio: string;
}

/**
 * validateAll answers with an entry for a field that fails, so an answer without keys means the
 * form may be saved.
 */
const isValidProfile = (form: ProfileForm) => Object.keys(validateAll(form, profileRules)).length === 0;

export const SAVE_FAILED = 'Unable to save your profile, please try again';
export const LOAD_FAILED = 'Unable to load your profile';
export const UPLOAD_FAILED = 'Upload Failed';

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** One text field of the profile form (a line or a box) with its error line. */
function ProfileField({
  Control,
  field,
  testID,
  placeholder,
  isRequired = false,
  isDisabled,
}: {
  Control: typeof Input | typeof TextArea;
  /**
   * Value, error and handlers all belong to the parent's form; nothing is kept here.
   */
  field: FieldBinding;
  testID: string;
  placeholder: string;
  isRequired?: boolean;
  isDisabled: boolean;
}) {
  return (
    <FormControl isRequired={isRequired} isInvalid={!!field.error}>
      <Control
        testID={testID}
        placeholder={placeholder}
        value={field.value}
        onChangeText={field.onChangeText}
        onBlur={field.onBlur}
        isDisabled={isDisabled}
      />
      <FormControl.ErrorMessage testID={`${testID}-error`}>{field.error}</FormControl.ErrorMessage>
    </FormControl>
  );
}

/** Changes the display name, the bio and the profile picture; the header's "Save" saves name and bio. */
export function EditProfile() {
  const {
    currentUser,
    currentUsername,
    setCurrentUser,
    setCurrentUsername,
    setIsProfileEdit,
    isProfileEdit,
    isProfileSaveButtonClicked,
    setIsProfileSaveButtonClicked,
  } = useAuthContext();
  const client = useApolloClient();
  const nav = useAppNavigation<SettingsStackParamList>();

  // null means the row has not loaded, while '' is a loaded but empty bio. The fields and Save
  // stay off as long as it is null.
  const [loadedBio, setLoadedBio] = useState<string | null>(null);
  // True from the first render until the row's query settles, and again during a save.
  const [busy, setBusy] = useState(true);
  const [address, setAddress] = useAvatarAddress(currentUser);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  // undefined hides the progress block, and so does 100; any other number, 0 included, is shown as
  // a percentage.
  const [progress, setProgress] = useState<number | undefined>(undefined);
  // Kept apart from progress because it is set before the first progress report, so the picture
  // button goes at once and can't start a second upload.
  const [uploading, setUploading] = useState(false);
  // A ref changes at once, whereas state would change only with the next render, so a second call
  // in between is still stopped.
  const saving = useRef(false);

  const accountName = currentUser?.attributes.name ?? '';
  // Each field's message shows as soon as the field was changed or left.
  const form = useRuleForm(profileRules, { name: accountName, bio: '' }, { show: 'touched' });
  const { values, reset } = form;

  // Save stays disabled until this visit's form has judged.
  useLayoutEffect(() => setIsProfileEdit(true), [setIsProfileEdit]);

  // The user's row, for the bio.
  useEffect(() => {
    // Set to false on unmount, so a late answer leaves the state of a closed screen alone.
    let live = true;
    // network-only doesn't answer from the cache, which matters because this bio is both the
    // baseline and the text written back on the next save.
    client
      .query({ query: GET_USER_BY_ID, variables: { id: currentUsername }, fetchPolicy: 'network-only' })
      .then(({ data }) => {
        if (!live) return;
        const bio = data?.user?.[0]?.bio ?? '';
        setLoadedBio(bio);
        reset({ name: accountName, bio });
      })
      .catch((err: unknown) => {
        if (!live) return;
        console.log('Error loading the profile:', describe(err));
        crashReporter.captureException(err);
        // Without the stored bio a save could wipe it: the form stays shut.
        setErrorMessage(LOAD_FAILED);
      })
      .finally(() => live && setBusy(false));
    return () => {
      live = false;
    };
    // Loaded once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Whether Save is disabled: a rule error, or nothing changed.
  useEffect(() => {
    if (loadedBio === null) return;
    // An exact comparison without trimming: with 'Poet' stored, 'Poet ' counts as a change.
    const unchanged = values.name === accountName && values.bio === loadedBio;
    // Valid and changed gives false, which enables Save: 'Ada Byronx' over 'Ada Byron' does so,
    // whereas 'Al' fails the three-character minimum and gives true.
    setIsProfileEdit(!isValidProfile(values) || unchanged);
  }, [values, accountName, loadedBio, setIsProfileEdit]);

  // Attribute updates go to the auth service, so the context learns of them only through this
  // reload. A failure is passed on to the caller's catch.
  const reloadUser = useCallback(async () => {
    const user = await auth.currentAuthenticatedUser();
    setCurrentUser(user);
    setCurrentUsername(userIdOf(user));
  }, [setCurrentUser, setCurrentUsername]);

  const save = useCallback(
    async ({ name, bio }: ProfileForm) => {
      // Sent before the check below, so a call during a running save is counted as well.
      void gaEvent('user_name_bio_edit_requested', { userId: currentUsername });
      if (saving.current) return;
      saving.current = true;
      // Swaps the whole form for the spinner; the typed values survive because useRuleForm is
      // called in this component, which stays mounted.
      setBusy(true);
      try {
        if (!currentUser) throw new Error('The user is not authenticated');
        await auth.updateUserAttributes(currentUser, { name });
        // The name is kept both in the account and in the row, the bio in the row alone.
        await users.setNameAndBio(currentUsername, name, bio, client);
        await reloadUser();
        // Reached only when both writes and the reload succeeded; a failure in one of them keeps
        // the user on the form.
        nav.navigate(Screens.Profile);
        void gaEvent('user_name_bio_edit', { userId: currentUsername });
      } catch (err) {
        console.log('Error saving the profile:', describe(err));
        crashReporter.captureException(err);
        // The typed values stay in the form for another try.
        setErrorMessage(SAVE_FAILED);
      } finally {
        saving.current = false;
        setBusy(false);
      }
    },
    [client, currentUser, currentUsername, nav, reloadUser],
  );

  // The header's Save.
  useEffect(() => {
    if (!isProfileSaveButtonClicked) return;
    // Cleared before the other checks, so a press that is turned down is not acted on later when a
    // dependency changes.
    setIsProfileSaveButtonClicked(false);
    // Never before the row has loaded: the form's bio would replace the stored one.
    if (isProfileEdit || loadedBio === null) return;
    // Read at the moment of the press, so the typed values need not be a dependency of this
    // effect.
    const typed = form.current();
    // A form that does not pass its rules is not saved: every message shows.
    if (isValidProfile(typed)) void save(typed);
    else form.setAttempted(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the form's reader and setter are stable
  }, [isProfileSaveButtonClicked, isProfileEdit, loadedBio, save, setIsProfileSaveButtonClicked]);

  const changePicture = useCallback(
    async (result: PickerResult) => {
      if (result.didCancel) return;
      if (result.errorCode || result.errorMessage) {
        // The picker's text wins over its code: a failure that carries only 'others' shows that
        // word.
        setErrorMessage(result.errorMessage || result.errorCode || '');
        return;
      }
      const photo = result.assets?.[0];
      if (!photo || !currentUser) return;
      setUploading(true);
      try {
        const uploaded = await uploadAvatar(photo, currentUsername, setProgress);
        const answer = await auth.updateUserAttributes(currentUser, { picture: uploaded.picture });
        // Runs before the answer is judged, so the context is refreshed from the account whatever
        // the answer was.
        await reloadUser();
        if (answer !== 'SUCCESS') {
          setErrorMessage(`Something went wrong: ${String(answer)}`);
          setProgress(undefined);
          return;
        }
        // The row is written only after the account has accepted the picture.
        await users.setAvatar(currentUsername, uploaded.picture, client);
        setAddress(uploaded.displayUrl);
        setProgress(100);
        void gaEvent('user_avatar_change', { userId: currentUsername });
        nav.navigate(Screens.Profile);
      } catch (err) {
        console.log('Error changing the profile picture:', describe(err));
        crashReporter.captureException(err);
        setErrorMessage(UPLOAD_FAILED);
        setProgress(undefined);
      } finally {
        setUploading(false);
      }
    },
    [client, currentUser, currentUsername, nav, reloadUser, setAddress],
  );

  const _handleCameraOverlay = useCallback(
    (result: PickerResult) => {
      void gaEvent('user_avatar_change_requested', { userId: currentUsername });
      // Not awaited, so the sheet closes while the upload runs; changePicture catches upload
      // errors itself.
      void changePicture(result);
      setSheetOpen(false);
    },
    [changePicture, currentUsername],
  );

  // This early return must stay below the hooks, since React needs the same hooks in the same
  // order on each render.
  if (busy) {
    return (
      <VStack flex={1} bg="white" alignItems="center" justifyContent="center" space={2} testID="screen-EditProfile">
        <Spinner accessibilityLabel="Updating Data" testID="edit-profile-busy" />
        <Text>Updating Data</Text>
      </VStack>
    );
  }

  const uploadShown = progress !== undefined && progress !== 100;
  const nameField = form.field('name');
  const bioField = form.field('bio');
  return (
    <ScrollView
      flex={1}
      bg="white"
      testID="screen-EditProfile"
      contentContainerStyle={{ padding: 20, alignItems: 'center' }}
      keyboardShouldPersistTaps="handled"
    >
      {uploadShown ? (
        <VStack alignItems="center" space={1} mb={3} testID="edit-profile-progress">
          <Text>{`${progress} %`}</Text>
          <Spinner accessibilityLabel="Uploading Profile Picture" />
          <Text fontSize="sm">Uploading Profile Picture</Text>
        </VStack>
      ) : null}
      {!uploading && progress !== 100 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Change profile picture"
          testID="edit-profile-avatar"
          onPress={() => !sheetOpen && setSheetOpen(true)}
        >
          <UserAvatar address={address} name={currentUser?.attributes.name} size={120} testID="edit-profile-picture" />
        </Pressable>
      ) : null}

      <VStack w="full" space={4} mt={6}>
        <ProfileField
          Control={Input}
          field={nameField}
          testID="edit-profile-name"
          placeholder="Name"
          isRequired
          isDisabled={loadedBio === null}
        />
        <ProfileField Control={TextArea} field={bioField} testID="edit-profile-bio" placeholder="Bio" isDisabled={loadedBio === null} />
      </VStack>

      <CameraHandler openOverlay={sheetOpen} handleCameraOverlay={_handleCameraOverlay} onClose={setSheetOpen} />

      {errorMessage ? (
        <Box w="full" mt={5} p={3} rounded="md" bg="error.100" borderWidth={1} borderColor="error.300" testID="edit-profile-error">
          <Text color="error.700">{errorMessage}</Text>
        </Box>
      ) : null}
    </ScrollView>
  );
}
