/*
 * Offers the camera permission calls on top of expo-camera, passing each system answer through
 * toCameraPermissionStatus so that callers meet only the app's own statuses, and re-exports the
 * preview.
 */
import { Camera as ExpoCamera } from 'expo-camera';

import { toCameraPermissionStatus } from './status';
import type { Camera } from './types';

export const camera: Camera = {
  getCameraPermissionStatus: async () => toCameraPermissionStatus((await ExpoCamera.getCameraPermissionsAsync()).status),
  requestCameraPermission: async () => toCameraPermissionStatus((await ExpoCamera.requestCameraPermissionsAsync()).status),
};

export { CameraPreview, useCameraAvailability } from './CameraPreview';
export type { Camera, CameraFacing, CameraPermissionStatus, CameraPreviewHandle, CameraPreviewProps, CapturedPhoto } from './types';
