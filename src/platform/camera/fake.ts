import type { Camera, CameraPermissionStatus } from './types';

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

export function fakeModule() {
  return { camera: createFakeCamera() };
}
