/*
 * Tests the browser preview against a fake `navigator.mediaDevices`, without a real camera. Each
 * test installs the fake before rendering, because the preview asks for the camera in its mount
 * effect, and then decides when a stream opens. What is checked is which lens was asked for,
 * whether tracks were stopped and which errors were reported.
 */
import { act, render } from '@testing-library/react-native';

import { CameraPreview } from './CameraPreview.web';

type FakeStream = { getTracks: () => Array<{ stop: jest.Mock }> };

function fakeMedia() {
  // One entry per getUserMedia call, in call order; its promise stays open until `open(index)`
  // resolves it, so a test can unmount in between.
  const pending: Array<{ constraints: MediaStreamConstraints; resolve: (s: FakeStream) => void; stream: FakeStream; stop: jest.Mock }> = [];
  const getUserMedia = jest.fn(
    (constraints: MediaStreamConstraints) =>
      new Promise<FakeStream>((resolve) => {
        const stop = jest.fn();
        const stream = { getTracks: () => [{ stop }] };
        pending.push({ constraints, resolve, stream, stop });
      }),
  );
  Object.defineProperty(globalThis, 'navigator', { value: { mediaDevices: { getUserMedia } }, configurable: true });
  const open = async (index: number) => {
    // Runs inside an async act, so the preview's own handler for the opened stream has finished
    // before the test goes on.
    await act(async () => pending[index].resolve(pending[index].stream));
  };
  return { getUserMedia, pending, open };
}

describe('browser camera preview', () => {
  const original = globalThis.navigator;
  // navigator is shared by the whole test environment, so the real one is put back after each
  // test.
  afterEach(() => Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }));

  it('opens the lens asked for and releases the camera on a flip and on unmount', async () => {
    const media = fakeMedia();
    const view = render(<CameraPreview facing="front" />);
    await media.open(0);
    expect(media.pending[0].constraints.video).toEqual({ facingMode: { ideal: 'user' } });

    view.rerender(<CameraPreview facing="back" />);
    await media.open(1);
    expect(media.pending[0].stop).toHaveBeenCalled();
    expect(media.pending[1].constraints.video).toEqual({ facingMode: { ideal: 'environment' } });

    view.unmount();
    expect(media.pending[1].stop).toHaveBeenCalled();
  });

  it('releases a camera that opens only after the preview is gone', async () => {
    const media = fakeMedia();
    const view = render(<CameraPreview facing="front" />);
    view.unmount();
    await media.open(0);
    expect(media.pending[0].stop).toHaveBeenCalled();
  });

  it('tells a refusal and a browser without camera access', async () => {
    const media = fakeMedia();
    media.getUserMedia.mockRejectedValueOnce(new Error('Permission denied'));
    const onError = jest.fn();
    render(<CameraPreview facing="front" onError={onError} />);
    // The rejection reaches the preview in a microtask; the empty async act lets it run before the
    // check.
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledWith(new Error('Permission denied'));

    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    const onMissing = jest.fn();
    render(<CameraPreview facing="back" onError={onMissing} />);
    expect(onMissing).toHaveBeenCalledWith(new Error('This browser has no camera access'));
  });
});
