/*
 * Runs the navigation helpers against a real native stack in a real container and compares the
 * container's root state, or the text on screen, with what is expected. Each test renders the
 * stack afresh. `Probe`, the component of all four routes, puts its helpers into the shared `nav`
 * as it renders; the tests then call `nav` or the container's ref inside `act`, so that the state
 * has settled before it is compared.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type AppNavigation, goBack, navigate, useAppNavigation } from './navigate';

/**
 * B requires parameters, C takes them optionally, A and D take none: together they cover both
 * argument shapes of `NavigateArgs`.
 */
type Params = { A: undefined; B: { n: number }; C: { n: number } | undefined; D: undefined };

const Stack = createNativeStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();
/**
 * Holds the helpers of whichever `Probe` rendered last, so a test must render the stack before it
 * uses them.
 */
let nav: AppNavigation<Params>;

function Probe({ route }: { route: { name: string; params?: object } }) {
  nav = useAppNavigation<Params>();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>;
}

function renderStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator initialRouteName="A">
        <Stack.Screen name="A" component={Probe} />
        <Stack.Screen name="B" component={Probe} />
        <Stack.Screen name="C" component={Probe} />
        <Stack.Screen name="D" component={Probe} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The stack as route names with their params, bottom first. */
const stack = () => ref.getRootState()?.routes.map((r) => [r.name, r.params ?? null]);

describe('navigate (return to a route in the stack, else push)', () => {
  // Each row is a title, the calls in order and the stack expected afterwards. In the second row
  // B, C and D lie above A; navigating to B with n 2 closes C and D and replaces n 1, which leaves
  // two entries.
  it.each([
    [
      'a new route is pushed',
      [['B', { n: 1 }]],
      [
        ['A', null],
        ['B', { n: 1 }],
      ],
    ],
    [
      'a lower route is returned to with new params; the screens above close',
      [
        ['B', { n: 1 }],
        ['C', { n: 1 }],
        ['D', undefined],
        ['B', { n: 2 }],
      ],
      [
        ['A', null],
        ['B', { n: 2 }],
      ],
    ],
    [
      'the current route gets its params replaced, not a second entry',
      [
        ['B', { n: 1 }],
        ['C', { n: 1 }],
        ['C', undefined],
      ],
      [
        ['A', null],
        ['B', { n: 1 }],
        ['C', null],
      ],
    ],
    [
      'the first screen is returned to',
      [
        ['B', { n: 1 }],
        ['C', undefined],
        ['A', undefined],
      ],
      [['A', null]],
    ],
  ] as const)('%s', (_name, calls, expected) => {
    renderStack();
    // One `act` for each call, so that a navigation is applied and rendered before the next one
    // starts from the resulting state.
    for (const [name, params] of calls) act(() => nav.navigate(name as 'B', params as { n: number }));
    expect(stack()).toEqual(expected);
  });

  // Reads the rendered text, because the container's state alone would not prove that the screen
  // received the new params.
  it('shows the screen returned to with its new params', () => {
    renderStack();
    act(() => nav.navigate('B', { n: 1 }));
    act(() => nav.navigate('C', { n: 5 }));
    act(() => nav.navigate('B', { n: 7 }));
    expect(screen.getByText('B {"n":7}')).toBeTruthy();
  });

  it('goes back one screen, and does nothing on the first screen', () => {
    // React Navigation logs an error in development when no navigator handles a back action, so a
    // silent console shows that `canGoBack` kept the action from being sent.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderStack();
    act(() => nav.goBack());
    expect(stack()).toEqual([['A', null]]);
    expect(errors).not.toHaveBeenCalled();
    act(() => nav.navigate('B', { n: 1 }));
    act(() => nav.goBack());
    expect(stack()).toEqual([['A', null]]);
  });

  it('works through the root container ref too', () => {
    renderStack();
    act(() => navigate(ref, 'B', { n: 1 }));
    act(() => navigate(ref, 'C', undefined));
    act(() => navigate(ref, 'B', { n: 3 }));
    expect(stack()).toEqual([
      ['A', null],
      ['B', { n: 3 }],
    ]);
    // The first call closes B; the second finds only A and changes nothing.
    act(() => goBack(ref));
    act(() => goBack(ref));
    expect(stack()).toEqual([['A', null]]);
  });
});
