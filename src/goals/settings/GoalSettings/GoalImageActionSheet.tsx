import { useEffect, useState } from 'react';

import { PHOTO_CAPTURE_OPTIONS } from '@/account/components/CameraHandler';
import { useCameraPermission } from '@/core/permissions';
import { Actionsheet, Text, useToast } from '@/kit';
import { alerts } from '@/platform/alerts';
import { crashReporter } from '@/platform/crashReporter';
import { imagePicker, type PickerResult } from '@/platform/imagePicker';

export interface GoalImageActionSheetProps {
  /** Opens (true) or closes (false) the sheet whenever it changes. */
  openOverlay: boolean;
  /** Gets every picker result, a cancelled one included. */
  handleCameraOverlay: (result: PickerResult) => void;
  /** Called with false when the user dismisses the sheet. */
  onClose: (open: false) => void;
}

/** "New goal picture": the library or the camera. It stays open after a pick; the settings close it. */
export function GoalImageActionSheet({ openOverlay, handleCameraOverlay, onClose }: GoalImageActionSheetProps) {
  const [isOpen, setOpen] = useState(false);
  const { askCameraPermission } = useCameraPermission();
  const toast = useToast();

  useEffect(() => setOpen(openOverlay), [openOverlay]);

  const close = () => {
    setOpen(false);
    onClose(false);
  };

  const failed = (error: unknown) => {
    crashReporter.captureException(error);
    alerts.alert(error instanceof Error ? error.message : String(error));
  };

  const fromLibrary = async () => {
    try {
      handleCameraOverlay(await imagePicker.launchImageLibrary(PHOTO_CAPTURE_OPTIONS));
    } catch (error) {
      failed(error);
    }
  };

  const fromCamera = async () => {
    try {
      if ((await askCameraPermission()) !== 'authorized') {
        toast.show({ title: 'Please grant camera permission', placement: 'top' });
        return;
      }
      handleCameraOverlay(await imagePicker.launchCamera(PHOTO_CAPTURE_OPTIONS));
    } catch (error) {
      failed(error);
    }
  };

  return (
    <Actionsheet isOpen={isOpen} onClose={close} testID="goal-image-sheet">
      <Actionsheet.Content>
        <Text bold fontSize="md" color="muted.800" py={2}>
          New goal picture
        </Text>
        <Actionsheet.Item testID="goal-image-sheet-library" onPress={fromLibrary}>
          Upload from Library
        </Actionsheet.Item>
        <Actionsheet.Item testID="goal-image-sheet-camera" onPress={fromCamera}>
          Use Camera
        </Actionsheet.Item>
        <Actionsheet.Item testID="goal-image-sheet-cancel" onPress={close}>
          Cancel
        </Actionsheet.Item>
      </Actionsheet.Content>
    </Actionsheet>
  );
}
