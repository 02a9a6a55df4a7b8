/*
 * Tests naming a custom goal through the rendered screen: which names are refused, what ends up in
 * storage, where the user is sent, and how the text box grows. Storage is a fake whose whole
 * content can be compared, and goal creation is a fake that counts its starts and finishes when a
 * test says so. Both are module-wide and therefore reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keyValueStorage } from '@/platform/keyValueStorage';
import type { FakeKeyValueStorage } from '@/platform/keyValueStorage/fake';
import { fakeCreation, renderDiscovery, seen } from '../testing/DiscoveryTestApp';
import { CreateCustomGoal } from './CreateCustomGoal';

jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/platform/crashReporter', () => require('@/platform/crashReporter/fake').fakeModule());
// Only the hook is replaced. The rest of the module stays real, so storing the pending name runs
// the actual code against the fake storage.
jest.mock('@/core/goalCreation', () => ({
  ...jest.requireActual('@/core/goalCreation'),
  useGoalCreation: () => require('../testing/DiscoveryTestApp').useFakeGoalCreation(),
}));

const storage = keyValueStorage as FakeKeyValueStorage;
/**
 * Looks the input up again on each call, so assertions after a change see the current props.
 */
const box = () => screen.getByTestId('custom-goal-name');
/** The height of the box's frame (the nearest element around the text input that sets one). */
function boxHeight() {
  for (let node = box().parent; node; node = node.parent) {
    // Only host elements, whose type is a string, are considered; flattening merges nested style
    // arrays so a height set in any of them is found.
    const height = typeof node.type === 'string' ? StyleSheet.flatten(node.props.style)?.height : undefined;
    if (height !== undefined) return height;
  }
  return undefined;
}

beforeEach(() => {
  storage.reset();
  fakeCreation.reset();
});

describe('CreateCustomGoal', () => {
  it('refuses a name of spaces only and stores nothing', async () => {
    renderDiscovery({ name: 'CreateCustomGoal', component: CreateCustomGoal });
    fireEvent.changeText(box(), '   ');
    fireEvent.press(screen.getByText('Create'));
    expect(screen.getByTestId('custom-goal-error')).toBeTruthy();
    // Comparing the entire storage also catches a write under some other key.
    expect(storage.dump()).toEqual({});
    expect(fakeCreation.starts).toBe(0);
  });

  it('keeps a pasted name over the limit whole, says so at once, and stores nothing', async () => {
    renderDiscovery({ name: 'CreateCustomGoal', component: CreateCustomGoal });
    fireEvent.changeText(box(), 'y'.repeat(120));
    // Nothing is cut: the value keeps all 120 characters while the message reports the excess.
    expect(box().props.value).toHaveLength(120);
    expect(screen.getByTestId('custom-goal-error')).toHaveTextContent("A goal's name takes at most 100 characters; this one has 120.");
    fireEvent.press(screen.getByText('Create'));
    expect(storage.dump()).toEqual({});
    expect(fakeCreation.starts).toBe(0);
    // Exactly 100 is still allowed, so the message disappears without another press on Create.
    fireEvent.changeText(box(), 'y'.repeat(100));
    expect(screen.queryByTestId('custom-goal-error')).toBeNull();
  });

  it('stores the trimmed name in place of a waiting template and creates it for a signed-in user', async () => {
    storage.reset({ goalTemplate: '{"id":3}' });
    renderDiscovery({ name: 'CreateCustomGoal', component: CreateCustomGoal });
    fireEvent.changeText(box(), '  Visit 5 Countries ');
    fireEvent.press(screen.getByText('Create'));
    await waitFor(() => expect(fakeCreation.starts).toBe(1));
    // The exact match also proves that the waiting `goalTemplate` was removed, so only one pending
    // goal is left.
    expect(storage.dump()).toEqual({ customGoalName: 'Visit 5 Countries' });
    // Creation stays open until this call, and the goal stack flag is expected to follow it.
    fakeCreation.finish('completed');
    await waitFor(() => expect(seen.template?.proceedToGoalStack).toBe(true));
  });

  it('a signed-out user is sent to sign-up with the name stored', async () => {
    renderDiscovery({ name: 'CreateCustomGoal', component: CreateCustomGoal }, { signedIn: false });
    fireEvent.changeText(box(), 'Walk');
    fireEvent.press(screen.getByText('Create'));
    await waitFor(() => expect(seen.template?.proceedToAuthStack).toBe(true));
    expect(seen.template?.proceedToSignUp).toBe(true);
    expect(storage.dump()).toEqual({ customGoalName: 'Walk' });
  });

  it('the box grows a line as soon as the text passes a line, and shrinks back', () => {
    // The test window is 750 wide: (750 - 48) / 8 gives 87 characters a line.
    renderDiscovery({ name: 'CreateCustomGoal', component: CreateCustomGoal });
    expect(boxHeight()).toBe(40);
    fireEvent.changeText(box(), 'x'.repeat(88));
    // 88 characters at 87 a line need two lines: 20 + 2 × 20 = 60. With 87 the text still fits one
    // line and the box goes back to 40.
    expect(boxHeight()).toBe(60);
    fireEvent.changeText(box(), 'x'.repeat(87));
    expect(boxHeight()).toBe(40);
  });
});
