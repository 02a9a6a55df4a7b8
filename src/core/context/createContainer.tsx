import { createContext, type ReactNode, useContext, useMemo, useState, useSyncExternalStore } from 'react';

type SetterName<K extends string> = K extends 'isSignUp' ? 'setISignUp' : `set${Capitalize<K>}`;

/** One setter per field, named `set` + the field's name (`setISignUp` for `isSignUp`). */
export type Setters<T> = { readonly [K in keyof T & string as SetterName<K>]: (value: T[K]) => void };

/** What a reader of a container gets: the current values and every setter. */
export type ContainerValue<T> = Readonly<T> & Setters<T>;

export function setterName(field: string): string {
  return field === 'isSignUp' ? 'setISignUp' : `set${field.charAt(0).toUpperCase()}${field.slice(1)}`;
}

export interface ContainerProviderProps<T> {
  children?: ReactNode;
  /** Starting values in place of the defaults (tests, stories). */
  initial?: Partial<T>;
}

interface Store<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
  setters: Setters<T>;
}

function createStore<T extends object>(initial: T): Store<T> {
  let state = initial;
  const listeners = new Set<() => void>();
  const setters: Record<string, (value: unknown) => void> = {};
  for (const field of Object.keys(initial) as (keyof T & string)[]) {
    setters[setterName(field)] = (value: unknown) => {
      if (Object.is(state[field], value)) return;
      state = { ...state, [field]: value };
      for (const listener of [...listeners]) listener();
    };
  }
  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setters: Object.freeze(setters) as unknown as Setters<T>,
  };
}

/**
 * A shared state container.
 *
 * A setter compares with `Object.is` (records and lists by identity), so an
 * equal value changes nothing and re-renders nobody. Changes made in one event
 * handler or one continuation, in any of the containers, reach every reader in
 * one render with one snapshot (React batches them). Readers react with effects
 * on the fields they care about; a reader that mounts runs its effects with the
 * current values, so a request flag raised while no performer was mounted is
 * performed as soon as one mounts, and every mounted performer performs it.
 *
 * Ways to read, cheapest first:
 * - `useSetters()`: the setters only; never re-renders.
 * - `useField(name)`: one field; re-renders only when that field changes.
 * - `useValue()` / `useContext(Context)`: every value and setter; re-renders on
 *   every change of the container.
 */
export function createContainer<T extends object>(displayName: string, initialValues: () => T) {
  const Context = createContext<ContainerValue<T> | null>(null);
  Context.displayName = displayName;
  const StoreContext = createContext<Store<T> | null>(null);
  StoreContext.displayName = `${displayName}Store`;

  function Provider({ children, initial }: ContainerProviderProps<T>) {
    const [store] = useState(() => createStore<T>({ ...initialValues(), ...initial }));
    const state = useSyncExternalStore(store.subscribe, store.get, store.get);
    const value = useMemo(() => ({ ...state, ...store.setters }) as ContainerValue<T>, [state, store]);
    return (
      <StoreContext.Provider value={store}>
        <Context.Provider value={value}>{children}</Context.Provider>
      </StoreContext.Provider>
    );
  }
  Provider.displayName = `${displayName}Provider`;

  const outside = () => new Error(`${displayName} is read outside ${displayName}Provider`);

  function useStore(): Store<T> {
    const store = useContext(StoreContext);
    if (!store) throw outside();
    return store;
  }

  function useValue(): ContainerValue<T> {
    const value = useContext(Context);
    if (!value) throw outside();
    return value;
  }

  function useSetters(): Setters<T> {
    return useStore().setters;
  }

  /**
   * Reads the current values when called (in a handler or after an await), without
   * re-rendering the caller: for code that appends to a list it does not draw.
   */
  function useReader(): () => Readonly<T> {
    return useStore().get;
  }

  function useField<K extends keyof T>(field: K): T[K] {
    const store = useStore();
    const read = () => store.get()[field];
    return useSyncExternalStore(store.subscribe, read, read);
  }

  return { Context, Provider, useValue, useSetters, useField, useReader };
}
