/*
 * Drives the check-in camera inside a navigator, with fakes in place of the camera, the photo
 * library, the resizer, the alerts and the crash reporter. A test scripts a fake's next answer
 * where it needs one, presses controls, and then reads the preview on screen or the current route.
 * The submit screen is a stub, so the hand-over is judged by the route's name and params.
 * Scripting has to come before the press that uses it up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Screens } from '@/core/navigation';
import { alerts } from '@/platform/alerts';
import { crashReporter } from '@/platform/crashReporter';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { imageResizer } from '@/platform/imageResizer';
import type { FakeImageResizer } from '@/platform/imageResizer/fake';
import { currentRoute, fakeGraphql, GOAL, MEMBERS, renderCheckinScreens } from '../testing/CheckinTestApp';
import { GoalCheckinCreate } from './GoalCheckinCreate';

// Jest lifts these calls above the imports, and a factory may not use the file's own variables,
// hence the require inside each one.
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
jest.mock('@/platform/imageResizer', () => require('@/platform/imageResizer/fake').fakeModule());
// Bare mock functions: nothing is shown or sent, and the tests look only at the calls.
jest.mock('@/platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('@/platform/crashReporter', () => ({ crashReporter: { captureException: jest.fn(), captureMessage: jest.fn() } }));

/**
 * Fetched through requireMock to reach the fake's own controls, setAvailable and nextPhoto.
 */
const preview = () => jest.requireMock('@/platform/camera').cameraPreview;
/**
 * The import is typed as the real picker but is the fake at run time; the cast only opens its
 * scripting methods. The resizer below is handled alike.
 */
const picker = imagePicker as FakeImagePicker;
const resizer = imageResizer as FakeImageResizer;

function SubmitStub() {
  return <Text testID="submit-stub">submit</Text>;
}

/**
 * Opens the camera with the params it gets in the app's navigation. cameraPermission is for this
 * screen alone: the params expected at the submit screen leave it out.
 */
const open = () =>
  renderCheckinScreens(
    { [Screens.GoalCheckinCreate]: GoalCheckinCreate, [Screens.GoalCheckinSubmit]: SubmitStub },
    Screens.GoalCheckinCreate,
    { id: GOAL.id, title: GOAL.title, members: MEMBERS, cameraPermission: 'authorized' },
    { graphql: fakeGraphql({}) },
  );

/**
 * The fake preview tells its lens in its accessibility label, so a switch can be read without a
 * device.
 */
const lens = () => screen.getByTestId('camera-preview').props.accessibilityLabel;

