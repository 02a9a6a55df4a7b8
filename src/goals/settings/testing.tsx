import type { MockLink } from '@apollo/client/testing';
import { CommonActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';

import type { GoalState } from '@/core/context';
import { type GoalScreen } from '../GoalNavigation';
import { goalListMocks, navRef, renderGoalApp } from '../testing/GoalTestApp';

/** Opens a settings route of the goal stack over the goal list, with the goal state given. */
export async function openSettings(
  route: string,
  goal: Partial<GoalState>,
  mocks: MockLink.MockedResponse[] = [],
  extraScreens: GoalScreen[] = [],
) {
  renderGoalApp({ goal, mocks: [...goalListMocks(), ...mocks], extraScreens });
  await screen.findByTestId('goal-header', { includeHiddenElements: true });
  // The settings screens load on their first visit: the navigation waits for that inside act().
  await act(async () => navRef.dispatch(CommonActions.navigate(route)));
  await screen.findByTestId(`screen-${route}`);
}
