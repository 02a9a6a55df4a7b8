import { useCallback, useEffect, useRef, useState } from 'react';

import { camera, type CameraPermissionStatus } from '@/platform/camera';

export interface CameraPermission {
  /** Asks for the camera permission; answers the status ("authorized" when granted), or undefined when the ask failed. */
  askCameraPermission: () => Promise<CameraPermissionStatus | undefined>;
  /** The empty text until known; then the status read on mount, then the answer of each ask. */
  cameraPermissionStatus: CameraPermissionStatus | '';
}

/** The camera permission, with its own state for each component that uses it. */
export function useCameraPermission(): CameraPermission {
  const [cameraPermissionStatus, setStatus] = useState<CameraPermissionStatus | ''>('');
  // Once an ask has answered, a slower first read must not overwrite it.
  const answered = useRef(false);

  useEffect(() => {
    let active = true;
    camera.getCameraPermissionStatus().then(
      (status) => {
        if (active && !answered.current) setStatus(status);
      },
      (error: unknown) => console.warn('Could not read the camera permission:', error),
    );
    return () => {
      active = false;
    };
  }, []);

  const askCameraPermission = useCallback(async () => {
    try {
      const status = await camera.requestCameraPermission();
      answered.current = true;
      setStatus(status);
      return status;
    } catch (error) {
      console.warn('Could not ask for the camera permission:', error);
      return undefined;
    }
  }, []);

  return { askCameraPermission, cameraPermissionStatus };
}
