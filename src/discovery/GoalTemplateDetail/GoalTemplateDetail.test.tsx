/*
 * Mounts the detail screen in the test app with one template in goal context and drives it by
 * presses, while storage, crash reports, sharing and goal creation are fakes. The pure helpers are
 * checked first by direct calls. The start tests follow a press through the stored record to the
 * creation or to the sign-up flags, which are read from the context values in `seen`. Storage,
 * reports and creation are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import type { TemplateDetailRecord } from '@/core/types';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { share } from '@/platform/share';
import type { FakeShare } from '@/platform/share/fake';
import { GOAL_FAILED_TEXT, GOAL_REFUSED_TEXT, GOAL_UNFINISHED_TEXT } from '../goalStart';
import { fakeCreation, renderDiscovery, seen } from '../testing/DiscoveryTestApp';
import { carouselPages, GoalTemplateDetails, trendingSource } from './GoalTemplateDetail';
import { thumbnailUrl } from './GoalTemplateThumbnailItem';

// Jest lifts these calls above the imports, so each factory loads its fake with `require` instead
// of naming an imported binding, which would not be set yet.
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/share', () => require('@/platform/share/fake').fakeModule());
// Only the hook is swapped: the spread keeps the real `storePendingTemplate`, so the start tests
// can look for the record in the fake storage.
jest.mock('@/core/goalCreation', () => ({
  ...jest.requireActual('@/core/goalCreation'),
  useGoalCreation: () => require('../testing/DiscoveryTestApp').useFakeGoalCreation(),
}));

/**
 * The imports carry the real modules' types; the casts give access to the fakes' controls, such as
 * `dump`, `reports` and `nextOutcome`.
 */
const storage = keyValueStorage as FakeKeyValueStorage;
const reports = crashReporter as FakeCrashReporter;
const shares = share as FakeShare;

/**
 * One main and three related pictures make four carousel pages. The two titles differ, so a test
 * can tell the headline (`metadata.info.title`) from the share title (`title`).
 */
const record: TemplateDetailRecord = {
  id: 42,
  collection_id: 7,
  title: 'Run a 5K',
  image_url: { url: 'public/main.png' },
  related_media: [{ url: 'public/r1.png' }, { url: 'public/r2.png' }, { url: 'public/r3.png' }],
  metadata: { info: { title: 'Run your first 5K' }, social_media_trending: { tiktok: true } },
  goal_category: { id: 1, name: 'fitness' },
};

/**
 * Both options may stay undefined; the tests then expect a signed-in user and a start that creates
 * the goal.
 */
function open(options: { signedIn?: boolean; skipGoalCreation?: boolean } = {}) {
  renderDiscovery(
    { name: 'GoalTemplateDetail', component: GoalTemplateDetails, params: { skipGoalCreation: options.skipGoalCreation } },
    { signedIn: options.signedIn, goal: { goalTemplateDetail: record } },
  );
}

beforeEach(() => {
  storage.reset();
  reports.clear();
  fakeCreation.reset();
});

describe('template detail view', () => {
  // Each change is laid over the record. Null and undefined `related_media` both have to count as
  // no related pictures.
  it.each<[string, Partial<TemplateDetailRecord>, string[]]>([
    ['main picture then the related ones', {}, ['main', 'r1', 'r2', 'r3']],
    ['no related pictures: the main one alone', { related_media: null }, ['main']],
    ['a link hand-off carries its key in uri', { image_url: { uri: 'public/linked.png' }, related_media: undefined }, ['linked']],
  ])('pages: %s', (_, change, names) => {
    const pages = carouselPages({ ...record, ...change });
    expect(pages.map((p) => thumbnailUrl(p, 'https://cdn.test'))).toEqual(names.map((n) => `https://cdn.test/public/${n}.png?width=500`));
  });

  // With both flags set Zembras wins; another network and absent flags both give null, so no
  // trending line is drawn.
  it.each([
    [{ zembras: true, tiktok: true }, 'Zembras'],
    [{ tiktok: true }, 'Tiktok'],
    [{ facebook: true }, null],
    [undefined, null],
  ])('trending flags %j give %j', (flags, source) => expect(trendingSource({ social_media_trending: flags })).toBe(source));

  it('shows the category, headline, trending line and one dot per page', () => {
    open();
    expect(screen.getByTestId('template-detail-category')).toHaveTextContent('FITNESS');
    expect(screen.getByTestId('template-detail-headline')).toHaveTextContent('Run your first 5K');
    expect(screen.getByTestId('template-detail-trending')).toHaveTextContent('Trending on Tiktok 🔥');
    expect(screen.getAllByTestId(/^template-detail-dot-/)).toHaveLength(4);
  });
});

