import type { CameraPermissionStatus } from './types';

/** Maps the permission answers of the system ("granted", "undetermined", ...) to ours. */
export function toCameraPermissionStatus(status: string | undefined | null): CameraPermissionStatus {
  switch (status) {
    case 'granted':
    case 'authorized':
      return 'authorized';
    case 'undetermined':
    case 'prompt':
    case 'not-determined':
      return 'not-determined';
    case 'restricted':
      return 'restricted';
    default:
      return 'denied';
  }
}
