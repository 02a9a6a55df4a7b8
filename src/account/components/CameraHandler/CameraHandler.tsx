import type { PickerResult } from '@/platform/imagePicker';
import { PhotoSourceSheet } from './PhotoSourceSheet';

export { PHOTO_CAPTURE_OPTIONS } from './PhotoSourceSheet';

export interface CameraHandlerProps {
  /** Opens (true) or closes (false) the sheet whenever it changes; absent keeps it closed. */
  openOverlay?: boolean;
  /** Gets the result of every pick and capture, a cancelled one included. */
  handleCameraOverlay: (result: PickerResult) => void;
  /** Called with false when the user dismisses the sheet. */
  onClose?: (open: boolean) => void;
}

/** The profile picture's photo-source sheet: a photo from the library or from the camera. */
export function CameraHandler(props: CameraHandlerProps) {
  return <PhotoSourceSheet {...props} testID="camera-handler" title="Upload profile picture" libraryLabel="Upload from library" />;
}