describe('Start Now', () => {
  it('a signed-in user: stores the record, stays busy until the creation completes, then the goal stack is asked for', async () => {
    open();
    fireEvent.press(screen.getByText('Start Now'));
    await waitFor(() => expect(fakeCreation.starts).toBe(1));
    // By the time the creation has started, the record must already be in storage.
    expect(JSON.parse(storage.dump().goalTemplate)).toEqual(record);
    expect(screen.getByText('Starting')).toBeTruthy();
    // A second press during the busy state must not start another creation, so the count stays at
    // 1.
    fireEvent.press(screen.getByTestId('template-detail-start'));
    expect(fakeCreation.starts).toBe(1);
    fakeCreation.finish('completed');
    await waitFor(() => expect(seen.template?.proceedToGoalStack).toBe(true));
    expect(screen.getByText('Start Now')).toBeTruthy();
  });

  it('a signed-out user: stores the record and is sent to sign-up', async () => {
    open({ signedIn: false });
    fireEvent.press(screen.getByText('Start Now'));
    await waitFor(() => expect(seen.template?.proceedToAuthStack).toBe(true));
    expect(seen.template?.proceedToSignUp).toBe(true);
    expect(storage.dump()).toHaveProperty('goalTemplate');
    expect(fakeCreation.starts).toBe(0);
  });

  it('with skipGoalCreation it only sends to sign-up, even when signed in', async () => {
    open({ skipGoalCreation: true });
    fireEvent.press(screen.getByText('Start Now'));
    await waitFor(() => expect(seen.template?.proceedToAuthStack).toBe(true));
    expect(seen.template?.proceedToSignUp).toBe(true);
    // Empty storage shows that the flag is looked at before the record is stored, unlike the
    // signed-out path above, which stores it first.
    expect(storage.dump()).toEqual({});
    expect(fakeCreation.starts).toBe(0);
  });

  // The three outcomes differ only in the text shown: each frees the button again and leaves the
  // goal stack unasked.
  it.each([
    ['refused', GOAL_REFUSED_TEXT],
    ['failed', GOAL_FAILED_TEXT],
    ['unfinished', GOAL_UNFINISHED_TEXT],
  ] as const)('a creation that is %s ends the busy state and says so', async (outcome, text) => {
    open();
    fireEvent.press(screen.getByText('Start Now'));
    await waitFor(() => expect(fakeCreation.starts).toBe(1));
    fakeCreation.finish(outcome);
    await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('Start Now')).toBeTruthy();
    expect(seen.template?.proceedToGoalStack).toBe(false);
  });

  it('a failed write is reported, ends the busy state and starts nothing', async () => {
    // Arms one write failure before the screen opens; the creation count of 0 then shows that no
    // goal is started without its stored record.
    storage.failNext('setItem');
    open();
    fireEvent.press(screen.getByText('Start Now'));
    await waitFor(() => expect(reports.reports()).toHaveLength(1));
    expect(screen.getByText('Start Now')).toBeTruthy();
    expect(fakeCreation.starts).toBe(0);
  });
});

describe('share', () => {
  const link = `${Config.DEEP_LINK_TEMPLATE}?tId=42`;

  it('offers the template link as message and url, titled by the template', async () => {
    open();
    // The handler awaits the share, so an async `act` lets its promise and any toast update settle
    // before the checks.
    await act(async () => fireEvent.press(screen.getByTestId('template-detail-share')));
    expect(shares.opened()).toEqual([
      { content: { message: link, url: link, title: 'Challenge: Run a 5K' }, options: { dialogTitle: 'Challenge: Run a 5K' } },
    ]);
    expect(screen.queryByText('Link Copied!')).toBeNull();
  });

  it('confirms a link that was copied instead; a failing share is reported and shows nothing', async () => {
    open();
    shares.nextOutcome('copied');
    await act(async () => fireEvent.press(screen.getByTestId('template-detail-share')));
    expect(screen.getByText('Link Copied!')).toBeTruthy();
    shares.nextOutcome(new Error('no share'));
    await act(async () => fireEvent.press(screen.getByTestId('template-detail-share')));
    // One report after two shares: the copied one added none, so this one belongs to the error.
    expect(reports.reports()).toHaveLength(1);
  });
});
