/*
 * Presses the link rows of the Help and About screens and checks two effects against the platform
 * fakes: the logged analytics event and the opened address. A separate table calls `storeAddress`
 * directly, with no rendering, to pin how platform and user agent choose the store page. The
 * recorded events are emptied before each test, while recorded openings are compared from a
 * starting count.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { renderWithKit } from '@/kit/testing';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { linking } from '@/platform/linking';
import type { FakeLinking } from '@/platform/linking/fake';
import { About } from '../About';
import { storeAddress } from '../openLink';
import { Help } from './Help';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/linking', () => require('@/platform/linking/fake').fakeModule());

const fakeAnalytics = analytics as FakeAnalytics;
const fakeLinking = linking as FakeLinking;
const events = () => fakeAnalytics.events().map((e) => [e.name, e.params]);
/**
 * A bare name@host address is expected with `mailto:` in front; one with a colon or slash before
 * the @, or with no @ at all, is expected unchanged.
 */
const asOpened = (address: string) => (/^[^:/\s]+@[^\s]+$/.test(address) ? `mailto:${address}` : address);

beforeEach(() => fakeAnalytics.clear());

describe('Help and About links', () => {
  it.each([
    [Help, 'Contact us', 'contact_us_opened', {}, Config.CONTACT_US],
    [Help, 'Help Center', 'link_opened', { url: Config.HELP_CENTER }, Config.HELP_CENTER],
    [About, 'Terms of service', 'link_opened', { url: Config.TERMS }, Config.TERMS],
    [About, 'Privacy policy', 'link_opened', { url: Config.PRIVACY }, Config.PRIVACY],
    [About, 'Join us', 'link_opened', { url: Config.JOIN_US }, Config.JOIN_US],
  ])('%p "%s" logs its event and opens its address, each press', async (Screen, row, event, params, address) => {
    renderWithKit(<Screen />);
    // `beforeEach` clears only the events, so openings are counted from here.
    const before = fakeLinking.opened().length;
    fireEvent.press(screen.getByText(row));
    fireEvent.press(screen.getByText(row));
    await waitFor(() => expect(fakeLinking.opened().slice(before)).toEqual([asOpened(address), asOpened(address)]));
    // Checked without waiting: both events must be logged by the time the second opening is
    // recorded.
    expect(events()).toEqual([
      [event, params],
      [event, params],
    ]);
  });

  it('an address nothing can open is still logged and shows nothing', async () => {
    renderWithKit(<About />);
    fakeLinking.failNext();
    fireEvent.press(screen.getByText('Privacy policy'));
    await waitFor(() => expect(events()).toEqual([['link_opened', { url: Config.PRIVACY }]]));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the store page', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
  const PIXEL = 'Mozilla/5.0 (Linux; Android 15; Pixel 9) AppleWebKit/537.36 Chrome/131.0 Mobile Safari/537.36';
  // The agent decides only on `other`: an iPhone agent gives the iOS page there, yet on `android`
  // it changes nothing. An empty agent on `other` falls to the Android page.
  it.each([
    ['ios', '', Config.APP_STORE_URL_IOS],
    ['android', IPHONE, Config.APP_STORE_URL_ANDROID],
    ['other', IPHONE, Config.APP_STORE_URL_IOS],
    ['other', PIXEL, Config.APP_STORE_URL_ANDROID],
    ['other', '', Config.APP_STORE_URL_ANDROID],
  ] as const)('on %s (%s) is %s', (platform, agent, address) => expect(storeAddress(platform, agent)).toBe(address));
});
