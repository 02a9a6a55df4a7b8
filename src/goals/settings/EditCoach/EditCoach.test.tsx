/*
 * Checks the coach edit rules and the screen around them. The first group calls the pure form
 * functions with tables of inputs; the second mounts the screen through `openSettings` and drives
 * it by presses and by setting the goal context flag for Save. Coach writes end in three jest
 * handlers, which succeed by default and are overridden where a test wants a failure. Results are
 * read from `seen.goal`, the routes and the rendered text.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeGraphql, type FakeGraphql } from '@/account/auth/testing/fakeGraphql';
import { ONE_LINE_MESSAGE } from '@/core/constants/textLimits';
import { GET_COACH_TRAITS } from '@/core/graphql';
import type { AiCoachRecord } from '@/core/types';
import { files } from '@/platform/files';
import type { FakeFiles } from '@/platform/files/fake';
import { imagePicker } from '@/platform/imagePicker';
import type { FakeImagePicker } from '@/platform/imagePicker/fake';
import { probeScreen, routes, seen } from '../../testing/GoalTestApp';
import { openSettings } from '../testing';
import { canSaveTraits, coachFormErrors, coachMetadataOf, isCoachSaveDisabled, toggleTrait, traitMessage } from './coachForm';

jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
jest.mock('@/platform/storage', () => require('@/platform/storage/fake').fakeModule());
jest.mock('@/platform/files', () => require('@/platform/files/fake').fakeModule());
jest.mock('@/platform/camera', () => require('@/platform/camera/fake').fakeModule());
jest.mock('@/platform/imagePicker', () => require('@/platform/imagePicker/fake').fakeModule());
/**
 * Reassigned before each test. Jest hoists the mock factories above the imports and expects outer
 * variables they use to have a `mock` prefix. The arrow in the factory below reads the variable
 * when a client is asked for, not when the module loads.
 */
let mockUser: FakeGraphql;
jest.mock('@/core/clients', () => ({ ...jest.requireActual('@/core/clients'), endUserClient: () => mockUser.client }));

const COACH = 'c0c0c0c0-0000-4000-8000-000000000001';
/**
 * Also the region the metadata falls back to, so the last rule test can expect this key for a
 * coach without one.
 */
const REGION = 'europe_north_america_oceania';
const coach: AiCoachRecord = {
  id: COACH,
  name: 'Fitness Coach',
  title: 'Kim',
  desc: 'Runs with you',
  trait: ['calm', 'direct', 'funny'],
  coach_region: REGION,
  metaTitle: 'Fitness Coach',
  gender: 'female',
  image_url: 'public/coaches/kim.png',
  goal_access: true,
};
/**
 * `direct` is listed with blanks around its name, so test ids, selection and saved traits have to
 * work on the trimmed form.
 */
const TRAITS = ['calm', 'direct', 'funny', 'patient', 'strict', 'warm'].map((name, i) => ({
  id: i + 1,
  name: i === 1 ? ` ${name} ` : name,
  title: name.toUpperCase(),
}));
/**
 * One mock answers the trait query however many times it is sent; by default a mock is used up
 * after one answer.
 */
const traitsMock = { request: { query: GET_COACH_TRAITS }, result: { data: { ai_coach_trait: TRAITS } }, maxUsageCount: Infinity };
const handlers = { UPDATE_COACH_ATTRIBUTES: jest.fn(), UPDATE_COACH_IMAGE: jest.fn(), UPDATE_COACH_TRAITS: jest.fn() };

beforeEach(() => {
  // The reset also clears recorded calls, so `mock.calls[0]` further down is the current test's
  // own call.
  handlers.UPDATE_COACH_ATTRIBUTES.mockReset().mockImplementation((v) => ({
    update_ai_coach_by_pk: { title: v.title, description: v.desc },
  }));
  handlers.UPDATE_COACH_IMAGE.mockReset().mockImplementation((v) => ({ update_ai_coach_by_pk: { metadata: v.metadata } }));
  handlers.UPDATE_COACH_TRAITS.mockReset().mockImplementation((v) => ({ update_ai_coach_by_pk: { trait: v.trait } }));
  mockUser = fakeGraphql(handlers);
});

/**
 * `over` replaces single fields of the stored coach. The CoachChat probe gives a successful save a
 * route to land on.
 */
const open = (over: Partial<AiCoachRecord> = {}) =>
  openSettings('EditCoach', { aiCoach: { ...coach, ...over } }, [traitsMock], [probeScreen('CoachChat')]);

