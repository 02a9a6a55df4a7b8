/*
 * Drives the photo-source sheet through CameraHandler with the picker, camera permission and
 * alerts faked. Each case renders the sheet, scripts the next picker result or permission answer
 * where it needs one, presses a button and checks what reached the owner's callbacks. Together the
 * cases fix the contract: results, cancelled ones included, go to handleCameraOverlay, while a
 * refused permission or a picker fault does not.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithKit } from '@/kit/testing';
import { alerts } from '@/platform/alerts';
import type { FakeAlerts } from '@/platform/alerts/fake';
import { camera } from '@/platform/camera';
import type { FakeCamera } from '@/platform/camera/fake';
import { crashReporter } from '@/platform/crashReporter';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { CameraHandler } from './CameraHandler';

jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/alerts', () => require('@/platform/alerts/fake').fakeModule());

const picker = imagePicker as FakeImagePicker;
const fakeCamera = camera as FakeCamera;
const fakeAlerts = alerts as FakeAlerts;
/**
 * Compared in full with what the picker received, so a change to the sheet's capture options has
 * to be repeated here.
 */
const options = { mediaType: 'photo', quality: 0.5, maxWidth: 1080, maxHeight: 1080 };

function renderSheet(openOverlay?: boolean) {
  const handle = jest.fn();
  const onClose = jest.fn();
  const view = renderWithKit(<CameraHandler openOverlay={openOverlay} handleCameraOverlay={handle} onClose={onClose} />);
  return {
    handle,
    onClose,
    // Passes the same two mocks again, so openOverlay is the one prop that changes between
    // renders.
    rerender: (open?: boolean) => view.rerender(<CameraHandler openOverlay={open} handleCameraOverlay={handle} onClose={onClose} />),
  };
}

/** The sheet reads the camera permission as it mounts. */
const permissionRead = () => act(async () => {});

describe('CameraHandler', () => {
  it('follows openOverlay and stays closed while it was never given', async () => {
    const { rerender } = renderSheet(undefined);
    await permissionRead();
    expect(screen.queryByText('Upload profile picture')).toBeNull();
    rerender(true);
    expect(screen.getByText('Upload profile picture')).toBeTruthy();
    rerender(false);
    expect(screen.queryByText('Upload profile picture')).toBeNull();
  });

  it('hands over a library pick without asking for the camera, and stays open', async () => {
    const { handle } = renderSheet(true);
    picker.nextLibrary({ didCancel: true });
    fireEvent.press(screen.getByText('Upload from library'));
    await waitFor(() => expect(handle).toHaveBeenCalledWith({ didCancel: true }));
    expect(picker.calls().at(-1)).toEqual({ source: 'library', options });
    // Zero requests shows that the library path does not touch the camera permission at all.
    expect(fakeCamera.requestCount()).toBe(0);
    expect(screen.getByText('Upload profile picture')).toBeTruthy();
  });

  it('opens the camera only with the permission granted', async () => {
    const { handle } = renderSheet(true);
    fakeCamera.setRequestAnswer('denied');
    fireEvent.press(screen.getByText('Use Camera'));
    expect(await screen.findByText('Please grant camera permission')).toBeTruthy();
    expect(handle).not.toHaveBeenCalled();

    fakeCamera.setRequestAnswer('authorized');
    fireEvent.press(screen.getByText('Use Camera'));
    await waitFor(() => expect(handle).toHaveBeenCalledTimes(1));
    // Exactly one camera call after two presses proves that the denied press never reached the
    // picker.
    expect(picker.calls().filter((c) => c.source === 'camera')).toEqual([{ source: 'camera', options }]);
  });

  it('reports a picker fault and shows it in an alert instead of handing it over', async () => {
    const capture = jest.spyOn(crashReporter, 'captureException');
    const { handle } = renderSheet(true);
    // An Error queued here stands for a picker that fails, unlike didCancel, which is an ordinary
    // result; its message becomes the alert's title.
    picker.nextLibrary(new Error('Photo library unavailable'));
    fireEvent.press(screen.getByText('Upload from library'));
    await waitFor(() => expect(fakeAlerts.shown().map((a) => a.title)).toEqual(['Photo library unavailable']));
    expect(capture).toHaveBeenCalled();
    expect(handle).not.toHaveBeenCalled();
  });

  it('a dismissal closes the sheet and tells the owner', async () => {
    const { onClose } = renderSheet(true);
    // Lets the permission read settle inside act first, so its state update does not land in the
    // middle of the press.
    await permissionRead();
    act(() => fireEvent.press(screen.getByTestId('camera-handler-backdrop')));
    expect(onClose).toHaveBeenCalledWith(false);
    // The owner still passes openOverlay as true here, so the sheet closes through its own state
    // and does not wait for the prop to change.
    expect(screen.queryByText('Upload profile picture')).toBeNull();
  });
});
