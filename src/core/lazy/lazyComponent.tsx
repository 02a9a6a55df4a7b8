// The expo package installs the loader that fetches split chunks on the web (import() of app
// code): imported here, where the app first splits its code, so that the loader is there whatever
// else the first screen happens to import.
import 'expo';
import { type ComponentType, type JSX, type ReactNode, Suspense, use, useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigatorOverlay } from './NavigatorOverlay';
import { afterSharedChunk } from './sharedChunk';

export interface LazyComponent<P extends object> {
  (props: P): JSX.Element;
  /** Fetches the component's code (once); resolves true when it can render without waiting. */
  preload(): Promise<boolean>;
}

/** Shown instead of a part whose code could not be fetched (offline, say), with a way to try again. */
function CodeUnavailable({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill} testID="stack-unavailable">
      <Text style={styles.text}>This part of the app could not be loaded. Check your connection.</Text>
      <Pressable accessibilityRole="button" style={styles.button} onPress={onRetry}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const QUIET_RETRY_MS = 10_000;

/** Instead of a quiet part whose code could not be fetched: nothing, and another fetch after a while. */
function RetryLater({ onRetry }: { onRetry: () => void }) {
  const latest = useRef(onRetry);
  latest.current = onRetry;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), QUIET_RETRY_MS);
    return () => clearTimeout(timer);
  }, []);
  return null;
}

/**
 * A component (a root stack, a screen) whose code is fetched the first time it is shown (or
 * preloaded), so that the first screen does not wait for code it does not show. The loading view
 * stands in while the code comes; once it is there the component renders at once. A failed fetch
 * is not kept: the stand-in offers to try again, and a later preload fetches again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  {
    fallback = <NavigatorOverlay />,
    quiet = false,
    fetchesSharedChunk = false,
  }: {
    /** Shown while the code comes; the white loading view unless given. */
    fallback?: ReactNode;
    /** A part that draws nothing of its own: a failed fetch shows nothing and is tried again after a while. */
    quiet?: boolean;
    /**
     * The loader sees to the export's shared chunk itself (see sharedChunk.ts); else its import
     * starts once the shared chunk is in.
     */
    fetchesSharedChunk?: boolean;
  } = {},
): LazyComponent<P> {
  let Loaded: ComponentType<P> | null = null;
  // Never rejects: a failed fetch answers null.
  let pending: Promise<ComponentType<P> | null> | null = null;

  const fetch = () =>
    (pending ??= (fetchesSharedChunk ? load() : afterSharedChunk(load)).then(
      (component) => (Loaded = component),
      () => null,
    ));

  function Waiting({ props, onRetry }: { props: P; onRetry: () => void }) {
    const Component = Loaded ?? use(fetch());
    if (Component) return <Component {...props} />;
    return quiet ? <RetryLater onRetry={onRetry} /> : <CodeUnavailable onRetry={onRetry} />;
  }

  // The same tree whether the code came before the first render or after it: a component shown
  // while its code arrived must not be mounted afresh (losing its state) at its next render.
  function Lazy(props: P) {
    const [, rerender] = useReducer((n: number) => n + 1, 0);
    const retry = () => {
      pending = null;
      rerender();
    };
    return (
      <Suspense fallback={fallback}>
        <Waiting props={props} onRetry={retry} />
      </Suspense>
    );
  }
  Lazy.preload = () =>
    fetch().then((component) => {
      if (!component) pending = null;
      return !!component;
    });
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  text: { textAlign: 'center', marginBottom: 16 },
  button: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, backgroundColor: '#222222' },
  buttonText: { color: '#FFFFFF' },
});
