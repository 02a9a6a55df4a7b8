/*
 * Drives lazyStack and lazyComponent through loads that the test settles by hand, so each moment
 * of a fetch can be looked at: pending, arrived, failed, fetched again. The stack cases also pass
 * through the run's GraphQL client, which lazyStack wraps around the loaded component. What is on
 * screen and how often the load function ran are the two measures: the first tells what the user
 * sees, the second that a fetch is shared or repeated as intended.
 */
import { act, fireEventAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent } from '@/core/lazy';
import { lazyStack } from './lazyStacks';

function Shown({ label }: { label: string }) {
  return <Text>{`stack:${label}`}</Text>;
}

/** A load function whose answers the test gives one by one. */
function controlledLoad() {
  const calls: { resolve: (c: typeof Shown) => void; reject: (e: Error) => void }[] = [];
  // Each call adds one entry to calls, in order: calls[0] settles the first fetch and calls[1] the
  // one after a failure. The promise's executor runs synchronously, so the entry is there as soon
  // as load has been called.
  const load = jest.fn(
    () =>
      new Promise<typeof Shown>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('lazyStack', () => {
  it('shows the loading view until the code is there, then the stack; later mounts render at once', async () => {
    const { load, calls } = controlledLoad();
    const Stack = lazyStack(load);
    const first = await renderAsync(<Stack label="one" />);
    expect(screen.getByTestId('navigator-overlay')).toBeTruthy();
    await act(async () => calls[0].resolve(Shown));
    expect(screen.getByText('stack:one')).toBeTruthy();
    await first.unmountAsync();

    // Rendered without awaiting anything: the label can be found only if the second mount draws
    // the loaded stack in its first render.
    render(<Stack label="two" />);
    expect(screen.getByText('stack:two')).toBeTruthy();
    expect(screen.queryByTestId('navigator-overlay')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps a stack that was shown while its code came mounted when its parent renders again', async () => {
    const { load, calls } = controlledLoad();
    const mounts = jest.fn();
    function Counted({ label }: { label: string }) {
      useEffect(() => mounts(), []);
      return <Text>{`stack:${label}`}</Text>;
    }
    const Stack = lazyStack(load as unknown as () => Promise<typeof Counted>);
    const view = await renderAsync(<Stack label="one" />);
    await act(async () => calls[0].resolve(Counted));
    await view.rerenderAsync(<Stack label="two" />);
    expect(screen.getByText('stack:two')).toBeTruthy();
    // The effect has no dependencies, so it runs once per mount. A second call would mean the new
    // render had replaced the component, and with it any state the stack held.
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('offers to try again after a failed fetch, and a second try that works shows the stack', async () => {
    const { load, calls } = controlledLoad();
    const Stack = lazyStack(load);
    await renderAsync(<Stack label="one" />);
    await act(async () => calls[0].reject(new Error('offline')));
    expect(screen.getByTestId('stack-unavailable')).toBeTruthy();
    // A failure does not start another fetch by itself; the count rises to 2 only after the press.
    expect(load).toHaveBeenCalledTimes(1);

    await fireEventAsync.press(screen.getByText('Try again'));
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1].resolve(Shown));
    expect(screen.getByText('stack:one')).toBeTruthy();
  });

  it('preloads once; a failed preload is forgotten, so the next one fetches again', async () => {
    const { load, calls } = controlledLoad();
    const Stack = lazyStack(load);
    const failed = Stack.preload();
    // Asked while the first fetch is still pending, so it joins that one and the count stays at 1.
    void Stack.preload();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].reject(new Error('offline'));
    // A failed preload resolves to false instead of rejecting, which lets preloadStacks drop the
    // promise without handling an error.
    await expect(failed).resolves.toBe(false);

    const loaded = Stack.preload();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve(Shown);
    await expect(loaded).resolves.toBe(true);
    render(<Stack label="now" />);
    expect(screen.getByText('stack:now')).toBeTruthy();
  });

  it('a component with its own stand-in shows that one, not the loading view, until the code is there', async () => {
    const { load, calls } = controlledLoad();
    // Built with lazyComponent directly, so no GraphQL client is wrapped around it, and the null
    // fallback replaces the loading view.
    const Sheet = lazyComponent(load, { fallback: null });
    await renderAsync(
      <>
        <Text>screen</Text>
        <Sheet label="sheet" />
      </>,
    );
    expect(screen.getByText('screen')).toBeTruthy();
    expect(screen.queryByTestId('navigator-overlay')).toBeNull();
    await act(async () => calls[0].resolve(Shown));
    expect(screen.getByText('stack:sheet')).toBeTruthy();
  });
});
