/*
 * Runs the upgrade dialog against a mocked app-info answer and checks what the user sees, which
 * store address opens and which analytics events are logged. The installed version is fixed at
 * 1.0.0, so a test picks its dialog through the mandatory and recommended versions it puts in the
 * answer. The same cases run for Android and iOS by changing the shared fake device before
 * rendering. A last group checks that a platform without a store sends no query at all.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { fireEvent, screen } from '@testing-library/react-native';

import { Config } from '@/config';
import { StateContainers } from '@/core/context';
import { GET_APP_INFO } from '@/core/graphql';
import { renderWithKit } from '@/kit/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { linking } from '@/platform/linking';
import type { FakeLinking } from '@/platform/linking/fake';
import { VersionGate } from './VersionGate';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/linking', () => require('@/platform/linking/fake').fakeModule());
jest.mock('@/platform/appInfo', () =>
  require('@/platform/appInfo/fake').fakeModule({ platform: 'android', osVersion: '33', appVersion: '1.0.0' }),
);

const fakeAnalytics = analytics as FakeAnalytics;
/**
 * This is the very object the component imports as appInfo, so assigning to it changes the
 * platform the gate sees. It must be changed before rendering, as the gate reads it while it
 * renders.
 */
const device = jest.requireMock('@/platform/appInfo').appInfo as { platform: string; osVersion: string };
const fakeLinking = linking as FakeLinking;

/**
 * Both platforms get the same versions, so one row serves either run. The minimum OS values lie
 * below the devices used here (33 against 26, 18.0 against 15.0) and so never suppress the dialog.
 */
function appInfoMock(mandatory: string, recommended: string) {
  const row = {
    __typename: 'app_info',
    current_app_version: { android: '2.0.0', ios: '2.0.0' },
    mandatory_version: { android: mandatory, ios: mandatory },
    recommended_version: { android: recommended, ios: recommended },
    min_android_version: 26,
    min_ios_version: '15.0',
    created_at: '2026-01-01T00:00:00Z',
    updated_at: '2026-01-01T00:00:00Z',
  };
  return [{ request: { query: GET_APP_INFO }, result: { data: { app_info: [row] } } }];
}

function renderGate(mandatory: string, recommended: string) {
  return renderWithKit(
    <MockedProvider mocks={appInfoMock(mandatory, recommended)}>
      <StateContainers>
        <VersionGate />
      </StateContainers>
    </MockedProvider>,
  );
}

/**
 * Reduces each event to its name and source, which lets a test compare the whole log, order
 * included.
 */
const events = () => fakeAnalytics.events().map((e) => [e.name, e.params?.actionSource]);

describe.each([
  ['android', '33', () => Config.APP_STORE_URL_ANDROID],
  ['ios', '18.0', () => Config.APP_STORE_URL_IOS],
])('VersionGate on %s', (platform, osVersion, store) => {
  beforeEach(() => {
    // The fake's log is shared by the tests in this file, and the exact comparisons below need it
    // to start empty.
    fakeAnalytics.clear();
    Object.assign(device, { platform, osVersion });
  });

  // 1.0.0 is below both 1.5.0 and 1.8.0, and the mandatory dialog takes precedence.
  it('locks an app below the mandatory version behind a dialog without a way out', async () => {
    renderGate('1.5.0', '1.8.0');
    expect(await screen.findByText('Upgrade needed')).toBeTruthy();
    expect(screen.queryByText('Skip for now')).toBeNull();
    expect(screen.queryByTestId('version-gate-close')).toBeNull();
    fireEvent.press(screen.getByTestId('version-gate-backdrop'));
    fireEvent.press(screen.getByText('Upgrade app'));
    // Neither the backdrop nor the trip to the store closes the dialog.
    expect(screen.getByText('Upgrade needed')).toBeTruthy();
    expect(fakeLinking.opened().at(-1)).toBe(store());
    expect(events()).toEqual([
      ['app_version_upgrade_modal_opened', 'mandatory-upgrade-modal'],
      ['app_version_upgrade_appstore_opened', 'mandatory-upgrade-modal'],
    ]);
  });

  // 1.0.0 is above the mandatory 0.9.0 but below the recommended 1.8.0, which gives the dialog
  // that can be skipped.
  it('lets a recommended upgrade be skipped for the rest of the run', async () => {
    renderGate('0.9.0', '1.8.0');
    expect(await screen.findByText('Upgrade available')).toBeTruthy();
    fireEvent.press(screen.getByText('Skip for now'));
    expect(screen.queryByText('Upgrade available')).toBeNull();
    expect(events()).toEqual([
      ['app_version_upgrade_modal_opened', 'recommended-upgrade-modal'],
      ['app_version_upgrade_skipped', 'recommended-upgrade-modal'],
    ]);
    expect(fakeAnalytics.events()[0].params?.userId).toBe('');
  });
});

describe('VersionGate elsewhere (the web)', () => {
  it('asks for no version and shows no dialog, however old the app', async () => {
    Object.assign(device, { platform: 'other', osVersion: '' });
    // The result is a function so that the spy records a query being answered. Both versions in it
    // are above 1.0.0, so an answer would call for a dialog on a store platform.
    const query = jest.fn();
    renderWithKit(
      <MockedProvider mocks={[{ request: { query: GET_APP_INFO }, result: () => (query(), appInfoMock('5.0.0', '6.0.0')[0].result) }]}>
        <StateContainers>
          <VersionGate />
        </StateContainers>
      </MockedProvider>,
    );
    // An absence cannot be awaited, so a short real delay gives a query the time to be answered
    // before the checks.
    await new Promise((r) => setTimeout(r, 20));
    expect(query).not.toHaveBeenCalled();
    expect(screen.queryByTestId('version-gate')).toBeNull();
  });
});
