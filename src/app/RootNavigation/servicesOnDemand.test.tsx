/*
 * Mounts the root's services and the link handler signed out, then sends two links and watches
 * which heavy modules get required. Each watched module is mocked with a factory that writes its
 * name into mockLoaded, so the list is a record of first loads in order. It must be empty after
 * mounting and after a template link, and hold one entry after an invitation. Template state is
 * read through a probe component inside the same containers.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { Config } from '@/config';
import { StateContainers, type TemplateState, useTemplateContext } from '@/core/context';
import { ThemedTestProvider } from '@/kit/testing';
import { deepLinks } from '@/platform/deepLink';
import type { FakeDeepLinkSource } from '@/platform/deepLink/fake';

// The modules that bring the GraphQL client, the documents or the chat client: each notes when it
// is first required. Mounting the root's services (the web mounts them right after the welcome
// screen) must start none of them; the first invitation link brings only what it needs.
const mockLoaded: string[] = [];
// The factory runs when the module is first required, not when this line does, so the push marks
// that moment. The real module is still handed back.
jest.mock('@apollo/client', () => (mockLoaded.push('apollo'), jest.requireActual('@apollo/client')));
jest.mock('@apollo/client/react', () => (mockLoaded.push('apollo react'), jest.requireActual('@apollo/client/react')));
jest.mock('@/core/clients/runClient', () => (mockLoaded.push('run client'), { runClient: () => ({}) }));
jest.mock('@/core/clients', () => (mockLoaded.push('clients'), { endUserClient: () => ({}), publicClient: () => ({}) }));
jest.mock('@/core/chat', () => (mockLoaded.push('chat'), {}));
jest.mock('@/core/push/backend', () => (mockLoaded.push('push backend'), {}));
jest.mock('@/core/goalCreation/documents', () => (mockLoaded.push('goal documents'), {}));
jest.mock('@/core/deepLinks/joinInvitation', () => (mockLoaded.push('join'), {}));
// Unlike the empty mocks, this one has to answer: the invitation flow uses the goal it returns
// before asking for the auth stack.
jest.mock('@/core/deepLinks/invitedGoal', () => {
  mockLoaded.push('invited goal');
  return { fetchInvitedGoal: async () => ({ template_data: { id: 3, name: 'Run a 5K' }, goal_category: null }) };
});
jest.mock('@/platform/auth', () => require('@/platform/auth/fake').fakeModule());
jest.mock('@/platform/deepLink', () => require('@/platform/deepLink/fake').fakeModule());
jest.mock('@/platform/keyValueStorage', () => require('@/platform/keyValueStorage/fake').fakeModule());
jest.mock('@/platform/push', () => ({ push: require('@/platform/push/fake').createFakePush() }));

const links = deepLinks as FakeDeepLinkSource;
const GOAL = '0b6c2b1e-5a43-4a57-9f59-3f3f1c2d7e10';
const INVITER = 'c3c3c3c3-0000-4000-8000-000000000003';

let template: TemplateState;
function Probe() {
  // Copied out at every render, so the test can read the latest template state from outside the
  // tree.
  template = useTemplateContext();
  return null;
}

it('mounting the push handling, the goal creation and the link handler signed out starts no GraphQL or chat client; an invitation link brings its query alone', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Required here, after the notes above exist: what their imports start counts too.
  const { RootServices } = require('./RootServices') as typeof import('./RootServices');
  const { DeepLinkHandler } = require('@/core/deepLinks') as typeof import('@/core/deepLinks');
  render(
    <StateContainers>
      <Probe />
      <RootServices changeStack={jest.fn()} onChange={jest.fn()} />
      <DeepLinkHandler initUser={false} />
    </StateContainers>,
    { wrapper: ThemedTestProvider },
  );
  // Leaves time for effects and for imports they start; checking at once could miss a module that
  // loads a moment later.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await act(async () => links.push({ '+clicked_branch_link': true, '~referring_link': `${Config.DEEP_LINK_TEMPLATE}?tId=12`, tId: '12' }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // Checked after both the mount and the template link, whose id, 12, is handled without any of
  // the watched modules.
  expect(mockLoaded).toEqual([]);

  await act(async () =>
    links.push({
      '+clicked_branch_link': true,
      '~referring_link': `${Config.DEEP_LINK}?gId=${GOAL}&uId=${INVITER}`,
      gId: GOAL,
      uId: INVITER,
    }),
  );
  // The request for the auth stack marks the end of the invitation's handling, so the list is
  // complete enough to compare.
  await waitFor(() => expect(template.proceedToAuthStack).toBe(true));
  // An exact match: the invitation's query came, while the join, Apollo and chat entries did not.
  expect(mockLoaded).toEqual(['invited goal']);
});
