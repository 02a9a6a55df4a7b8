import { createElement, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { Camera, CameraPermissionStatus, CameraPreviewProps, CapturedPhoto } from './types';

export interface FakeCamera extends Camera {
  /** The status reads answer until the next request. */
  setStatus(status: CameraPermissionStatus): void;
  /** What the next requests answer (default: "authorized"). */
  setRequestAnswer(status: CameraPermissionStatus): void;
  failNextRead(error?: Error): void;
  failNextRequest(error?: Error): void;
  requestCount(): number;
}

export function createFakeCamera(initial: CameraPermissionStatus = 'not-determined'): FakeCamera {
  let status = initial;
  let answer: CameraPermissionStatus = 'authorized';
  let readFailure: Error | null = null;
  let requestFailure: Error | null = null;
  let requests = 0;
  const take = (error: Error | null) => {
    if (error) throw error;
  };
  return {
    async getCameraPermissionStatus() {
      const error = readFailure;
      readFailure = null;
      take(error);
      return status;
    },
    async requestCameraPermission() {
      requests += 1;
      const error = requestFailure;
      requestFailure = null;
      take(error);
      status = answer;
      return status;
    },
    setStatus(next) {
      status = next;
    },
    setRequestAnswer(next) {
      answer = next;
    },
    failNextRead(error = new Error('camera permission read failed')) {
      readFailure = error;
    },
    failNextRequest(error = new Error('camera permission request failed')) {
      requestFailure = error;
    },
    requestCount: () => requests,
  };
}

export interface FakeCameraPreview {
  /** The component: a plain view (testID "camera-preview" unless given; hint "live" or "paused") whose handle answers the queued photos. */
  CameraPreview: (props: CameraPreviewProps) => ReturnType<typeof createElement>;
  /** Queues what the next capture answers (an Error rejects); default a 1080 x 1920 file. */
  nextPhoto(answer: CapturedPhoto | Error): void;
  captures(): number;
  /** What `useCameraAvailability` answers (default true). */
  setAvailable(available: boolean | null): void;
  useCameraAvailability: () => boolean | null;
}

export function createFakeCameraPreview(): FakeCameraPreview {
  const answers: Array<CapturedPhoto | Error> = [];
  let count = 0;
  let available: boolean | null = true;
  function CameraPreview({ facing, style, testID, ref, active = true }: CameraPreviewProps) {
    useImperativeHandle(ref, () => ({
      async takePhoto() {
        count += 1;
        const answer = answers.shift() ?? { uri: `file:///fake/photo-${count}.jpg`, width: 1080, height: 1920 };
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }));
    return createElement(View, {
      style,
      testID: testID ?? 'camera-preview',
      accessibilityLabel: `camera ${facing}`,
      accessibilityHint: active ? 'live' : 'paused',
    });
  }
  return {
    CameraPreview,
    nextPhoto: (answer) => answers.push(answer),
    captures: () => count,
    setAvailable(next) {
      available = next;
    },
    useCameraAvailability: () => available,
  };
}

/** The mocked module: the permission fake `camera`, and `CameraPreview` / `useCameraAvailability` with `cameraPreview` to drive them. */
export function fakeModule() {
  const cameraPreview = createFakeCameraPreview();
  return {
    camera: createFakeCamera(),
    cameraPreview,
    CameraPreview: cameraPreview.CameraPreview,
    useCameraAvailability: () => cameraPreview.useCameraAvailability(),
  };
}
