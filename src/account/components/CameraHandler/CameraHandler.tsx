import { useEffect, useState } from 'react';

import { useCameraPermission } from '@/core/permissions';
import { Actionsheet, Text, useToast } from '@/kit';
import { alerts } from '@/platform/alerts';
import { crashReporter } from '@/platform/crashReporter';
import { imagePicker, type PickerOptions, type PickerResult } from '@/platform/imagePicker';

/** One photo, scaled to fit 1080 by 1080, at half quality: for the library and the camera alike. */
export const PHOTO_CAPTURE_OPTIONS: PickerOptions = { mediaType: 'photo', quality: 0.5, maxWidth: 1080, maxHeight: 1080 };

export interface CameraHandlerProps {
  /** Opens (true) or closes (false) the sheet whenever it changes; absent keeps it closed. */
  openOverlay?: boolean;
  /** Gets the result of every pick and capture, a cancelled one included. */
  handleCameraOverlay: (result: PickerResult) => void;
  /** Called with false when the user dismisses the sheet. */
  onClose?: (open: boolean) => void;
}

/** The photo-source sheet: a photo from the library or from the camera. It stays open after a pick; its owner closes it. */
export function CameraHandler({ openOverlay, handleCameraOverlay, onClose }: CameraHandlerProps) {
  const [isOpen, setOpen] = useState(false);
  const { askCameraPermission } = useCameraPermission();
  const toast = useToast();

  useEffect(() => {
    if (openOverlay !== undefined) setOpen(openOverlay);
  }, [openOverlay]);

  const toggleOverlay = () => {
    setOpen(false);
    onClose?.(false);
  };

  const failed = (error: unknown) => {
    crashReporter.captureException(error);
    alerts.alert(error instanceof Error ? error.message : String(error));
  };

  const _pickMedia = async () => {
    try {
      handleCameraOverlay(await imagePicker.launchImageLibrary(PHOTO_CAPTURE_OPTIONS));
    } catch (error) {
      failed(error);
    }
  };

  const _useCamera = async () => {
    try {
      const status = await askCameraPermission();
      if (status !== 'authorized') {
        toast.show({ title: 'Please grant camera permission', placement: 'top' });
        return;
      }
      handleCameraOverlay(await imagePicker.launchCamera(PHOTO_CAPTURE_OPTIONS));
    } catch (error) {
      failed(error);
    }
  };

  return (
    <Actionsheet isOpen={isOpen} onClose={toggleOverlay} testID="camera-handler">
      <Actionsheet.Content>
        <Text bold fontSize="md" color="muted.800" py={2}>
          Upload profile picture
        </Text>
        <Actionsheet.Item testID="camera-handler-library" onPress={_pickMedia}>
          Upload from library
        </Actionsheet.Item>
        <Actionsheet.Item testID="camera-handler-camera" onPress={_useCamera}>
          Use Camera
        </Actionsheet.Item>
      </Actionsheet.Content>
    </Actionsheet>
  );
}
