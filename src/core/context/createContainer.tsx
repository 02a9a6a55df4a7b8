import { createContext, type ReactNode, useContext, useMemo, useRef, useState } from 'react';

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

/**
 * A shared state container: React context + state.
 *
 * A setter compares with `Object.is` (records and lists by identity), so an
 * equal value changes nothing and re-renders nobody. Changes made in one event
 * handler, in any of the containers, reach readers in one render (React's
 * batching). Readers react with effects on the fields they care about; a reader
 * that mounts runs its effects with the current values, so a request flag
 * raised while no performer was mounted is performed as soon as one mounts, and
 * every mounted performer performs it.
 *
 * Two contexts per container: `Context` (values and setters; readers re-render
 * on every change) and `SettersContext` (setters only; never re-renders), for
 * components that only raise requests.
 */
export function createContainer<T extends object>(displayName: string, initialValues: () => T) {
  const Context = createContext<ContainerValue<T> | null>(null);
  Context.displayName = displayName;
  const SettersContext = createContext<Setters<T> | null>(null);
  SettersContext.displayName = `${displayName}Setters`;

  function Provider({ children, initial }: ContainerProviderProps<T>) {
    const [state, setState] = useState<T>(() => ({ ...initialValues(), ...initial }));
    // The newest values, including changes not yet rendered, so that a second
    // equal set in the same handler is also a no-op.
    const latest = useRef(state);
    const setters = useMemo(() => {
      const out: Record<string, (value: unknown) => void> = {};
      for (const field of Object.keys(latest.current) as (keyof T & string)[]) {
        out[setterName(field)] = (value: unknown) => {
          if (Object.is(latest.current[field], value)) return;
          latest.current = { ...latest.current, [field]: value };
          setState(latest.current);
        };
      }
      return Object.freeze(out) as unknown as Setters<T>;
    }, []);
    const value = useMemo(() => ({ ...state, ...setters }) as ContainerValue<T>, [state, setters]);
    return (
      <SettersContext.Provider value={setters}>
        <Context.Provider value={value}>{children}</Context.Provider>
      </SettersContext.Provider>
    );
  }
  Provider.displayName = `${displayName}Provider`;

  function useValue(): ContainerValue<T> {
    const value = useContext(Context);
    if (!value) throw new Error(`${displayName} is read outside ${displayName}Provider`);
    return value;
  }

  function useSetters(): Setters<T> {
    const setters = useContext(SettersContext);
    if (!setters) throw new Error(`${displayName} is read outside ${displayName}Provider`);
    return setters;
  }

  return { Context, SettersContext, Provider, useValue, useSetters };
}