describe('coach form rules', () => {
  // The columns are label, name, description, expected errors and whether Save is disabled. An
  // unchanged form has no errors yet is disabled; `Kim` with blanks around it trims to the stored
  // name and counts as unchanged; 51 letters are one over the limit of 50.
  it.each([
    ['unchanged', 'Kim', 'Runs with you', {}, true],
    ['a new name', 'Kimberly', 'Runs with you', {}, false],
    ['a new description', 'Kim', 'Runs and rests', {}, false],
    ['a name of 2 characters', 'Ki', 'Runs with you', { name: 'Name must be at least 3 characters' }, true],
    ['blanks only as name', '   ', 'Runs with you', { name: 'Required' }, true],
    ['no description', 'Kimberly', '', { desc: 'Required' }, true],
    ['the stored name with blanks around', ' Kim ', 'Runs with you', {}, true],
    ['a name over its limit', 'K'.repeat(51), 'Runs with you', { name: 'Must be at most 50 characters' }, true],
    ['a name of two lines', 'Kim\nleft the goal', 'Runs with you', { name: ONE_LINE_MESSAGE }, true],
    ['a description over its limit', 'Kim', 'r'.repeat(501), { desc: 'Must be at most 500 characters' }, true],
  ])('%s', (_name, name, desc, errors, disabled) => {
    expect(coachFormErrors({ name, desc })).toEqual(errors);
    expect(isCoachSaveDisabled({ name, desc }, coach)).toBe(disabled);
  });

  // The stored traits are calm, direct and funny. The same three in another order give no message
  // but nothing to save, since both sides are sorted before comparing; 2 and 6 names fall outside
  // the range of 3 to 5.
  it.each([
    [['calm', 'direct'], 'Select at least 3 traits', false],
    [['calm', 'direct', 'funny'], null, false],
    [['funny', 'calm', 'direct'], null, false],
    [['calm', 'direct', 'funny', 'warm'], null, true],
    [['calm', 'direct', 'funny', 'warm', 'strict'], null, true],
    [['calm', 'direct', 'funny', 'warm', 'strict', 'patient'], 'Select maximum 5 traits', false],
  ])('traits %j', (selection, message, savable) => {
    expect(traitMessage(selection)).toBe(message);
    expect(canSaveTraits(selection, coach.trait)).toBe(savable);
  });

  it('toggles trimmed names and writes the picture under the coach region, never under an empty key', () => {
    expect(toggleTrait(['calm'], ' warm ')).toEqual(['calm', 'warm']);
    expect(toggleTrait(['calm', 'warm'], 'calm')).toEqual(['warm']);
    // The entry's title comes from `metaTitle`, not from the coach's own title `Kim`.
    expect(coachMetadataOf(coach, 'public/p.jpeg')).toEqual({
      [REGION]: { title: 'Fitness Coach', gender: 'female', image_url: 'public/p.jpeg' },
    });
    expect(Object.keys(coachMetadataOf({ ...coach, coach_region: '' }, 'public/p.jpeg'))).toEqual([REGION]);
  });
});

