/*
 * Lets the user pick a photo, uploads it at once and saves its storage key only when Next is
 * pressed. The photo sheet hands its result to the pick handler, which runs the upload and fills
 * two states: a URL for showing the photo and a key for saving it. Next stays disabled until there
 * is a key, then writes the account attribute and the backend row in that order before moving on.
 * Skip goes to the same following screen without saving.
 */
import { useApolloClient } from '@apollo/client/react';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';

import { gaEvent } from '@/core/analytics';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { AuthStackParamList } from '@/core/navigation/types';
import { users } from '@/core/resources';
import { type CurrentUser, userIdOf } from '@/core/types/user';
import { Avatar, Box, Button, HStack, Icon, Pressable, Spinner, Text, VStack } from '@/kit';
import { auth } from '@/platform/auth';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerResult } from '@/platform/imagePicker';
import { ErrorBox, InfoBox, useBusyFlag } from '../../auth/forms';
import { AuthContainer } from '../../components';
import { CameraHandler, uploadAvatar } from '../../components/lazyPhoto';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The third onboarding step: a profile picture from the library or the camera, or skip it. */
export function OnboardingProfilePicture() {
  const navigation = useAppNavigation<AuthStackParamList>();
  const client = useApolloClient();
  // For display only; what gets saved is the picture key below.
  const [displayUrl, setDisplayUrl] = useState<string | undefined>(undefined);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [info, setInfo] = useState('');
  const [error, setError] = useState('');
  // Null means no upload is under way or the last one failed, and 100 means it is done; with
  // either of them the progress row is hidden.
  const [progress, setProgress] = useState<number | null>(null);
  // Set only after a completed upload, so a cancelled or failed pick leaves an earlier key as it
  // was.
  const [picture, setPicture] = useState<string | null>(null);
  const [account, setAccount] = useState<CurrentUser | null>(null);
  const { busy, setBusy, isBusy } = useBusyFlag();

  useEffect(() => {
    // A failure is only reported; both the upload and Next fetch the account again when it is
    // missing.
    auth.currentAuthenticatedUser().then(setAccount, (err: unknown) => crashReporter.captureException(err));
  }, []);

  // Sorts the picker's answer in a fixed order: cancelled, failed, then the first asset. An answer
  // without assets is ignored. Errors are caught inside, so the caller can start it without
  // awaiting it.
  const _handleMediaPicked = async (result: PickerResult) => {
    if (result.didCancel) {
      setInfo('Upload cancelled');
      return;
    }
    if (result.errorCode || result.errorMessage) {
      // The text is preferred and the code is the fallback: an answer with just the code "others"
      // shows "others".
      setError(result.errorMessage || result.errorCode || '');
      return;
    }
    const asset = result.assets?.[0];
    if (!asset) return;
    try {
      const user = account ?? (await auth.currentAuthenticatedUser());
      // The upload calls setProgress while it runs, which drives the percentage above the avatar.
      const uploaded = await uploadAvatar(asset, userIdOf(user), setProgress);
      // Hides the progress row even if the upload's last report was below 100.
      setProgress(100);
      setDisplayUrl(uploaded.displayUrl);
      setPicture(uploaded.picture);
    } catch (err) {
      crashReporter.captureException(err);
      // Back to null, otherwise the row would stay at the last percentage, for example 25 %, with
      // its spinner turning.
      setProgress(null);
      setError('Upload Failed');
    }
  };

  const handleCameraOverlay = (result: PickerResult) => {
    // Not awaited, so the sheet closes right away and the progress on the screen behind it becomes
    // visible during the upload.
    void _handleMediaPicked(result);
    setSheetOpen(false);
  };

  const next = async () => {
    // The busy flag is asked through a function rather than read from the rendered value, so a
    // second press in the same render is refused too. Without a key there is nothing to save.
    if (isBusy() || !picture) return;
    setBusy(true);
    try {
      await gaEvent('avatar_set_requested', {});
      const user = account ?? (await auth.currentAuthenticatedUser());
      // The attribute comes first, and an answer other than SUCCESS ends here with the backend row
      // untouched.
      const answer = await auth.updateUserAttributes(user, { picture });
      if (answer !== 'SUCCESS') {
        setError(`Something went wrong: ${answer}`);
        setBusy(false);
        return;
      }
      // A falsy result counts as a failure and goes through the catch, so the user stays on this
      // screen and can press Next again.
      if (!(await users.setAvatar(userIdOf(user), picture, client))) throw new Error('The picture was not saved');
      setBusy(false);
      void gaEvent('avatar_set', {});
      navigation.navigate(Screens.OnboardingPermissions);
    } catch (err) {
      crashReporter.captureException(err);
      setError(`Error while proceeding: ${message(err)}`);
      setBusy(false);
    }
  };

  // With 0 the row is already shown, which is why null is tested explicitly instead of relying on
  // truthiness.
  const uploading = progress !== null && progress !== 100;

  return (
    <AuthContainer testID="screen-OnboardingProfilePicture" noLogo>
      <VStack w="full" flex={1} alignItems="center" justifyContent="space-evenly">
        {uploading ? (
          <HStack space={2} alignItems="center" testID="upload-progress">
            <Text color="white">{`${progress} %`}</Text>
            <Spinner color="white" accessibilityLabel="Uploading Profile Picture" />
          </HStack>
        ) : null}
        <VStack alignItems="center">
          <Text color="white" bold fontSize="lg" textAlign="center">
            Pick a profile picture.
          </Text>
          <Text color="white" textAlign="center">
            Have a favorite selfie? Upload it now
          </Text>
        </VStack>
        <Pressable
          testID="profile-pick"
          accessibilityRole="button"
          accessibilityLabel="Choose a profile picture"
          alignItems="center"
          justifyContent="center"
          onPress={() => {
            if (!sheetOpen) setSheetOpen(true);
          }}
        >
          <Avatar testID="profile-avatar" size={160} bg="white:alpha.10" source={displayUrl ? { uri: displayUrl } : undefined} />
          {displayUrl ? null : (
            <Box position="absolute">
              <Icon as={Ionicons} name="person" size={72} color="white:alpha.60" />
            </Box>
          )}
        </Pressable>
        <VStack w="full" space={2} alignItems="center">
          <Button
            testID="profile-next"
            w="full"
            isDisabled={!picture}
            isLoading={busy}
            isLoadingText="Setting Profile Picture"
            onPress={() => void next()}
          >
            Next
          </Button>
          <Button
            testID="profile-skip"
            variant="link"
            _text={{ color: 'white' }}
            onPress={() => navigation.navigate(Screens.OnboardingPermissions)}
          >
            or Skip
          </Button>
        </VStack>
        {error ? <ErrorBox message={error} /> : <InfoBox message={info} />}
      </VStack>
      <CameraHandler openOverlay={sheetOpen} handleCameraOverlay={handleCameraOverlay} onClose={setSheetOpen} />
    </AuthContainer>
  );
}
