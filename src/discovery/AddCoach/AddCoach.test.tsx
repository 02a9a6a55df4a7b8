/*
 * Tests how a coach template becomes a created coach, first through the pure helpers and then
 * through the rendered screen. The screen takes its region from a fake device zone, sends the
 * record through a fake GraphQL client, and reports the outcome in the shared template state,
 * which the tests read to see where the user goes next. Each screen test has to arrange the reply
 * before it presses the start button.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql, type FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { DEFAULT_COACH_DATA_REGION } from '@/core/constants';
import type { AddCoachParams } from '@/core/navigation/types';
import type { CoachMetadata } from '@/core/types';
import { renderScreen, templateState, TEST_USER_ID } from '../testing/renderScreen';
import { AddCoach, CREATE_COACH_FAILED } from './AddCoach';
import { coachInitials, coachRecordOf } from './coachRecord';

// Asia/Kolkata belongs to India, so the device's region is central_southern_asia and the screen
// picks Priya from ALL.
jest.mock('@/platform/timeZone', () => ({ timeZone: require('@/platform/timeZone/fake').createFakeTimeZone('Asia/Kolkata') }));
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name begins with
 * "mock". The client is read when endUserClient is called, so the value set in beforeEach is the
 * one used.
 */
let mockGql: FakeGraphql;
jest.mock('@/core/clients', () => ({ endUserClient: () => mockGql.client }));

const entry = (title: string, image_url = `public/coaches/${title}.png`) => ({ title, image_url, gender: 'female' });
const ALL: CoachMetadata = {
  europe_north_america_oceania: entry('Emma'),
  central_southern_asia: entry('Priya'),
  latin_america: entry('Lucia'),
};
/**
 * Overrides are spread last, so a test can replace the name or traits set above.
 */
const template = (metadata: CoachMetadata, over: Partial<AddCoachParams> = {}): AddCoachParams => ({
  id: 2,
  name: 'Fitness Coach',
  metadata,
  goal_category_name: 'fitness',
  goal_category_title: ' Fitness',
  description: 'Moves you.',
  trait: ['Friendly', 'Direct'],
  ...over,
});

describe('the created coach keeps exactly one region', () => {
  // The choice falls through in order: the user's region, then the default region, then the first
  // one in the metadata, and null when there is none. The third case expects latin_america because
  // it is listed before sub-saharan_africa.
  it.each([
    ["the user's region", ALL, 'central_southern_asia', 'central_southern_asia'],
    [
      'the default region when the user’s is missing',
      { europe_north_america_oceania: entry('Emma'), latin_america: entry('Lucia') },
      'central_southern_asia',
      DEFAULT_COACH_DATA_REGION,
    ],
    [
      'the first region when neither is there',
      { latin_america: entry('Lucia'), 'sub-saharan_africa': entry('Amara') },
      'central_southern_asia',
      'latin_america',
    ],
    ['no coach without any region', {}, 'central_southern_asia', null],
  ])('%s', (_name, metadata, userRegion, expected) => {
    const record = coachRecordOf(template(metadata as CoachMetadata), userRegion, TEST_USER_ID);
    if (expected === null) return expect(record).toBeNull();
    expect(Object.keys(record!.metadata)).toEqual([expected]);
    expect(record!.metadata[expected]).toEqual((metadata as CoachMetadata)[expected]);
    // The title comes from the region that was kept, so a fallback also changes the coach's name
    // on show.
    expect(record!.title).toBe((metadata as CoachMetadata)[expected].title);
  });

  // At most two initials are taken, from the first two words, so "Travel Buddy Plus" gives TB.
  it.each([
    ['Fitness Coach', 'FC'],
    ['Mind', 'M'],
    ['Travel Buddy Plus', 'TB'],
    ['', ''],
  ])('initials of %j are %j', (name, initials) => expect(coachInitials(name)).toBe(initials));
});

describe('AddCoach', () => {
  const created = jest.fn();
  beforeEach(() => {
    // mockReset also drops the implementation, so a rejection arranged by one case does not carry
    // over to the next.
    created.mockReset();
    mockGql = fakeGraphql({ createCoach: (vars) => created(vars) });
  });

  it("shows the coach of the device's region and creates it, then hands it to the goal stack", async () => {
    created.mockReturnValue({ insert_ai_coach_one: { id: 'coach-1', name: 'Fitness Coach' } });
    renderScreen(AddCoach as never, template(ALL));
    expect(screen.getByTestId('add-coach-title')).toHaveTextContent('Priya');
    expect(screen.getByTestId('add-coach-picture').props.source).toEqual({
      uri: expect.stringMatching(/\/public\/coaches\/Priya\.png\?width=200$/),
    });
    expect(screen.getAllByTestId('add-coach-trait')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('add-coach-start'));
    // The new id arrives only after the mutation resolves, so this waits before the state is read
    // directly below.
    await waitFor(() => expect(templateState.current!.chatCoach).toEqual({ isStartChatting: true, coachId: 'coach-1' }));
    expect(templateState.current!.proceedToGoalStack).toBe(true);
    // The three regions of the template are cut down to one in the stored metadata, and the
    // template's name is sent twice, as the coach's own name and as ai_coach_template_name.
    expect(created).toHaveBeenCalledWith({
      coach: {
        name: 'Fitness Coach',
        title: 'Priya',
        goal_category_name: 'fitness',
        metadata: { central_southern_asia: ALL.central_southern_asia },
        description: 'Moves you.',
        trait: ['Friendly', 'Direct'],
        ai_coach_template_name: 'Fitness Coach',
        user_id: TEST_USER_ID,
      },
    });
  });

  // A null in the second column stands for a template with no regions, where coachRecordOf gives
  // null and there is no record to send.
  it.each([
    ['a refused creation', () => created.mockImplementation(() => Promise.reject(new Error('permission-error')))],
    ['a reply without the coach', () => created.mockReturnValue({ insert_ai_coach_one: null })],
    ['a template without any region', null],
  ])('ends the busy state with a toast after %s', async (_name, arrange) => {
    arrange?.();
    renderScreen(AddCoach as never, arrange ? template(ALL) : template({}, { name: 'Travel Buddy', trait: [] }));
    // With no region there is no picture to show, so the initials take its place.
    if (!arrange) expect(screen.getByTestId('add-coach-initials')).toHaveTextContent('TB');
    fireEvent.press(screen.getByTestId('add-coach-start'));
    expect(await screen.findByText(CREATE_COACH_FAILED)).toBeTruthy();
    // The toast can appear before the button is redrawn, so the label is awaited; the user can
    // then press it again.
    await waitFor(() => expect(screen.getByTestId('add-coach-start')).toHaveTextContent('Start Chatting'));
    expect(screen.queryByTestId('add-coach-start-spinner')).toBeNull();
    expect(templateState.current!.proceedToGoalStack).toBe(false);
    expect(templateState.current!.chatCoach.isStartChatting).toBe(false);
  });

  // The check on calls matters as much as the redirect: a visitor has no user id to store as the
  // coach's owner, so no request may go out.
  it('sends a visitor to sign in instead of creating a coach without an owner', () => {
    renderScreen(AddCoach as never, template(ALL), { signedOut: true });
    fireEvent.press(screen.getByTestId('add-coach-start'));
    expect(templateState.current!.proceedToAuthStack).toBe(true);
    expect(mockGql.calls).toEqual([]);
  });
});
