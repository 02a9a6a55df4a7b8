import { PhotoSourceSheet } from '@/account/components/lazyPhoto';
import type { PickerResult } from '@/platform/imagePicker';

export interface GoalImageActionSheetProps {
  /** Opens (true) or closes (false) the sheet whenever it changes. */
  openOverlay: boolean;
  /** Gets every picker result, a cancelled one included. */
  handleCameraOverlay: (result: PickerResult) => void;
  /** Called with false when the user dismisses the sheet. */
  onClose: (open: false) => void;
}

/** "New goal picture": the library or the camera. It stays open after a pick; the settings close it. */
export function GoalImageActionSheet(props: GoalImageActionSheetProps) {
  return (
    <PhotoSourceSheet
      {...props}
      testID="goal-image-sheet"
      title="New goal picture"
      libraryLabel="Upload from Library"
      cancelLabel="Cancel"
    />
  );
}
