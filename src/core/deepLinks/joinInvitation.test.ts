import { afterJoin, type JoinOutcome, membershipOf } from './joinInvitation';

describe('the membership an invitation finds', () => {
  it.each([
    [[], 'none'],
    [[{ archived: true }], 'left'],
    [[{ archived: false }], 'active'],
    [[{ archived: null }], 'active'],
    [[{ archived: false }, { archived: true }], 'unclear'],
  ])('%j -> %s', (rows, membership) => expect(membershipOf(rows)).toBe(membership));
});

describe('what the link handler does after a join', () => {
  const after = (toast: boolean, resetLink: boolean, withdrawInvite: string, more: object = {}) => ({
    toast,
    resetLink,
    withdrawInvite,
    clearInvitedGoal: false,
    toGoalStack: false,
    refetchGoals: false,
    logJoined: false,
    ...more,
  });
  it.each<[JoinOutcome, object]>([
    ['notChecked', after(false, false, 'no')],
    ['alreadyMember', after(false, false, 'no')],
    ['chatUnavailable', after(true, true, 'yes')],
    // The preview's busy button is released by the switch to the goal stack.
    ['refused', after(true, true, 'yes', { clearInvitedGoal: true, toGoalStack: true })],
    // The member is in (the goal list is fetched again); opening the invitation again joins the channel.
    ['channelFailed', after(true, true, 'yes', { refetchGoals: true })],
    ['joined', after(false, true, 'unlessChatOpens', { toGoalStack: true, refetchGoals: true, logJoined: true })],
  ])('%s', (outcome, expected) => expect(afterJoin(outcome)).toEqual(expected));
});
