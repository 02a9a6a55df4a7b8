/*
 * Drives the invite screen inside the goal app, with analytics, the share sheet, the clipboard and
 * the invitation code request replaced by fakes. The tests open the screen through a shared
 * helper, press its rows and then compare what the fakes recorded with one expected link. A press
 * starts async work that nothing hands back to the test, so each test first waits for an event, a
 * toast or an opened sheet and checks the rest after that.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { analytics } from '@/platform/analytics';
import type { FakeAnalytics } from '@/platform/analytics/fake';
import { clipboard } from '@/platform/clipboard';
import type { FakeClipboard } from '@/platform/clipboard/fake';
import { share } from '@/platform/share';
import type { FakeShare } from '@/platform/share/fake';
import { navRef, renderGoalApp, USER_ID } from '../testing/GoalTestApp';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/share', () => require('@/platform/share/fake').fakeModule());
jest.mock('@/platform/clipboard', () => require('@/platform/clipboard/fake').fakeModule());
/**
 * The `mock` prefix lets the factory below, which Jest hoists above the imports, refer to this
 * variable. The arrow function in it reads the variable at call time, when it has been assigned.
 */
const mockRequestCode = jest.fn<Promise<string>, [string]>();
jest.mock('@/core/deepLinks/invitationCode', () => ({ requestInvitationCode: (goalId: string) => mockRequestCode(goalId) }));

const fakeShare = share as FakeShare;
const fakeClipboard = clipboard as FakeClipboard;
const fakeAnalytics = analytics as FakeAnalytics;
const GOAL = '5b0e6c1a-0000-4000-8000-000000000001';
const CODE = 'sxk3q0.c2lnbmVkLWJ5LXRoZS1zdGFjaw';
const LINK = `${Config.DEEP_LINK}?gId=${GOAL}&uId=${USER_ID}&code=${CODE}`;
/**
 * Narrowed to the goal events, so that other events the app logs while it starts do not disturb
 * the exact lists compared below.
 */
const events = () => fakeAnalytics.names().filter((n) => n.startsWith('goal_'));

async function openInvite(title = 'Lire 📚 chaque jour') {
  renderGoalApp();
  await screen.findByTestId('goal-header', { includeHiddenElements: true });
  await act(async () => navRef.dispatch(CommonActions.navigate('InviteFriends', { id: GOAL, title })));
  await screen.findByTestId('screen-InviteFriends');
}

beforeEach(() => {
  fakeAnalytics.clear();
  // The reset also drops one-time answers a test queued but did not use, and the default answer
  // with them, which is why the next line sets it again.
  mockRequestCode.mockReset();
  mockRequestCode.mockResolvedValue(CODE);
});

describe('InviteFriend', () => {
  it('shares the invite link with the goal in the texts only, and logs a share only when it went through', async () => {
    await openInvite();
    expect(screen.getByText('Lire 📚 chaque jour')).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-share'));
    await waitFor(() => expect(events()).toEqual(['goal_shared_requested', 'goal_shared']));
    const [{ content }] = fakeShare.opened().slice(-1);
    expect(content.url).toBe(LINK);
    expect(content.title).toBe('I’ve just set a new goal on Zembras:Lire 📚 chaque jour');
    expect(content.message).toMatch(
      /^I’ve just set a new goal on Zembras: Lire 📚 chaque jour \n \nWant to join me\? It’ll be better if we do it together! \S+ \n \n$/u,
    );

    fakeShare.nextOutcome('dismissed');
    fireEvent.press(screen.getByTestId('invite-share'));
    fakeShare.nextOutcome(new Error('no sheet'));
    fireEvent.press(screen.getByTestId('invite-share'));
    // Both `goal_shared_requested` events are logged at the press itself. Waiting for the third
    // open makes sure the dismissed and the failing sheet were reached before the events are
    // compared.
    await waitFor(() => expect(fakeShare.opened()).toHaveLength(3));
    await waitFor(() =>
      expect(events()).toEqual(['goal_shared_requested', 'goal_shared', 'goal_shared_requested', 'goal_shared_requested']),
    );
  });

  it('copies the link where there is no share sheet, and says so', async () => {
    await openInvite();
    fakeShare.nextOutcome('copied');
    fireEvent.press(screen.getByTestId('invite-share'));
    await screen.findByText('Link Copied!');
    expect(fakeClipboard.writes().slice(-1)).toEqual([LINK]);
    expect(events()).toEqual(['goal_shared_requested']);
  });

  it('copies the same link each time with a toast and an event, and the QR code is announced only', async () => {
    await openInvite();
    // The clipboard fake is not emptied in `beforeEach`, so writes are counted from this mark.
    const before = fakeClipboard.writes().length;
    fireEvent.press(screen.getByTestId('invite-copy'));
    fireEvent.press(screen.getByTestId('invite-copy'));
    // The event follows the finished write, so once both events are in, both writes are recorded
    // too.
    await waitFor(() => expect(events()).toEqual(['goal_sharing_copy_share_link', 'goal_sharing_copy_share_link']));
    expect(fakeClipboard.writes().slice(before)).toEqual([LINK, LINK]);
    fireEvent.press(screen.getByTestId('invite-qr'));
    await screen.findByText('Coming Soon!');
    expect(events()).toHaveLength(2);
  });

  it("asks the stack for the link's code as it opens, again at a press when that failed, and says so when it cannot have one", async () => {
    const refused = new Error('Only an active member of the goal invites others to it');
    // The first refusal meets the request made on opening, the second the first copy press. The
    // third request gets `CODE` from the default answer.
    mockRequestCode.mockRejectedValueOnce(refused).mockRejectedValueOnce(refused);
    await openInvite();
    const before = fakeClipboard.writes().length;
    fireEvent.press(screen.getByTestId('invite-copy'));
    await screen.findByText('Unable to create the invite link');
    expect(fakeClipboard.writes()).toHaveLength(before);
    fireEvent.press(screen.getByTestId('invite-copy'));
    fireEvent.press(screen.getByTestId('invite-share'));
    await waitFor(() => expect(fakeShare.opened().slice(-1)[0]?.content.url).toBe(LINK));
    expect(fakeClipboard.writes().slice(before)).toEqual([LINK]);
    // Three requests for four occasions: the opening, the first copy and the second copy, whose
    // promise the share press reuses.
    expect(mockRequestCode.mock.calls).toEqual([[GOAL], [GOAL], [GOAL]]);
  });
});
