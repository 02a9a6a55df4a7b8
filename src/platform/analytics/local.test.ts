/*
 * Tests the in-memory analytics log with a fake crash reporter, so failures can be counted. One
 * test follows the user id and parameters into the records; the other feeds bad input and expects
 * a resolved promise, no record and one report.
 */
import { createFakeCrashReporter } from '../crashReporter/fake';
import { createLocalAnalytics } from './local';
import type { EventParams } from './types';

describe('local analytics', () => {
  it('keeps events with the user id set at the time and copies their parameters', async () => {
    const analytics = createLocalAnalytics({ crashReporter: createFakeCrashReporter() });
    const params: EventParams = { goalId: 'g1' };
    await analytics.logEvent('goal_created', params);
    // Changing the caller's object after logging must not reach the record, which still holds
    // 'g1'.
    params.goalId = 'changed';
    await analytics.setUserId('u1');
    await analytics.logScreenView({ screen_name: 'GoalList', screen_class: 'GoalList' });
    await analytics.setUserId(null);
    await analytics.logEvent('signed_out');
    // The user id is stamped when an event is logged, so later setUserId calls leave earlier
    // records alone.
    expect(analytics.events().map(({ name, params: p, userId }) => [name, p, userId])).toEqual([
      ['goal_created', { goalId: 'g1' }, null],
      ['screen_view', { screen_name: 'GoalList', screen_class: 'GoalList' }, 'u1'],
      ['signed_out', {}, null],
    ]);
  });

  it.each([
    ['no name', () => [''] as const],
    [
      'circular parameters',
      () => {
        const p: Record<string, unknown> = {};
        // The object contains itself, which the copy detects by tracking the objects it is
        // currently inside.
        p.self = p;
        return ['x', p] as const;
      },
    ],
    ['a function value', () => ['x', { f: () => 1 }] as const],
  ])('with %s resolves, logs nothing and reports the failure', async (_case, args) => {
    const reporter = createFakeCrashReporter();
    const analytics = createLocalAnalytics({ crashReporter: reporter });
    const [name, params] = args();
    // The cast lets invalid values past the type checker, so the runtime checks are what is
    // tested.
    await expect(analytics.logEvent(name, params as never)).resolves.toBeUndefined();
    expect(analytics.events()).toEqual([]);
    expect(reporter.exceptions()).toHaveLength(1);
  });
});
