/*
 * Tests the version comparison and the upgrade decision as pure functions, without rendering the
 * gate. Decision rows override parts of a base input that by itself gives 'none', so each row
 * shows which change brings a dialog up or holds it back. The rows also fix the order of the
 * checks: minimum OS, current version, mandatory, then recommended.
 */
import { compareVersions, decideUpgrade, gatePlatform, type AppInfoRecord, type UpgradeInput } from './decideUpgrade';

/**
 * The rows are read against these numbers: mandatory 1.0.0, recommended 1.3.0, current 1.4.0.
 */
const info: AppInfoRecord = {
  current_app_version: { android: '1.4.0', ios: '1.4.0' },
  mandatory_version: { android: '1.0.0', ios: '1.0.0' },
  recommended_version: { android: '1.3.0', ios: '1.3.0' },
  min_android_version: 26,
  min_ios_version: '15.0',
};

const base: UpgradeInput = { info, platform: 'android', osVersion: 33, appVersion: '1.4.0', open: true };

// For '1.2.3' and '1.10' the first parts tie and the second give 2 - 10 = -8, hence -1; the third
// part is never reached. '1.2' is padded with a 0 and equals '1.2.0'.
describe('compareVersions', () => {
  it.each([
    ['0.10.0', '0.9.0', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.10', -1],
    ['16.4.1', '15.0', 1],
    [null, '1.0.0', null],
    ['1.0.0', undefined, null],
  ])('%s vs %s -> %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

// A missing mandatory entry also rules out the recommended dialog: the comparison gives null, so
// 0.5.0 counts neither as below nor as at least mandatory.
describe('decideUpgrade', () => {
  it.each<[string, Partial<UpgradeInput>, string]>([
    ['up to date', {}, 'none'],
    ['equal to current wins over below mandatory', { info: { ...info, mandatory_version: { android: '2.0.0' } } }, 'none'],
    ['below mandatory', { appVersion: '0.9.0' }, 'mandatory'],
    [
      'numeric order: 0.10.0 is not below 0.9.0',
      { appVersion: '0.10.0', info: { ...info, mandatory_version: { android: '0.9.0' }, recommended_version: { android: '0.9.5' } } },
      'none',
    ],
    ['equal to mandatory and below recommended', { appVersion: '1.0.0' }, 'recommended'],
    ['recommended after a skip', { appVersion: '1.2.0', open: false }, 'none'],
    ['mandatory ignores the skip', { appVersion: '0.5.0', open: false }, 'mandatory'],
    ['above recommended but not current', { appVersion: '1.3.5' }, 'none'],
    ['device below the minimum OS', { appVersion: '0.5.0', osVersion: 24 }, 'none'],
    ['ios version text', { platform: 'ios', osVersion: '14.8', appVersion: '0.5.0' }, 'none'],
    ['ios below mandatory', { platform: 'ios', osVersion: '17.1', appVersion: '0.5.0' }, 'mandatory'],
    ['no mandatory entry for the platform', { appVersion: '0.5.0', info: { ...info, mandatory_version: { ios: '1.0.0' } } }, 'none'],
    ['no OS version (web) skips the OS minimum', { osVersion: null, appVersion: '0.1.0' }, 'mandatory'],
    ['no record yet', { info: null, appVersion: '0.1.0' }, 'none'],
    ['a platform without a store (the web)', { platform: null, osVersion: null, appVersion: '0.1.0' }, 'none'],
  ])('%s', (_name, overrides, expected) => {
    // The spread is shallow, so an overriding info replaces the whole record. That is why such
    // rows spread the shared record themselves.
    expect(decideUpgrade({ ...base, ...overrides })).toBe(expected);
  });
});

it('has a store platform on iOS and Android only', () => {
  expect([gatePlatform('ios'), gatePlatform('android'), gatePlatform('other')]).toEqual(['ios', 'android', null]);
});
