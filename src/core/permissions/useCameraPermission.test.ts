/*
 * Drives the camera permission hook against a fake camera whose status, answer and failures the
 * tests set. The cases cover the order of the first read and an ask, what a failure of either
 * leaves behind, and that two mounted hooks do not share a status. The fake is one object for all
 * tests here, so its status and answer are set again before each.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { camera } from '@/platform/camera';
import type { FakeCamera } from '@/platform/camera/fake';
import { useCameraPermission } from '.';

// Jest hoists this call above the imports, so the factory loads the fake with `require` instead of
// using an imported name.
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());

const fake = camera as FakeCamera;

describe('useCameraPermission', () => {
  let warn: jest.SpyInstance;
  // The hook reports failures through `console.warn` and does not throw them, so the spy both
  // silences and records them.
  beforeEach(() => {
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.setStatus('not-determined');
    fake.setRequestAnswer('authorized');
  });
  afterEach(() => warn.mockRestore());

  it('starts empty and reads the status on mount', async () => {
    fake.setStatus('denied');
    const { result } = renderHook(() => useCameraPermission());
    expect(result.current.cameraPermissionStatus).toBe('');
    await waitFor(() => expect(result.current.cameraPermissionStatus).toBe('denied'));
  });

  it.each(['authorized', 'denied', 'restricted'] as const)('answers the ask with %p and keeps it as the status', async (answer) => {
    fake.setRequestAnswer(answer);
    const { result } = renderHook(() => useCameraPermission());
    let returned: unknown;
    await act(async () => {
      returned = await result.current.askCameraPermission();
    });
    expect(returned).toBe(answer);
    expect(result.current.cameraPermissionStatus).toBe(answer);
  });

  it('answers undefined when the ask fails, logs it and keeps the status', async () => {
    fake.setStatus('not-determined');
    const { result } = renderHook(() => useCameraPermission());
    // Lets the first read finish, so that the status kept after the failed ask is a known one and
    // not the empty text.
    await waitFor(() => expect(result.current.cameraPermissionStatus).toBe('not-determined'));
    fake.failNextRequest(new Error('no camera service'));
    // Starts as "unset" so that undefined can only come from the ask itself, not from an
    // assignment that never ran.
    let returned: unknown = 'unset';
    await act(async () => {
      returned = await result.current.askCameraPermission();
    });
    expect(returned).toBeUndefined();
    expect(result.current.cameraPermissionStatus).toBe('not-determined');
    expect(warn).toHaveBeenCalled();
  });

  it('logs a failed read on mount and stays empty', async () => {
    fake.failNextRead();
    const { result } = renderHook(() => useCameraPermission());
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(result.current.cameraPermissionStatus).toBe('');
  });

  it('keeps each holder to its own answers', async () => {
    fake.setRequestAnswer('authorized');
    const first = renderHook(() => useCameraPermission());
    const second = renderHook(() => useCameraPermission());
    // Without this wait the second hook could still hold the empty text when the two are compared.
    await waitFor(() => expect(second.result.current.cameraPermissionStatus).toBe('not-determined'));
    await act(async () => {
      await first.result.current.askCameraPermission();
    });
    expect(first.result.current.cameraPermissionStatus).toBe('authorized');
    expect(second.result.current.cameraPermissionStatus).toBe('not-determined');
  });

  it('does not let a slow first read overwrite an answer', async () => {
    let finishRead: (s: 'denied') => void = () => undefined;
    // Keeps the first read pending until the test calls `finishRead`. A promise runs its executor
    // at once, so the resolver is already stored before the hook renders.
    jest.spyOn(fake, 'getCameraPermissionStatus').mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const { result } = renderHook(() => useCameraPermission());
    await act(async () => {
      await result.current.askCameraPermission();
    });
    // The read ends after the ask has answered: `answered` is true by then, so "denied" is dropped
    // and "authorized" stays.
    await act(async () => finishRead('denied'));
    expect(result.current.cameraPermissionStatus).toBe('authorized');
  });
});
