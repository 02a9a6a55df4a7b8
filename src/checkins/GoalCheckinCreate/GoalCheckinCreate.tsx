/*
 * Runs the camera step of a check-in and hands its outcome to the submit step as route params. A
 * photo comes in by one of two paths, a capture that is resized afterwards or a library pick, and
 * both end in the same two states, `photo` and `isPhotoTaken`. Those decide between the still
 * image and the live preview with its action buttons. Camera errors are tracked apart from them:
 * the first switches to the other lens, a later one settles the screen on "No camera".
 */
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { launchImageLibrary, preloadPhoto } from '@/account/components/lazyPhoto';
import { Screens, useAppNavigation, type GoalStackParamList } from '@/core/navigation';
import { Box, Center, Image, Pressable, Text, useToast } from '@/kit';
import { alerts } from '@/platform/alerts';
import { CameraPreview, useCameraAvailability, type CameraFacing, type CameraPreviewHandle } from '@/platform/camera';
import { crashReporter } from '@/platform/crashReporter';
import type { PickerOptions, PickerResult } from '@/platform/imagePicker';
import { imageResizer } from '@/platform/imageResizer';
import { ActionButtons } from './ActionButtons';
import { CameraHeaderButtons } from './CameraHeaderButtons';

type Props = NativeStackScreenProps<GoalStackParamList, 'GoalCheckinCreate'>;

/** A camera photo is scaled to fit this box, as JPEG at quality 50. */
export const CHECKIN_PHOTO_SIZE = 1080;
/**
 * The picker gets the size limits itself, so a picked photo does not pass through `imageResizer`.
 * The box is shared through `CHECKIN_PHOTO_SIZE`, but the quality is written separately here and
 * in `handleTakePhoto`.
 */
const LIBRARY_OPTIONS: PickerOptions = { mediaType: 'photo', quality: 0.5, maxWidth: CHECKIN_PHOTO_SIZE, maxHeight: CHECKIN_PHOTO_SIZE };
const DOUBLE_TAP_MS = 300;

const flipped = (lens: CameraFacing): CameraFacing => (lens === 'back' ? 'front' : 'back');

/**
 * The first step of a check-in: take a photo, pick one from the library, or skip the photo for a
 * text-only check-in. Close and "Skip" are there from the start, also while the camera loads or
 * when there is none.
 */
