import type { MockLink } from '@apollo/client/testing';
import { MockedProvider } from '@apollo/client/testing/react';
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';

import { type AuthState, type CheckinState, type GoalState, StateContainers, type TemplateState } from '@/core/context';
import { createContainerProbe } from '@/core/context/testing';
import { GET_GOALS_BY_USER_ID, GET_USER_COACHES, GET_USER_COMMUNITIES } from '@/core/graphql';
import { completeAnswer } from '@/core/graphql/testing';
import { createNavProbe } from '@/core/navigation/testing';
import type { CurrentUser } from '@/core/types';
import { renderWithKit } from '@/kit/testing';
import { GoalStack, type GoalScreen, goalScreens } from '../GoalNavigation';

export const USER_ID = '0b7c3c39-1111-4000-8000-00000000aaaa';

export function userOf(attributes: Partial<CurrentUser['attributes']> = {}): CurrentUser {
  return {
    username: USER_ID,
    attributes: { sub: 'sub-1', name: 'Ada Byron', email: 'ada@zembras.test', ...attributes },
    idToken: 'id-token',
  };
}

/** The containers' values as the last render saw them. */
const probe = createContainerProbe();
export const seen = probe.seen;
const Probe = probe.Probe;

/** The navigation container's ref; `routes` gives the goal stack as route names, bottom first. */
export const { navRef, routes, topRoute } = createNavProbe();

/** A screen that stands for a route another part of the app draws, naming its parameters. */
const probes = new Map<string, GoalScreen>();
export function probeScreen(name: GoalScreen['name']): GoalScreen {
  let probe = probes.get(name);
  if (!probe) {
    function ProbeScreen({ route }: { route: { params?: unknown } }) {
      return <Text testID={`probe-${name}`}>{JSON.stringify(route.params ?? null)}</Text>;
    }
    probe = { name, component: ProbeScreen };
    probes.set(name, probe);
  }
  return probe;
}

/** Answers of the goal list's three queries for `userId` (empty lists unless given), each usable any number of times. */
export function goalListMocks(
  data: { goal?: unknown[]; club_user_map?: unknown[]; ai_coach?: unknown[] } = {},
  userId = USER_ID,
): MockLink.MockedResponse[] {
  return [
    {
      request: { query: GET_GOALS_BY_USER_ID, variables: { user_id: userId } },
      result: { data: completeAnswer(GET_GOALS_BY_USER_ID, { goal: data.goal ?? [] }) },
      maxUsageCount: Infinity,
    },
    {
      request: { query: GET_USER_COMMUNITIES, variables: { id: userId } },
      result: { data: completeAnswer(GET_USER_COMMUNITIES, { club_user_map: data.club_user_map ?? [] }) },
      maxUsageCount: Infinity,
    },
    {
      request: { query: GET_USER_COACHES, variables: { user_id: userId } },
      result: { data: completeAnswer(GET_USER_COACHES, { ai_coach: data.ai_coach ?? [] }) },
      maxUsageCount: Infinity,
    },
  ];
}

export interface GoalAppOptions {
  user?: CurrentUser | null;
  mocks?: MockLink.MockedResponse[];
  auth?: Partial<AuthState>;
  template?: Partial<TemplateState>;
  goal?: Partial<GoalState>;
  checkin?: Partial<CheckinState>;
  /** Test stand-ins registered with the app's own screens, in place of an app screen of the same route. */
  extraScreens?: GoalScreen[];
  /** App screens left out (a stack without that route). */
  omitScreens?: string[];
}

/** The goal stack inside the app's providers, signed in as `user`. */
export function renderGoalApp(options: GoalAppOptions = {}) {
  const user = options.user === undefined ? userOf() : options.user;
  const extra = options.extraScreens ?? [];
  const screens = [...goalScreens.filter((g) => !extra.some((s) => s.name === g.name) && !options.omitScreens?.includes(g.name)), ...extra];
  return renderWithKit(
    <MockedProvider mocks={options.mocks ?? goalListMocks()}>
      <StateContainers
        initial={{
          auth: { currentUser: user, currentUsername: user ? USER_ID : '', ...options.auth },
          template: options.template,
          goal: options.goal,
          checkin: options.checkin,
        }}
      >
        <Probe />
        <NavigationContainer ref={navRef}>
          <GoalStack screens={screens} />
        </NavigationContainer>
      </StateContainers>
    </MockedProvider>,
  );
}
