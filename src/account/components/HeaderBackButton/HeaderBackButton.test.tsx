/*
 * Checks where the header back button leads and when it is drawn. Each case renders a two-screen
 * stack inside the state containers, with the button on the second screen, and seeds the signed-in
 * user and the goal-stack origin. A press either sets one of two context flags or pops the stack,
 * so the tests read both the flags and the route names.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StateContainers, useTemplateContext } from '@/core/context';
import type { CurrentUser } from '@/core/types';
import { renderWithKit } from '@/kit/testing';
import { HeaderBackButton, type HeaderBackButtonProps } from './HeaderBackButton';

const Stack = createNativeStackNavigator();
/**
 * Shared by the cases; each render attaches it to its own container.
 */
const ref = createNavigationContainerRef();
const user: CurrentUser = { username: 'u-1', attributes: { sub: 'u-1' }, idToken: 't' };

/**
 * Sits outside the navigator, so the flags can be read whichever screen is on top. The single
 * template string makes children one string that toBe can compare.
 */
function Flags() {
  const { proceedToAuthStack, proceedToGoalStack } = useTemplateContext();
  return <Text testID="flags">{`auth:${proceedToAuthStack} goal:${proceedToGoalStack}`}</Text>;
}

const First = () => <Text>first</Text>;

/**
 * Signed in unless signedIn is exactly false, so cases that omit it get the user.
 */
function renderButton(props: Partial<HeaderBackButtonProps>, opts: { signedIn?: boolean; redirected?: boolean } = {}) {
  const Top = () => <HeaderBackButton visible bg="gray.400" color="white" {...props} />;
  renderWithKit(
    <StateContainers
      initial={{
        auth: { currentUser: opts.signedIn === false ? null : user },
        template: { redirectedFromGoalStack: opts.redirected ?? false },
      }}
    >
      <NavigationContainer ref={ref}>
        <Stack.Navigator initialRouteName="First">
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Top} />
        </Stack.Navigator>
      </NavigationContainer>
      <Flags />
    </StateContainers>,
  );
  // Moves on from First so that goBack has a screen to return to; without it a pop could not be
  // seen.
  act(() => ref.navigate('Second' as never));
}

const routes = () => ref.getRootState()?.routes.map((r) => r.name);

describe('HeaderBackButton', () => {
  // The order of the checks matters: withinAuthStack wins over being signed out, and being signed
  // out wins over the goal-stack routes. Where a flag is set, both screens stay in the stack,
  // which shows that the button did not also go back.
  it.each([
    ['signed out: asks for the auth stack', {}, { signedIn: false }, 'auth:true goal:false', ['First', 'Second']],
    [
      'discovery opened from the goal stack: back to goals',
      { templateCollectionScreen: true },
      { redirected: true },
      'auth:false goal:true',
      ['First', 'Second'],
    ],
    ['settings root: back to goals', { route: 'Profile' }, {}, 'auth:false goal:true', ['First', 'Second']],
    ['another settings route: one screen back', { route: 'Help' }, {}, 'auth:false goal:false', ['First']],
    [
      'inside the auth stack it goes back even when signed out',
      { withinAuthStack: true },
      { signedIn: false },
      'auth:false goal:false',
      ['First'],
    ],
  ] as const)('%s', (_name, props, opts, flags, stack) => {
    renderButton(props, opts);
    fireEvent.press(screen.getByTestId('header-back-button'));
    expect(screen.getByTestId('flags').props.children).toBe(flags);
    expect(routes()).toEqual(stack);
  });

  // The goal-stack origin overrides visible: false only together with templateCollectionScreen, as
  // the last two rows show.
  it.each([
    ['visible', { visible: true }, false, true],
    ['hidden', { visible: false }, false, false],
    ['hidden, but discovery from the goal stack', { visible: false, templateCollectionScreen: true }, true, true],
    ['hidden on discovery without the goal-stack origin', { visible: false, templateCollectionScreen: true }, false, false],
  ] as const)('drawn when %s', (_name, props, redirected, drawn) => {
    renderButton(props, { redirected });
    expect(screen.queryByTestId('header-back-button') !== null).toBe(drawn);
  });
});
