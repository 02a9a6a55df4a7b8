/*
 * Exercises the toast API through a rendered provider: timed removal, duplicate ids, custom
 * drawing, closing, and which layer draws the toasts when a sheet is open. `setUp` brings the
 * hook's API out of a component so that tests can call it directly. Fake timers stand in for real
 * waiting, and calls that change state run inside `act` so that the screen is up to date before it
 * is queried.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithKit } from '../testing';
import { DEFAULT_TOAST_DURATION, ToastOutlet, useToast, type ToastApi, type ToastOptions } from './Toast';

function setUp() {
  // A hook can only be called while rendering, so `Screen` stores the API here on each render.
  const ref: { api?: ToastApi } = {};
  function Screen() {
    ref.api = useToast();
    return <Text>screen</Text>;
  }
  renderWithKit(<Screen />);
  const api = () => ref.api as ToastApi;
  const show = (options: ToastOptions) => {
    // The id is carried out of the callback in a variable, since `act` does not hand back what
    // `show` returns.
    let id = '';
    act(() => {
      id = api().show(options);
    });
    return id;
  };
  return { api, show };
}

describe('toasts', () => {
  // Faked before each test so that the timeout set by `show` is under the test's control.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a toast over the screen and takes it away after its duration', () => {
    const { api, show } = setUp();
    const onCloseComplete = jest.fn();
    const id = show({ title: 'Unable to Leave Team', description: 'Try again', placement: 'top', onCloseComplete });
    // Title and description are separate texts, joined here without a space.
    expect(screen.getByTestId('toast')).toHaveTextContent('Unable to Leave TeamTry again');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('screen')).toBeTruthy();
    expect(api().isActive(id)).toBe(true);

    // No duration was given, so the default applies, and advancing by exactly that much is enough
    // to fire the timer.
    act(() => jest.advanceTimersByTime(DEFAULT_TOAST_DURATION));
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(api().isActive(id)).toBe(false);
    expect(onCloseComplete).toHaveBeenCalledTimes(1);
  });

  it('keeps a toast without duration until it is closed, and shows one id once', () => {
    const { api, show } = setUp();
    show({ id: 'copied', description: 'Link Copied!', duration: null });
    // The id is still active, so this call returns it without adding a second toast.
    show({ id: 'copied', description: 'Link Copied!', duration: null });
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getAllByText('Link Copied!')).toHaveLength(1);
    act(() => api().close('copied'));
    expect(screen.queryByText('Link Copied!')).toBeNull();
  });

  it('draws a custom toast that can close itself, beside others', () => {
    const { api, show } = setUp();
    show({ title: 'first', duration: 1000 });
    show({
      testID: 'custom',
      duration: null,
      // The toast receives a `close` already bound to its own id.
      render: ({ close }) => (
        <Pressable onPress={close}>
          <Text>Coming Soon!</Text>
        </Pressable>
      ),
    });
    // Two toasts are drawn, but this finds one: a toast with its own `render` is not an accessible
    // element, so the role query passes over it.
    expect(screen.getByRole('alert')).toHaveTextContent('first');
    expect(screen.getByTestId('custom')).toBeTruthy();
    fireEvent.press(screen.getByText('Coming Soon!'));
    expect(screen.queryByTestId('custom')).toBeNull();
    // The clock has not been advanced, so the one-second toast is still there.
    expect(screen.getByText('first')).toBeTruthy();
    act(() => api().closeAll());
    expect(screen.queryByText('first')).toBeNull();
  });

  it('a toast shown while a sheet closes (still drawn as it fades out) is drawn once, by the layer below, and stays there', () => {
    const ref: { api?: ToastApi; setOpen?: (open: boolean) => void } = {};
    // A sheet whose content stays drawn after it was closed, as a fading modal's does.
    function ClosingSheet() {
      // The sheet ignores `open` for its own drawing and passes it only to the outlet, which
      // imitates a modal that is still fading out.
      const [open, setOpen] = require('react').useState(true);
      ref.setOpen = setOpen;
      ref.api = useToast();
      const { View } = require('react-native');
      return (
        <View testID="sheet">
          <ToastOutlet open={open} />
        </View>
      );
    }
    renderWithKit(<ClosingSheet />);
    act(() => void ref.api!.show({ id: 'before', description: 'shown over the open sheet', duration: null }));
    // The open outlet has registered itself, so the provider stops drawing and the toast appears
    // inside the sheet.
    expect(within(screen.getByTestId('sheet')).getByText('shown over the open sheet')).toBeTruthy();
    // Closing unregisters the outlet while the sheet stays mounted. With no outlets left, the
    // provider's own layer draws the toasts again.
    act(() => ref.setOpen!(false));
    act(() => void ref.api!.show({ id: 'refused', description: 'Unable to Leave Team', duration: null }));
    // Covers both the toast that has to move down and the one shown after closing; each must
    // appear once, outside the sheet.
    for (const text of ['shown over the open sheet', 'Unable to Leave Team']) {
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(within(screen.getByTestId('sheet')).queryByText(text)).toBeNull();
    }
  });

  it('needs the provider', () => {
    function Lonely() {
      useToast();
      return null;
    }
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Lonely />)).toThrow('useToast needs a KitProvider');
    quiet.mockRestore();
  });
});
