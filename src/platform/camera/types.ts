import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The camera permission as the app sees it; only "authorized" lets the camera open. */
export type CameraPermissionStatus = 'authorized' | 'denied' | 'not-determined' | 'restricted';

export interface Camera {
  /** Reads the current camera permission without asking the user. */
  getCameraPermissionStatus(): Promise<CameraPermissionStatus>;
  /** Asks for the camera permission (the system asks the user when undecided) and answers the result. */
  requestCameraPermission(): Promise<CameraPermissionStatus>;
}

export type CameraFacing = 'front' | 'back';

export interface CapturedPhoto {
  /** Local address of the picture file (a blob: address in the browser). */
  uri: string;
  width: number;
  height: number;
}

export interface CameraPreviewHandle {
  /** Captures a photo from the live picture; rejects when the camera is not ready or the capture failed. */
  takePhoto(): Promise<CapturedPhoto>;
}

export interface CameraPreviewProps {
  facing: CameraFacing;
  style?: StyleProp<ViewStyle>;
  /** False pauses the live picture (default true). */
  active?: boolean;
  onReady?: () => void;
  /** The camera could not start (no device, refused, in use). */
  onError?: (error: Error) => void;
  testID?: string;
  ref?: Ref<CameraPreviewHandle>;
}
