/*
 * Runs the goal, club, coach and user writes against a fake Apollo client, so no backend takes
 * part. Each action takes the client as its last argument, which here replaces the default one.
 * One table covers the writes that must reject when nothing was stored; the two tests after it
 * look at what an action answers and which variables it sends.
 */
import type { ApolloClient } from '@apollo/client';

import { clubs, coaches, goals, users } from './index';

/** A client whose every write answers `data`; the calls are kept. */
function clientAnswering(data: unknown) {
  // The unused parameter gives the mock's recorded calls a type, so that tests can read
  // `mock.calls[0][0].variables`.
  const mutate = jest.fn(async (_options: { variables?: unknown }) => ({ data }));
  return { client: { mutate } as unknown as ApolloClient, mutate };
}

describe('resource actions', () => {
  // Arguments such as `{} as never` only satisfy the compiler: the answer is fixed, so the outcome
  // does not depend on them.
  it.each([
    ['createCoach', (c: ApolloClient) => coaches.createCoach({} as never, c), 'The coach was not created'],
    ['updateCoachAttributes', (c: ApolloClient) => coaches.updateCoachAttributes('c1', 'T', 'D', c), 'The coach was not updated'],
    ['updateCoachImage', (c: ApolloClient) => coaches.updateCoachImage('c1', {} as never, c), 'The coach picture was not written'],
    ['updateCoachTraits', (c: ApolloClient) => coaches.updateCoachTraits('c1', ['a'], c), 'The coach traits were not written'],
    ['setCoachMute', (c: ApolloClient) => coaches.setCoachMute('c1', true, c), 'The mute setting was not written'],
    ['setCoachGoalAccess', (c: ApolloClient) => coaches.setCoachGoalAccess('c1', true, c), 'The goal access setting was not written'],
    ['archiveCoach', (c: ApolloClient) => coaches.archiveCoach('c1', 'u1', c), 'The coach was not archived'],
    ['addClubMembership', (c: ApolloClient) => clubs.addClubMembership('k1', 'u1', c), 'The club membership was not written'],
    ['setClubMute', (c: ApolloClient) => clubs.setClubMute('m1', true, c), 'The mute setting was not written'],
    ['archiveClubMembership', (c: ApolloClient) => clubs.archiveClubMembership('m1', c), 'The club membership was not archived'],
    ['setGoalPicture', (c: ApolloClient) => goals.setGoalPicture('g1', 'public/x.jpeg', c), 'The goal picture was not written'],
    ['renameGoal', (c: ApolloClient) => goals.renameGoal('g1', 'Run', c), 'The goal name was not written'],
    ['archiveGoalMembership', (c: ApolloClient) => goals.archiveGoalMembership('g1', 'u1', c), 'The membership was not archived'],
  ])('%s rejects when the backend writes nothing', async (_name, write, message) => {
    // Two shapes of an empty answer: no data at all, then data without the mutation's field.
    await expect(write(clientAnswering(null).client)).rejects.toThrow(message);
    await expect(write(clientAnswering({}).client)).rejects.toThrow(message);
  });

  it('answers the stored switch, which for goal access is the opposite of the stored column', async () => {
    // One answer serves both calls below, as both read the same coach row.
    const { client, mutate } = clientAnswering({ update_ai_coach_by_pk: { disable_goal_access: false, mute_notifications: null } });
    await expect(coaches.setCoachGoalAccess('c1', true, client)).resolves.toBe(true);
    expect(mutate.mock.calls[0][0].variables).toEqual({ id: 'c1', disable_goal_access: false });
    // True was asked for but the row holds null, so false shows that the answer comes from the
    // row, not from the argument.
    await expect(coaches.setCoachMute('c1', true, client)).resolves.toBe(false);
  });

  it('answers what the user row stored, or nothing, and leaves out a country that is not known', async () => {
    const { client, mutate } = clientAnswering({ update_user_by_pk: { preferred_username: 'ada' } });
    await expect(users.setUsername('u1', 'ada', undefined, client)).resolves.toBe('ada');
    expect(mutate.mock.calls[0][0].variables).toEqual({ id: 'u1', preferred_username: 'ada' });
    // Unlike the goal writes, a user write that stored nothing resolves to undefined instead of
    // rejecting.
    await expect(users.setAvatar('u1', 'public/a.jpeg', clientAnswering(null).client)).resolves.toBeUndefined();
  });
});
