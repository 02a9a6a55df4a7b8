/*
 * Checks the stack's header in two ways: the layout function by direct calls with plain state, and
 * the drawn bar inside a real native stack whose screens are blank. Routes are opened by
 * dispatching on the shared `navRef`, the bar is read through its test ids, and presses are judged
 * by the route list or by the template context in `seen`. The left button depends on the route,
 * the sign-in and whether the user came from the goal stack, so the cases vary these.
 */
import { CommonActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { TemplateStackParamList } from '@/core/navigation/types';
import { navRef, renderInApp, routes, seen, textOf } from '../testing';
import { renderTemplateHeader, templateHeaderLayout } from './TemplateHeader';

const Stack = createNativeStackNavigator<TemplateStackParamList>();
/**
 * The screens have no content, so whatever a test finds comes from the header.
 */
const Blank = () => <View />;
/**
 * The first entry becomes the stack's initial route, so `DiscoveryScreen` has to stay first.
 */
const ROUTES = [
  'DiscoveryScreen',
  'GoalTemplateList',
  'GoalTemplateDetail',
  'DiscoverySearch',
  'CreateCustomGoal',
  'AddCoach',
  'ClubDetails',
] as const;

/** The templates stack's routes with blank screens under the real header. */
function TestStack() {
  return (
    <Stack.Navigator screenOptions={{ header: renderTemplateHeader }}>
      {ROUTES.map((name) => (
        <Stack.Screen key={name} name={name} component={Blank} />
      ))}
    </Stack.Navigator>
  );
}

/** Opens a route as the app does (returning to it when it is in the stack). */
const open = (name: string, params?: object) => act(() => navRef.dispatch(CommonActions.navigate(name, params, { pop: true })));

/** The header bar of a route: title and which buttons it has; null when the route draws none. */
function headerOf(route: string) {
  // The test id carries the route name, so the bar of another screen still mounted in the stack is
  // not taken for this one.
  const header = screen.queryByTestId(`template-header-${route}`);
  if (!header) return null;
  const bar = within(header);
  return {
    title: textOf(bar.getByTestId('template-header-title')),
    left: bar.queryByTestId('template-header-person') ? 'person' : bar.queryByTestId('header-back-button') ? 'back' : null,
    search: !!bar.queryByTestId('template-header-search'),
  };
}

describe('templateHeaderLayout', () => {
  // The base for the table: each row lays its change over it, so `{}` means signed in, with
  // nothing to go back to and no redirect.
  const state = { signedIn: true, canGoBack: false, redirectedFromGoalStack: false, title: 'x' };
  // On `DiscoveryScreen` being signed out beats the redirect and gives 'person' with or without
  // it; signed in, the redirect gives 'back' even though `canGoBack` is false. `CreateCustomGoal`
  // has no left button despite `canGoBack`, and null stands for no header at all.
  it.each([
    ['DiscoveryScreen', { signedIn: false }, { left: 'person', search: true }],
    ['DiscoveryScreen', { signedIn: false, redirectedFromGoalStack: true }, { left: 'person', search: true }],
    ['DiscoveryScreen', {}, { left: null, search: true }],
    ['DiscoveryScreen', { redirectedFromGoalStack: true }, { left: 'back', search: true }],
    ['GoalTemplateList', { canGoBack: true, signedIn: false }, { left: 'back', search: false }],
    ['GoalTemplateDetail', { canGoBack: true, title: '' }, { left: 'back', search: false }],
    ['AddCoach', { canGoBack: true }, { left: 'back', search: false }],
    ['CreateCustomGoal', { canGoBack: true, title: '' }, { left: null, search: false }],
    ['DiscoverySearch', { canGoBack: true }, null],
  ])('%s with %p', (route, change, expected) => {
    expect(templateHeaderLayout(route, { ...state, ...change })).toEqual(expected);
  });
});

describe('TemplateHeader in the stack', () => {
  it('titles each route and gives inner routes a back button', () => {
    // `GoalTemplateDetail` is opened below without params, so its title 'Run a 5K' must come from
    // this record in context.
    renderInApp(<TestStack />, { goal: { goalTemplateDetail: { id: 3, title: 'Run a 5K' } } });
    expect(headerOf('DiscoveryScreen')).toEqual({ title: 'Discovery', left: null, search: true });
    // `AddCoach` is expected to show its route name, although its params carry a `name`.
    const cases: [string, object | undefined, ReturnType<typeof headerOf>][] = [
      ['GoalTemplateList', { title: 'Ten Pack' }, { title: 'Ten Pack', left: 'back', search: false }],
      ['GoalTemplateDetail', undefined, { title: 'Run a 5K', left: 'back', search: false }],
      ['ClubDetails', { id: 'c1' }, { title: 'Join Club', left: 'back', search: false }],
      ['AddCoach', { id: 1, name: 'Fitness Coach', metadata: {} }, { title: 'AddCoach', left: 'back', search: false }],
      ['CreateCustomGoal', undefined, { title: '', left: null, search: false }],
      ['DiscoverySearch', undefined, null],
    ];
    // One stack serves all the cases, so each route opens on top of the ones before it.
    for (const [route, params, expected] of cases) {
      open(route, params);
      // The route stands on both sides so that a failing case names itself.
      expect([route, headerOf(route)]).toEqual([route, expected]);
    }
  });

  it('signed out: the person button leads to the auth stack, search opens the search, "<" inside the stack goes back', () => {
    renderInApp(<TestStack />, { user: null });
    expect(headerOf('DiscoveryScreen')).toEqual({ title: 'Discovery', left: 'person', search: true });
    open('GoalTemplateDetail');
    expect(routes()).toEqual(['DiscoveryScreen', 'GoalTemplateDetail']);
    fireEvent.press(within(screen.getByTestId('template-header-GoalTemplateDetail')).getByTestId('header-back-button'));
    expect(routes()).toEqual(['DiscoveryScreen']);
    // Inside the stack the back button pops one screen; it must not lead a signed-out user to the
    // auth stack.
    expect(seen.template?.proceedToAuthStack).toBe(false);
    fireEvent.press(screen.getByTestId('template-header-search'));
    expect(routes()).toEqual(['DiscoveryScreen', 'DiscoverySearch']);
    // `pop: true` makes this return to the first screen and drop the search above it, so the
    // person button can be pressed.
    open('DiscoveryScreen');
    fireEvent.press(screen.getByTestId('template-header-person'));
    expect(seen.template?.proceedToAuthStack).toBe(true);
  });

  it('signed in from the goal stack: "<" on discovery leads back to the goal stack', () => {
    renderInApp(<TestStack />, { template: { redirectedFromGoalStack: true } });
    expect(headerOf('DiscoveryScreen')).toEqual({ title: 'Discovery', left: 'back', search: true });
    fireEvent.press(screen.getByTestId('header-back-button'));
    // `DiscoveryScreen` is the only route in the stack, so there is nothing to pop; the button
    // asks for the goal stack through a context flag instead.
    expect(seen.template?.proceedToGoalStack).toBe(true);
    expect(seen.template?.proceedToAuthStack).toBe(false);
  });
});
