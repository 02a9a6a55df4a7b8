import { useEffect, useState } from 'react';

import { useCameraPermission } from '@/core/permissions';
import { Actionsheet, Text, useToast } from '@/kit';
import { alerts } from '@/platform/alerts';
import { crashReporter } from '@/platform/crashReporter';
import { imagePicker, type PickerOptions, type PickerResult } from '@/platform/imagePicker';

/** One photo, scaled to fit 1080 by 1080, at half quality: for the library and the camera alike. */
export const PHOTO_CAPTURE_OPTIONS: PickerOptions = { mediaType: 'photo', quality: 0.5, maxWidth: 1080, maxHeight: 1080 };

export interface PhotoSourceSheetProps {
  /** Opens (true) or closes (false) the sheet whenever it changes; absent keeps it closed. */
  openOverlay?: boolean;
  /** Gets the result of every pick and capture, a cancelled one included. */
  handleCameraOverlay: (result: PickerResult) => void;
  /** Called with false when the user dismisses the sheet. */
  onClose?: (open: false) => void;
  /** The sheet's test id; its items' ids are this with `-library`, `-camera` and `-cancel`. */
  testID: string;
  title: string;
  libraryLabel: string;
  /** The text of a cancel item; without it the sheet has none. */
  cancelLabel?: string;
}

/** A sheet offering a photo from the library or from the camera. It stays open after a pick; its owner closes it. */
export function PhotoSourceSheet({
  openOverlay,
  handleCameraOverlay,
  onClose,
  testID,
  title,
  libraryLabel,
  cancelLabel,
}: PhotoSourceSheetProps) {
  const [isOpen, setOpen] = useState(false);
  const { askCameraPermission } = useCameraPermission();
  const toast = useToast();

  useEffect(() => {
    if (openOverlay !== undefined) setOpen(openOverlay);
  }, [openOverlay]);

  const close = () => {
    setOpen(false);
    onClose?.(false);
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
    <Actionsheet isOpen={isOpen} onClose={close} accessibilityLabel={title} testID={testID}>
      <Actionsheet.Content>
        <Text bold fontSize="md" color="muted.800" py={2}>
          {title}
        </Text>
        <Actionsheet.Item testID={`${testID}-library`} onPress={() => void fromLibrary()}>
          {libraryLabel}
        </Actionsheet.Item>
        <Actionsheet.Item testID={`${testID}-camera`} onPress={() => void fromCamera()}>
          Use Camera
        </Actionsheet.Item>
        {cancelLabel !== undefined && (
          <Actionsheet.Item testID={`${testID}-cancel`} onPress={close}>
            {cancelLabel}
          </Actionsheet.Item>
        )}
      </Actionsheet.Content>
    </Actionsheet>
  );
}
