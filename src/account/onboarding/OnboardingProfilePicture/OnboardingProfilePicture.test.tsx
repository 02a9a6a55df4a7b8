/*
 * Drives the profile picture screen from picking a photo to the next step, with the platform
 * modules replaced by fakes. The tests queue a picker answer, press through the photo sheet and
 * then look at the storage, the account attributes, the GraphQL calls and the analytics events.
 * The two-screen navigator lets them observe where Next and Skip lead. Preloading the sheet once
 * before the tests is needed so that its buttons can be found.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { auth } from '@/platform/auth';
import type { FakeAuth } from '@/platform/auth/fake';
import { files } from '@/platform/files';
import type { FakeFiles } from '@/platform/files/fake';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { storage } from '@/platform/storage';
import type { FakeStorage } from '@/platform/storage/fake';
import { currentRoute, renderApp } from '../../auth/testing/AuthTestApp';
import { fakeGraphql, type FakeGraphql } from '../../auth/testing/fakeGraphql';
import { CameraHandler } from '../../components/lazyPhoto';
import { OnboardingProfilePicture } from './OnboardingProfilePicture';

// Jest moves these calls above the imports, so each factory has to require its fake itself instead
// of using an imported name.
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/alerts', () => require('@/platform/alerts/fake').fakeModule());
jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());

const fakeAuth = auth as FakeAuth;
const picker = imagePicker as FakeImagePicker;
const events = analytics as FakeAnalytics;
const Stack = createNativeStackNavigator();
/**
 * Replaced by each setUp, so the recorded calls belong to the current test alone.
 */
let gql: FakeGraphql;

// The photo sheet's code comes in a chunk of its own; here it is at hand before the screen shows.
beforeAll(async () => expect(await CameraHandler.preload()).toBe(true));

// The fake file system must know both files before a pick refers to them; the second one serves
// the case of a file that is not a picture.
(files as FakeFiles).put('file:///me.jpg', 'jpeg-bytes', 'image/jpeg');
(files as FakeFiles).put('file:///page.html', '<html>', 'text/html');

/**
 * The account has to be signed in before rendering, because the screen asks for the current user
 * as soon as it opens. The events are cleared here since the analytics fake is shared between
 * tests.
 */
function setUp() {
  fakeAuth.addAccount({ username: 'u-1', attributes: { sub: 's-1' } });
  fakeAuth.signInAs('u-1');
  events.clear();
  // Echoes the avatar it was sent, as the backend would for a row that was updated.
  gql = fakeGraphql({ UPDATE_USER_AVATAR: ({ avatar_url }) => ({ update_user_by_pk: { avatar_url } }) });
  renderApp(
    <Stack.Navigator>
      <Stack.Screen name="OnboardingProfilePicture" component={OnboardingProfilePicture} />
      <Stack.Screen name="OnboardingPermissions">{() => <Text>permissions</Text>}</Stack.Screen>
    </Stack.Navigator>,
    { graphql: gql },
  );
}

/**
 * The answer is queued before the presses, because the picker consumes it when the library button
 * is pressed. The async presses let the resulting updates settle before the test goes on.
 */
async function pick(answer: Parameters<FakeImagePicker['nextLibrary']>[0]) {
  picker.nextLibrary(answer);
  await fireEventAsync.press(screen.getByTestId('profile-pick'));
  await fireEventAsync.press(screen.getByText('Upload from library'));
}
const photo = (uri: string, type: string) => ({ assets: [{ uri, type, width: 10, height: 10 }] });
/**
 * The disabled state may be exposed under either of two props depending on how the button is
 * rendered, so both are tried.
 */
const nextDisabled = () => {
  const next = screen.getByTestId('profile-next');
  return next.props.accessibilityState?.disabled ?? next.props['aria-disabled'];
};

describe('OnboardingProfilePicture', () => {
  it('uploads the picked photo under the avatar key, then saves it with Next', async () => {
    setUp();
    expect(nextDisabled()).toBe(true);
    await pick(photo('file:///me.jpg', 'image/jpeg'));
    await waitFor(() => expect(nextDisabled()).toBe(false));
    const [key] = Object.keys((storage as FakeStorage).objects());
    // The media type contains a slash, so it forms a path level of its own: the key looks like
    // public/avatars/u-1/image/jpeg-123.jpeg, with digits that vary from run to run.
    expect(key).toMatch(/^public\/avatars\/u-1\/image\/jpeg-\d+\.jpeg$/);
    expect(screen.queryByText('Upload profile picture')).toBeNull();

    fireEvent.press(screen.getByTestId('profile-next'));
    await waitFor(() => expect(currentRoute()).toBe('OnboardingPermissions'));
    // The same key must reach both the account attribute and the backend row, otherwise the two
    // would point at different pictures.
    expect((await auth.currentAuthenticatedUser()).attributes.picture).toBe(key);
    expect(gql.calls[0].variables).toEqual({ id: 'u-1', avatar_url: key });
    // The order matters: the request is logged before the save and the success only after it.
    expect(events.names()).toEqual(['avatar_set_requested', 'avatar_set']);
  });

  it.each([
    ['a cancelled pick', { didCancel: true }, 'Upload cancelled'],
    ['a failed pick', { errorCode: 'permission' as const, errorMessage: 'Photos are not allowed' }, 'Photos are not allowed'],
    ['a failed pick without text', { errorCode: 'others' as const }, 'others'],
    ['a file that is no picture', photo('file:///page.html', 'text/html'), 'Upload Failed'],
  ])('%s shows its message and leaves Next off', async (_n, answer, message) => {
    setUp();
    await pick(answer);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(nextDisabled()).toBe(true);
  });

  it('shows the progress while the put runs and hides it when done', async () => {
    setUp();
    // Assigned when the put starts, which lets the test keep the upload open, look at the progress
    // and then finish it.
    let finish: (v: { key: string }) => void = () => undefined;
    jest.spyOn(storage, 'put').mockImplementationOnce((key, _data, options) => {
      // Reports half of the put before the promise is returned, so the progress is there while the
      // upload is still pending.
      options.progressCallback?.({ loaded: 50, total: 100 });
      return new Promise((resolve) => (finish = () => resolve({ key })));
    });
    await pick(photo('file:///me.jpg', 'image/jpeg'));
    // 50 of 100 from the put appears as 25 %: the number on the screen is that of the whole upload
    // as uploadAvatar reports it, not the raw share of the put.
    expect(await screen.findByText('25 %')).toBeTruthy();
    expect(screen.getByLabelText('Uploading Profile Picture')).toBeTruthy();
    // The argument only satisfies the type; the stored function ignores it and resolves with the
    // key the put was called with.
    await act(async () => finish({ key: '' }));
    expect(screen.queryByTestId('upload-progress')).toBeNull();
    expect(nextDisabled()).toBe(false);
  });

  it('a failed put stores no picture', async () => {
    setUp();
    // Only the next put fails, so the fake is back to normal for the following test.
    (storage as FakeStorage).failNext('put');
    await pick(photo('file:///me.jpg', 'image/jpeg'));
    expect(await screen.findByText('Upload Failed')).toBeTruthy();
    expect(nextDisabled()).toBe(true);
  });

  it('"or Skip" goes on with nothing saved or logged', async () => {
    setUp();
    fireEvent.press(screen.getByText('or Skip'));
    await waitFor(() => expect(currentRoute()).toBe('OnboardingPermissions'));
    // Skip must not touch the backend, not even with an empty avatar.
    expect(gql.calls).toHaveLength(0);
    expect(events.names()).toEqual([]);
  });
});
