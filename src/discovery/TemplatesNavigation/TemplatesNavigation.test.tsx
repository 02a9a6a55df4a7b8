/*
 * Mounts the templates stack in its state containers with a fake back history, and follows the
 * back button from search to discovery and then out of the stack. Each case differs in the
 * redirect flag and the username, which together decide whether the last press asks for the goal
 * stack. The mocks leave only the navigation wiring under test.
 */
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';

import { StateContainers } from '@/core/context';
import { createContainerProbe } from '@/core/context/testing';
import { createNavProbe } from '@/core/navigation/testing';
import { renderWithKit } from '@/kit/testing';
import { backNavigation } from '@/platform/backNavigation';
import type { FakeBackNavigation } from '@/platform/backNavigation/fake';
import { TemplatesNavigation } from './TemplatesNavigation';

// Jest lifts these mocks above the imports, so each factory loads its fake with its own require.
jest.mock('@/platform/backNavigation', () => require('@/platform/backNavigation/fake').fakeModule());
jest.mock('@/platform/analytics', () => require('@/platform/analytics/fake').fakeModule());
jest.mock('../TemplateHeader', () => ({ renderTemplateHeader: () => null }));
// Two blank routes are enough: discovery as the initial route and search as the one pushed on top
// of it.
jest.mock('./templateScreens', () => {
  const Blank = () => null;
  return {
    templateScreens: [
      { name: 'DiscoveryScreen', component: Blank },
      { name: 'DiscoverySearch', component: Blank },
    ],
  };
});

const probe = createContainerProbe();
const { navRef, routes } = createNavProbe();
const history = backNavigation as FakeBackNavigation;

function renderStack(redirectedFromGoalStack: boolean, username = 'me') {
  renderWithKit(
    <StateContainers
      initial={{
        auth: { currentUser: { username, attributes: {} } as never, currentUsername: username },
        template: { redirectedFromGoalStack },
      }}
    >
      <probe.Probe />
      <NavigationContainer ref={navRef}>
        <TemplatesNavigation />
      </NavigationContainer>
    </StateContainers>,
  );
}

describe("the templates stack and the browser's back button", () => {
  // The number is the history depth while search is open: 2 when discovery itself can still be
  // left, 1 when search is the only step to undo.
  it.each([
    ['opened from the goal stack: discovery goes back there', true, 'me', 2, true],
    ['opened otherwise: discovery is as far back as it goes', false, 'me', 1, false],
    ['signed out: discovery is as far back as it goes', true, '', 1, false],
  ])('%s', async (_n, redirected, username, depthOnSearch, leaves) => {
    renderStack(redirected, username);
    act(() => navRef.dispatch(CommonActions.navigate('DiscoverySearch')));
    await waitFor(() => expect(history.depths().slice(-1)).toEqual([depthOnSearch]));
    expect(history.addresses().slice(-1)).toEqual(['/discover/discovery-search']);
    act(() => history.pressBack());
    expect(routes()).toEqual(['DiscoveryScreen']);
    await waitFor(() => expect(history.addresses().slice(-1)).toEqual(['/discover']));
    // The second press happens on discovery, so only the leave handler can change the flag;
    // without one it stays false.
    act(() => history.pressBack());
    expect(probe.seen.template?.proceedToGoalStack).toBe(leaves);
  });
});
