/** The camera permission as the app sees it; only "authorized" lets the camera open. */
export type CameraPermissionStatus = 'authorized' | 'denied' | 'not-determined' | 'restricted';

export interface Camera {
  /** Reads the current camera permission without asking the user. */
  getCameraPermissionStatus(): Promise<CameraPermissionStatus>;
  /** Asks for the camera permission (the system asks the user when undecided) and answers the result. */
  requestCameraPermission(): Promise<CameraPermissionStatus>;
}