beforeEach(() => {
  // Set anew each time because the cases near the end set it to null or false.
  preview().setAvailable(true);
  jest.clearAllMocks();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('check-in camera', () => {
  it('opens on the front lens; the flip control and a double tap switch lenses', async () => {
    open();
    expect(lens()).toBe('camera front');
    expect(screen.getByTestId('checkin-camera-title')).toHaveTextContent(GOAL.title);
    fireEvent.press(screen.getByTestId('checkin-camera-flip'));
    expect(lens()).toBe('camera back');
    fireEvent.press(screen.getByTestId('checkin-camera-flip'));
    expect(lens()).toBe('camera front');
    // Two presses in a row count as one double tap: the lens goes from front to back once, not
    // there and back again.
    fireEvent.press(screen.getByTestId('checkin-camera-live'));
    fireEvent.press(screen.getByTestId('checkin-camera-live'));
    expect(lens()).toBe('camera back');
  });

  it('takes a photo as a JPEG within 1080 by 1080, goes on with it, and retakes', async () => {
    open();
    preview().nextPhoto({ uri: 'file:///cam/big.jpg', width: 3024, height: 4032 });
    // Gives the fake resizer the size of the scripted photo. Fitted into 1080 by 1080 it would be
    // 810 by 1080, though the test checks the request and not the resulting size.
    resizer.setSize('file:///cam/big.jpg', 3024, 4032);
    // Capture and resize are asynchronous; the awaited act lets both finish before the screen is
    // read.
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-shutter')));
    expect(resizer.calls()).toEqual([{ uri: 'file:///cam/big.jpg', options: { maxWidth: 1080, maxHeight: 1080, quality: 50 } }]);
    // The "#resized" ending shows that the resizer's output is on screen and not the camera's own
    // file.
    expect(screen.getByTestId('checkin-camera-photo').props.source).toEqual({ uri: 'file:///cam/big.jpg#resized' });
    expect(screen.queryByTestId('checkin-camera-actions')).toBeNull();
    expect(screen.queryByTestId('checkin-camera-skip')).toBeNull();

    fireEvent.press(screen.getByTestId('checkin-camera-retake'));
    expect(screen.getByTestId('checkin-camera-actions')).toBeTruthy();
    expect(screen.getByTestId('checkin-camera-close')).toBeTruthy();

    // No photo is scripted this time, so the fake camera supplies its own, numbered 2 as the
    // second shot.
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-shutter')));
    fireEvent.press(screen.getByTestId('checkin-camera-next'));
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalCheckinSubmit));
    expect(currentRoute()?.params).toEqual({
      photo: { uri: 'file:///fake/photo-2.jpg#resized' },
      id: GOAL.id,
      members: MEMBERS,
      title: GOAL.title,
    });
  });

  it('the live camera pauses while another screen is on top', async () => {
    open();
    expect(screen.getByTestId('camera-preview').props.accessibilityHint).toBe('live');
    fireEvent.press(screen.getByTestId('checkin-camera-skip'));
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalCheckinSubmit));
    // The camera screen stays mounted beneath the submit screen but counts as hidden, so the query
    // has to ask for hidden elements.
    expect(screen.getByTestId('camera-preview', { includeHiddenElements: true }).props.accessibilityHint).toBe('paused');
  });

  it('"Skip" after a retake opens the submit screen without a photo', async () => {
    open();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-shutter')));
    fireEvent.press(screen.getByTestId('checkin-camera-retake'));
    fireEvent.press(screen.getByTestId('checkin-camera-skip'));
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalCheckinSubmit));
    // No photo is passed on: the one taken before the retake is gone.
    expect(currentRoute()?.params).toEqual({ id: GOAL.id, title: GOAL.title, members: MEMBERS });
  });

  it('a failed capture or resize changes nothing', async () => {
    open();
    // The first press fails in the camera. The second gets its picture and fails in the resizer,
    // so both steps are covered before the screen is checked.
    preview().nextPhoto(new Error('busy'));
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-shutter')));
    resizer.failNext();
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-shutter')));
    expect(screen.queryByTestId('checkin-camera-photo')).toBeNull();
    expect(screen.getByTestId('checkin-camera-skip')).toBeTruthy();
  });

  it('picks from the library; an error shows its text, an item without an address is a failed pick, a cancel changes nothing', async () => {
    open();
    // Each scripted answer serves one pick. After the cancel, the error and the empty address, the
    // fourth pick has none and gets the fake's own library-4.jpg.
    picker.nextLibrary({ didCancel: true });
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-gallery')));
    expect(screen.queryByTestId('checkin-camera-photo')).toBeNull();

    picker.nextLibrary({ errorCode: 'permission' });
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-gallery')));
    expect(await screen.findByText('permission')).toBeTruthy();

    // The picker reports success here, but an empty address cannot be shown, so the screen has to
    // treat it as a failure itself.
    picker.nextLibrary({ assets: [{ uri: '', type: 'image/jpeg', width: 1, height: 1 }] });
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-gallery')));
    expect(await screen.findByText('The picked photo could not be read')).toBeTruthy();
    expect(screen.queryByTestId('checkin-camera-photo')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-gallery')));
    // The picker takes quality from 0 to 1 and the resizer was given 50, so both ask for half. The
    // picked photo appears without "#resized": the picker was already asked for the size limit.
    expect(picker.calls().at(-1)?.options).toEqual({ mediaType: 'photo', quality: 0.5, maxWidth: 1080, maxHeight: 1080 });
    expect(screen.getByTestId('checkin-camera-photo').props.source).toEqual({ uri: 'file:///picked/library-4.jpg' });
  });

  it('a failing library shows its text in an alert and reports it', async () => {
    open();
    const failure = new Error('Photos are not available');
    // An Error in place of an answer makes the pick itself fail. Unlike the errorCode answer
    // above, whose text appears on the screen, it goes to an alert and to the crash reporter.
    picker.nextLibrary(failure);
    await act(async () => fireEvent.press(screen.getByTestId('checkin-camera-gallery')));
    expect(alerts.alert).toHaveBeenCalledWith('Photos are not available');
    expect(crashReporter.captureException).toHaveBeenCalledWith(failure);
  });

  // null stands for a camera not known yet and false for none; they differ only in the status
  // text.
  it.each([
    [null, 'Loading'],
    [false, 'No camera'],
  ])('offers close and "Skip" while the camera is %s', async (available, text) => {
    // Has to come before open(), since the status is read right after the first render.
    preview().setAvailable(available);
    open();
    expect(screen.getByTestId('checkin-camera-status')).toHaveTextContent(text);
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    fireEvent.press(screen.getByTestId('checkin-camera-skip'));
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalCheckinSubmit));
  });

  it('close returns to the screen below', async () => {
    open();
    fireEvent.press(screen.getByTestId('checkin-camera-close'));
    // The goal chat is not among the screens open() lists; the shared test helper supplies it.
    await waitFor(() => expect(currentRoute()?.name).toBe(Screens.GoalChat));
  });
});
