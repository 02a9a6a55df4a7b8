/*
 * Checks the two pure functions behind the header without rendering anything: which form a route
 * gets, and which title a stack header shows for given sources.
 */
import { headerFormOf, headerTitleOf } from './headerForms';

/**
 * Shares its id with some of the rows below but has a different title, so the expected text
 * reveals which source was used.
 */
const goal = { id: 'g1', title: 'Renamed goal' };

describe('goal area header', () => {
  // `stack` is the fallback form, so these rows sample it, while both `none` routes and the single
  // `list` route are covered.
  it.each([
    ['GoalCheckinCreate', 'none'],
    ['GoalCheckin', 'none'],
    ['GoalList', 'list'],
    ['GoalChat', 'stack'],
    ['GoalCheckinSubmit', 'stack'],
    ['InviteFriends', 'stack'],
    ['ClubSettings', 'stack'],
  ])('%s gets the %s form', (route, form) => expect(headerFormOf(route)).toBe(form));

  // The `GoalChat` rows cover matching ids, no open goal, differing ids (`g2` against `g1`) and an
  // empty open title. Only the first uses the open record; the others fall back to the route's
  // title.
  it.each([
    [
      'GoalChat with its own open goal shows the open name',
      'GoalChat',
      { params: { id: 'g1', title: 'Old name' }, navigatedGoal: goal },
      'Renamed goal',
    ],
    [
      'GoalChat from a push, no open goal: the route title',
      'GoalChat',
      { params: { id: 'g1', title: 'Pushed' }, navigatedGoal: null },
      'Pushed',
    ],
    [
      'GoalChat with another goal left open: the route title',
      'GoalChat',
      { params: { id: 'g2', title: 'Other' }, navigatedGoal: goal },
      'Other',
    ],
    [
      'GoalChat with an open goal of an empty name: the route title',
      'GoalChat',
      { params: { id: 'g1', title: 'Route' }, navigatedGoal: { id: 'g1', title: '' } },
      'Route',
    ],
    ['CoachChat', 'CoachChat', { aiCoach: { id: 'c', title: 'Coach Kim' } }, 'Coach Kim'],
    ['ClubChat', 'ClubChat', { aiClub: { clubId: 'k', title: 'Runners' } }, 'Runners'],
    ['InviteFriends', 'InviteFriends', {}, 'Invite friends'],
    ['GoalSettings', 'GoalSettings', {}, 'Goal Settings'],
    ['EditCoach', 'EditCoach', {}, 'Edit Coach'],
    ['CoachSettings', 'CoachSettings', {}, 'Chat Settings'],
    ['ClubSettings', 'ClubSettings', {}, 'Club Settings'],
    ['GoalCheckinSubmit: the goal name', 'GoalCheckinSubmit', { params: { id: 'g1', title: 'Read' } }, 'Read'],
  ])('%s', (_name, route, sources, title) => expect(headerTitleOf(route, sources)).toBe(title));
});