export function GoalCheckinCreate({ route }: Props) {
  const { id, title, members } = route.params;
  const nav = useAppNavigation<GoalStackParamList>();
  const toast = useToast();
  const focused = useIsFocused();
  const available = useCameraAvailability();
  const camera = useRef<CameraPreviewHandle>(null);
  // The library's picker comes with the photo code: fetched now, so that a pick opens at once.
  useEffect(preloadPhoto, []);

  const [lens, setLens] = useState<CameraFacing>('front');
  const [isPhotoTaken, setIsPhotoTaken] = useState(false);
  // After a retake this holds an empty `uri` rather than null, so the checks below test
  // `photo?.uri` and not `photo`.
  const [photo, setPhoto] = useState<{ uri: string } | null>(null);
  // A lens the device lacks falls back to the other one once; when that fails too there is no camera.
  const [triedOtherLens, setTriedOtherLens] = useState(false);
  // Nothing sets this back to false, so it holds until the screen is mounted anew.
  const [cameraFailed, setCameraFailed] = useState(false);
  // A ref rather than state: it changes at once, so a second press before the next render already
  // sees it.
  const capturing = useRef(false);
  const lastTap = useRef(0);

  const flip = () => setLens(flipped);

  const onCameraError = () => {
    if (!triedOtherLens) {
      setTriedOtherLens(true);
      flip();
    } else {
      setCameraFailed(true);
    }
  };

  // A second tap less than 300 ms after the first flips the lens. Clearing `lastTap` then makes a
  // quick third tap start a new pair: taps at 0, 200 and 350 ms flip once, not twice.
  const onPreviewPress = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      flip();
    } else {
      lastTap.current = now;
    }
  };

  const handleTakePhoto = async () => {
    // The ref is empty while no preview is mounted, so a press during loading or without a camera
    // does nothing.
    if (capturing.current || !camera.current) return;
    capturing.current = true;
    try {
      const shot = await camera.current.takePhoto();
      const resized = await imageResizer.resize(shot.uri, { maxWidth: CHECKIN_PHOTO_SIZE, maxHeight: CHECKIN_PHOTO_SIZE, quality: 50 });
      setIsPhotoTaken(true);
      setPhoto({ uri: resized.uri });
    } catch (error) {
      // A failed capture or resize changes nothing: the user may try again.
      console.warn('Check-in photo failed:', error);
    } finally {
      capturing.current = false;
    }
  };

  // The order of the checks matters: an error code is shown first, then a result without an asset
  // ends silently, and only an asset that lacks a `uri` gets its own message.
  const _handleMediaPicked = (result: PickerResult) => {
    try {
      if (result.errorCode) {
        toast.show({ title: result.errorMessage || result.errorCode, placement: 'top' });
        return;
      }
      const asset = result.assets?.[0];
      if (!asset) return;
      if (!asset.uri) {
        toast.show({ title: 'The picked photo could not be read', placement: 'top' });
        return;
      }
      setPhoto({ uri: asset.uri });
      setIsPhotoTaken(true);
    } catch (error) {
      crashReporter.captureException(error);
    }
  };

  const pickMedia = async () => {
    let result: PickerResult;
    try {
      // A rejected call is reported and shown as an alert, whereas a failure the picker returns as
      // `errorCode` becomes a toast in `_handleMediaPicked`.
      result = await launchImageLibrary(LIBRARY_OPTIONS);
    } catch (error) {
      crashReporter.captureException(error);
      alerts.alert(error instanceof Error ? error.message : String(error));
      return;
    }
    _handleMediaPicked(result);
  };

  const handleClose = () => nav.goBack();
  const handleRetakePhoto = () => {
    setIsPhotoTaken(false);
    setPhoto({ uri: '' });
  };
  // No `photo` is passed, which is what makes the submit screen require a caption.
  const handleSkip = () => nav.navigate(Screens.GoalCheckinSubmit, { id, title, members });
  const handleGoalCheckin = () => {
    if (photo?.uri) nav.navigate(Screens.GoalCheckinSubmit, { photo, id, members, title });
  };

  // `available` is null until the check has answered. Then neither this nor `showPreview` is true,
  // and the status text reads "Loading".
  const noCamera = available === false || cameraFailed;
  const showPreview = available === true && !cameraFailed && !isPhotoTaken;

  return (
    <Box flex={1} bg="black" testID="screen-GoalCheckinCreate">
      {isPhotoTaken && photo?.uri ? (
        <Image
          source={{ uri: photo.uri }}
          alt="Check-in photo"
          style={StyleSheet.absoluteFill}
          resizeMode="contain"
          testID="checkin-camera-photo"
        />
      ) : null}
      {showPreview ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={onPreviewPress} testID="checkin-camera-live" accessible={false}>
          <CameraPreview ref={camera} facing={lens} active={focused} onError={onCameraError} style={StyleSheet.absoluteFill} />
        </Pressable>
      ) : null}
      {!isPhotoTaken && (available === null || noCamera) ? (
        <Center style={StyleSheet.absoluteFill} pointerEvents="none">
          <Text color="white" fontSize="lg" testID="checkin-camera-status">
            {noCamera ? 'No camera' : 'Loading'}
          </Text>
        </Center>
      ) : null}
      {!isPhotoTaken ? (
        <Box position="absolute" left={0} right={0} bottom={0} pb={10} pt={8}>
          <LinearGradient colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
          <ActionButtons pickMedia={() => void pickMedia()} handleTakePhoto={() => void handleTakePhoto()} onFlipCameraPressed={flip} />
        </Box>
      ) : null}
      <CameraHeaderButtons
        isPhotoTaken={isPhotoTaken}
        title={title}
        handleClose={handleClose}
        handleRetakePhoto={handleRetakePhoto}
        handleSkip={handleSkip}
        handleGoalCheckin={handleGoalCheckin}
      />
    </Box>
  );
}
