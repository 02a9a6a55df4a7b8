/*
 * Checks the analytics functions against fakes of the analytics service and the crash reporter. An
 * event should arrive with its parameters, and a failing service should end in a crash report
 * while the caller's promise still resolves. Both fakes are shared by all tests here, so they are
 * cleared before each one.
 */
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { crashReporter } from '@/platform/crashReporter';
import type { FakeCrashReporter } from '@/platform/crashReporter/fake';
import { gaEvent, gaEventViewItem, gaEventViewItemList } from '.';

// Jest hoists these calls above the imports, so `gaEvent` is loaded with the fakes. The factories
// call `require` themselves because imported names are not available to them at that point.
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());

/**
 * The imports carry the real modules' types; the casts open up the fakes' own helpers, such as
 * `last` and `failNext`.
 */
const fake = analytics as FakeAnalytics;
const reports = crashReporter as FakeCrashReporter;

beforeEach(() => {
  fake.clear();
  reports.clear();
});

describe('gaEvent', () => {
  // Only null and undefined are dropped. A plain truthiness test in the filter would also lose
  // `0`, `false` and the empty string.
  it('leaves out parameters without a value and keeps falsy values', async () => {
    await gaEvent('goal_joined', {
      goalId: 'g1',
      goalTemplate_name: undefined,
      goalTemplateId: null,
      score: 0,
      muted: false,
      note: '',
    });
    expect(fake.last('goal_joined')?.params).toEqual({ goalId: 'g1', score: 0, muted: false, note: '' });
  });

  it('logs an event without parameters as an empty record', async () => {
    await gaEvent('avatar_set_requested');
    expect(fake.last('avatar_set_requested')?.params).toEqual({});
  });

  // `method` is the fake's method that is made to fail, and `call` goes through the function that
  // uses it.
  it.each([
    ['gaEvent', 'logEvent', () => gaEvent('signed_out')],
    ['gaEventViewItemList', 'logViewItemList', () => gaEventViewItemList({ item_list_id: 'l', item_list_name: 'L', items: [] })],
    ['gaEventViewItem', 'logViewItem', () => gaEventViewItem({ items: [] })],
  ] as const)('%s resolves when the service rejects and reports the failure', async (_door, method, call) => {
    fake.failNext(method, new Error('service down'));
    await expect(call()).resolves.toBeUndefined();
    expect(reports.exceptions().map((r) => r.message)).toEqual(['service down']);
  });

  // The service is called inside the `try` through a callback, so an error thrown before any
  // promise exists is caught as well.
  it('resolves when the service throws synchronously', async () => {
    jest.spyOn(fake, 'logEvent').mockImplementationOnce(() => {
      throw new Error('sync');
    });
    await expect(gaEvent('login')).resolves.toBeUndefined();
    expect(reports.exceptions()).toHaveLength(1);
  });
});

describe('standard view events', () => {
  // `fake.events()` is compared as a whole, so the order and the number of events count too.
  it('log the list and item views with their items', async () => {
    const items = [{ item_id: '7', item_name: 'Run', item_category: 'fitness' }];
    await gaEventViewItemList({ item_list_id: 'trending', item_list_name: 'Trending', items });
    await gaEventViewItem({ items });
    expect(fake.events().map((e) => [e.name, e.params])).toEqual([
      ['view_item_list', { item_list_id: 'trending', item_list_name: 'Trending', items }],
      ['view_item', { items }],
    ]);
  });
});
