import { toCameraPermissionStatus } from './status';
import type { Camera } from './types';

// The browser's own permission calls, so that the web bundle does not carry the camera module's scanner.

async function queryPermission(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return 'prompt';
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // Browsers that cannot query the camera permission: undecided until asked.
    return 'prompt';
  }
}

async function requestPermission(): Promise<string> {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    // A dismissed prompt leaves the question open; any other refusal (no camera, blocked) is a denial.
    return (error as Error)?.message === 'Permission dismissed' ? 'prompt' : 'denied';
  }
}

export const camera: Camera = {
  getCameraPermissionStatus: async () => toCameraPermissionStatus(await queryPermission()),
  requestCameraPermission: async () => toCameraPermissionStatus(await requestPermission()),
};

export { CameraPreview, useCameraAvailability } from './CameraPreview';
export type { Camera, CameraFacing, CameraPermissionStatus, CameraPreviewHandle, CameraPreviewProps, CapturedPhoto } from './types';
