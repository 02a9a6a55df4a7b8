/*
 * Shows the device's live camera through expo-camera and hands the parent a ref handle that takes
 * photos; a separate hook finds out whether a camera exists.
 */
import { CameraView } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import type { CameraPreviewProps, CapturedPhoto } from './types';

/** The live camera picture with photo capture (portrait, no zoom). */
export function CameraPreview({ facing, style, active = true, onReady, onError, testID, ref }: CameraPreviewProps) {
  const view = useRef<CameraView>(null);
  // The handle reads `view.current` when a photo is asked for, so a call before mounting or after
  // unmounting rejects instead of using an old view.
  useImperativeHandle(ref, () => ({
    async takePhoto(): Promise<CapturedPhoto> {
      const camera = view.current;
      if (!camera) throw new Error('The camera is not ready');
      const picture = await camera.takePictureAsync({ quality: 1, exif: false });
      if (!picture?.uri) throw new Error('The camera took no picture');
      return { uri: picture.uri, width: picture.width, height: picture.height };
    },
  }));
  return (
    <CameraView
      ref={view}
      style={style}
      facing={facing}
      mode="picture"
      zoom={0}
      active={active}
      responsiveOrientationWhenOrientationLocked={false}
      onCameraReady={onReady}
      onMountError={(event) => onError?.(new Error(event.message))}
      testID={testID}
    />
  );
}

/** Whether the device has a camera; null while that is being found out. */
export function useCameraAvailability(): boolean | null {
  const [available, setAvailable] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes late sets no state; a failed check counts as no
    // camera.
    let live = true;
    CameraView.isAvailableAsync().then(
      (yes) => live && setAvailable(yes),
      () => live && setAvailable(false),
    );
    return () => {
      live = false;
    };
  }, []);
  return available;
}