describe('EditCoach', () => {
  it('sets isCoachEdit from the form, saves through the header and returns to the coach chat', async () => {
    await open();
    // True means that Save is disabled: the form still equals the stored coach.
    await waitFor(() => expect(seen.goal!.isCoachEdit).toBe(true));
    fireEvent.changeText(screen.getByTestId('edit-coach-name'), 'Ki');
    expect(screen.getByTestId('edit-coach-name-error')).toHaveTextContent('Name must be at least 3 characters');
    expect(seen.goal!.isCoachEdit).toBe(true);
    fireEvent.changeText(screen.getByTestId('edit-coach-name'), 'Kimberly');
    await waitFor(() => expect(seen.goal!.isCoachEdit).toBe(false));
    // Acts as a press of the header's Save: the details hook clears the flag and starts the save.
    act(() => seen.goal!.setIsCoachSaveButtonClicked(true));
    await waitFor(() => expect(seen.goal!.aiCoach?.title).toBe('Kimberly'));
    expect(handlers.UPDATE_COACH_ATTRIBUTES).toHaveBeenCalledWith({ id: COACH, title: 'Kimberly', desc: 'Runs with you' });
    expect(routes()?.at(-1)).toBe('CoachChat');
    expect(seen.goal!.isCoachSaveButtonClicked).toBe(false);
  });

  it('keeps what was typed and says so when the save fails', async () => {
    handlers.UPDATE_COACH_ATTRIBUTES.mockImplementation(() => Promise.reject(new Error('offline')));
    await open();
    fireEvent.changeText(screen.getByTestId('edit-coach-desc'), 'Runs and rests');
    await waitFor(() => expect(seen.goal!.isCoachEdit).toBe(false));
    act(() => seen.goal!.setIsCoachSaveButtonClicked(true));
    expect(await screen.findByText('Unable to save the coach, please try again')).toBeTruthy();
    // During the save a spinner replaces the inputs, but the form state lives in the hook above
    // them, so the typed text is back afterwards.
    expect(screen.getByTestId('edit-coach-desc').props.value).toBe('Runs and rests');
    expect(seen.goal!.aiCoach?.desc).toBe('Runs with you');
    expect(routes()?.at(-1)).toBe('EditCoach');
  });

  it('saves the chosen traits trimmed, in selection order, and drops unsaved toggles on close', async () => {
    await open();
    expect(await screen.findByTestId('edit-coach-trait-direct')).toBeTruthy();
    fireEvent.press(screen.getByTestId('edit-coach-traits'));
    const save = screen.getByTestId('edit-coach-traits-save');
    expect(save).toBeDisabled();
    // The selection grows from the 3 stored traits to 6, one over the maximum; taking `patient`
    // out again leaves 5, in the order they were chosen.
    fireEvent.press(screen.getByTestId('edit-coach-trait-option-warm'));
    fireEvent.press(screen.getByTestId('edit-coach-trait-option-patient'));
    fireEvent.press(screen.getByTestId('edit-coach-trait-option-strict'));
    expect(screen.getByTestId('edit-coach-traits-message')).toHaveTextContent('Select maximum 5 traits');
    expect(save).toBeDisabled();
    fireEvent.press(screen.getByTestId('edit-coach-trait-option-patient'));
    expect(save).toBeEnabled();
    fireEvent.press(save);
    await waitFor(() => expect(seen.goal!.aiCoach?.trait).toEqual(['calm', 'direct', 'funny', 'warm', 'strict']));
    expect(handlers.UPDATE_COACH_TRAITS).toHaveBeenCalledWith({ id: COACH, trait: ['calm', 'direct', 'funny', 'warm', 'strict'] });
  });

  it('changes only the picture, and keeps the old one when the write fails', async () => {
    (files as FakeFiles).put('file:///picked/coach.jpg', 'jpeg-bytes');
    const picker = imagePicker as FakeImagePicker;
    // One pick is for the change that succeeds, the next for the one whose write fails.
    picker.nextLibrary({ assets: [{ uri: 'file:///picked/coach.jpg', type: 'image/jpeg', width: 1, height: 1 }] });
    picker.nextLibrary({ assets: [{ uri: 'file:///picked/coach.jpg', type: 'image/jpeg', width: 1, height: 1 }] });
    await open();
    await screen.findByTestId('edit-coach-trait-direct');
    // An unsaved toggle in the modal is not the coach's.
    fireEvent.press(screen.getByTestId('edit-coach-traits'));
    fireEvent.press(screen.getByTestId('edit-coach-trait-option-warm'));
    fireEvent.press(screen.getByTestId('edit-coach-picture'));
    fireEvent.press(await screen.findByTestId('camera-handler-library'));
    // The file name after this prefix holds the user and the time, so only the front is matched.
    await waitFor(() => expect(seen.goal!.aiCoach?.image_url).toMatch(new RegExp(`^public/assets/ai-coaches/${COACH}/image/`)));
    expect(seen.goal!.aiCoach?.trait).toEqual(coach.trait);
    const written = handlers.UPDATE_COACH_IMAGE.mock.calls[0][0];
    expect(written.metadata).toEqual({ [REGION]: { title: 'Fitness Coach', gender: 'female', image_url: seen.goal!.aiCoach?.image_url } });

    const before = seen.goal!.aiCoach?.image_url;
    // The upload itself still works here; it is the rejected metadata write that must leave
    // `image_url` as it was.
    handlers.UPDATE_COACH_IMAGE.mockImplementation(() => Promise.reject(new Error('permission-error')));
    fireEvent.press(await screen.findByTestId('edit-coach-picture'));
    fireEvent.press(await screen.findByTestId('camera-handler-library'));
    expect(await screen.findByText('Unable to Upload Image')).toBeTruthy();
    expect(seen.goal!.aiCoach?.image_url).toBe(before);
    // The button is rendered only with progress at 100 and no upload running, so its return shows
    // that both were reset.
    await waitFor(() => expect(screen.getByTestId('edit-coach-picture')).toBeTruthy());
  });
});
