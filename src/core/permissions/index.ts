export { useCameraPermission, type CameraPermission } from './useCameraPermission';
export type { CameraPermissionStatus } from '@/platform/camera';
