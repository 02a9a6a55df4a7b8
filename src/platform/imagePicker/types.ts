export interface PickerOptions {
  mediaType: 'photo';
  /** Compression from 0 to 1. */
  quality: number;
  /** The picked photo is scaled down to fit within these (never enlarged). */
  maxWidth?: number;
  maxHeight?: number;
  /** Lens the camera opens with (camera only). */
  cameraType?: 'front' | 'back';
}

export interface PickedAsset {
  uri: string;
  /** MIME type, e.g. "image/jpeg". */
  type: string;
  fileName?: string;
  width: number;
  height: number;
  fileSize?: number;
}

export type PickerErrorCode = 'camera_unavailable' | 'permission' | 'others';

/** What a pick answers: cancelled, failed with a code (and text), or the picked photos. */
export interface PickerResult {
  didCancel?: boolean;
  errorCode?: PickerErrorCode;
  errorMessage?: string;
  assets?: PickedAsset[];
}

/**
 * The camera and the photo library. A refusal or a missing camera answers an
 * error code; only an unexpected fault rejects.
 */
export interface ImagePicker {
  launchCamera(options: PickerOptions): Promise<PickerResult>;
  launchImageLibrary(options: PickerOptions): Promise<PickerResult>;
}
