/*
 * Renders the root with the navigator's code held back, to show what a signed-out visitor sees and
 * can do before it arrives. The platform seams are replaced by fakes, and the mocked navigatorCode
 * hands out a promise that stays pending until a test calls arrive. The picture probe is the
 * second thing under a test's control, through the global fetch. Each test therefore renders
 * first, checks the waiting state, then lets the navigator in and checks the handover.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { preloadAuthScreens } from '@/account/AuthRootNavigation/authScreens';
import { StateContainers } from '@/core/context';
import { FIRST_SCREEN_WAIT_MS } from '@/core/lazy/firstScreenPainted';
import { ThemedTestProvider } from '@/kit/testing';
import { setStartsSignedOut } from '@/platform/auth/fake';
import { RootNavigation } from './RootNavigation';

// The browser's build: the navigator comes in a chunk of its own, here when the test lets it.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/splash', () => require('@/platform/splash/fake').fakeModule());
jest.mock('@/platform/network', () => require('@/platform/network/fake').fakeModule());
jest.mock('@/platform/deepLink', () => require('@/platform/deepLink/fake').fakeModule());
// Naming the extension asks for this exact file, where the bare path leaves the resolver free to
// take a platform variant.
jest.mock('./lazyServices', () => jest.requireActual('./lazyServices.tsx'));
jest.mock('../VersionGate', () => ({ VersionGate: () => null }));
jest.mock('@/core/deepLinks', () => ({ DeepLinkHandler: () => null }));
jest.mock('@/core/push', () => ({
  PushNotificationHandler: () => null,
  useNotificationPermission: () => ({ token: null, verifyTokenAndUpdate: jest.fn() }),
}));
jest.mock('@/kit/fonts', () => ({ loadKitFonts: jest.fn() }));
jest.mock('./lazyStacks', () => ({ ...jest.requireActual('./lazyStacks'), preloadStacks: jest.fn() }));
/**
 * The mock prefix is what lets the hoisted jest.mock factory below refer to this variable. It is
 * read when navigatorCode is called, by which time it has been initialised.
 */
const mockNavigator: { requested: number; arrive: (() => void) | null; code: Promise<unknown> | null } = {
  requested: 0,
  arrive: null,
  code: null,
};
jest.mock('./navigatorCode', () => ({
  navigatorAtHand: null,
  navigatorCode: () => {
    mockNavigator.requested += 1;
    // All calls within one test share a promise, so a single arrive answers each of them. The real
    // navigator module is loaded at that moment and not before.
    return (mockNavigator.code ??= new Promise((resolve) => {
      mockNavigator.arrive = () => resolve(jest.requireActual('./RootNavigator'));
    }));
  },
}));

/** The welcome screen's picture probe: answered, or left waiting for ever. */
const probe = jest.fn();
/**
 * An empty body is enough for a probe to count as answered here.
 */
const answered = () => Promise.resolve({ arrayBuffer: async () => new ArrayBuffer(0) });

beforeAll(async () => {
  global.fetch = probe as never;
  // The sign-in screens are loaded up front, so that the navigator is the one piece of code the
  // tests wait for.
  expect(await preloadAuthScreens()).toBe(true);
});

// Dropping the stored promise matters most: a resolved one left from an earlier test would let the
// navigator in at once.
beforeEach(() => {
  setStartsSignedOut(true);
  mockNavigator.requested = 0;
  mockNavigator.arrive = null;
  mockNavigator.code = null;
  probe.mockReset();
});
afterEach(() => {
  setStartsSignedOut(false);
  // Pending fake timers are dropped while the fake clock is still in place, before the real one
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function renderRoot() {
  render(
    <StateContainers>
      <RootNavigation />
    </StateContainers>,
    { wrapper: ThemedTestProvider },
  );
  // Lets promises that are already settled deliver their results, so the tests look at a tree that
  // has come to rest.
  await act(async () => undefined);
}

describe('a signed-out start before the navigator has come', () => {
  it('draws the welcome screen, and the navigator takes it over as it was, pictures shown', async () => {
    jest.useFakeTimers();
    probe.mockImplementation(answered);
    await renderRoot();
    expect(screen.getByTestId('screen-AuthIntro')).toBeTruthy();
    expect(screen.getByTestId('intro-picture-0')).toBeTruthy();
    expect(mockNavigator.requested).toBe(0);
    // The navigator's code is asked for once the picture is drawn (or after a while without it).
    await act(async () => jest.advanceTimersByTime(FIRST_SCREEN_WAIT_MS));
    expect(mockNavigator.requested).toBeGreaterThan(0);
    // The navigator's own welcome screen probes again; its answer does not come here.
    probe.mockImplementation(() => new Promise(() => undefined));
    // The count has to grow after the arrival, which shows that the navigator's own welcome screen
    // has mounted and probed for itself. Since that probe stays unanswered, the picture can still
    // be there only if the shown state was carried over.
    const probesBefore = probe.mock.calls.length;
    await act(async () => mockNavigator.arrive?.());
    expect(probe.mock.calls.length).toBeGreaterThan(probesBefore);
    expect(screen.getByTestId('intro-picture-0')).toBeTruthy();
    expect(screen.queryByTestId('intro-skeleton-0')).toBeNull();
  });

  it.each([
    ['Sign Up for free', 'Sign up via Email'],
    ['or Log In', 'Log In via Email'],
  ])('a press on "%s" fetches the navigator at once and opens its screen once it is in', async (button, shown) => {
    // The probe never answers, so the skeleton stays and no drawn picture can prompt the fetch of
    // the navigator.
    probe.mockImplementation(() => new Promise(() => undefined));
    await renderRoot();
    expect(screen.getByTestId('intro-skeleton-0')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    // Checked as more than zero because several callers may ask; they share one promise.
    expect(mockNavigator.requested).toBeGreaterThan(0);
    // The press has to be remembered: its screen is absent while the code is pending and opens
    // after the arrival without a second press.
    expect(screen.queryByText(shown)).toBeNull();
    await act(async () => mockNavigator.arrive?.());
    await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
  });
});
