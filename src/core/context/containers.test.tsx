/*
 * Mounts the real containers and drives them through setters captured during render, then checks
 * what readers, effects and render counters observe. `setup` wraps the components under test
 * together with `Grab`, which hands out the newest goal container value after each render. Setter
 * calls go inside `act`, so renders and effects have finished by the time the next expectation
 * runs. Request flags are exercised with `RefetchPerformer`, which acts on a raised flag and
 * lowers it again. Render counts are compared as differences around a change, because mounting
 * itself already renders.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import type { CurrentUser } from '../types';
import { setterName } from './createContainer';
import {
  initialAuthState,
  initialCheckinState,
  initialGoalState,
  initialTemplateState,
  StateContainers,
  useAuthContext,
  useGoalContext,
  useGoalField,
  useGoalSetters,
  useResetOnLogOut,
  useTemplateContext,
} from './index';

type Goal = ReturnType<typeof useGoalContext>;

/** Captures a container value so a test can call its setters. */
function Grab({ onValue }: { onValue: (g: Goal) => void }) {
  // Runs during render, so the caller's variable is replaced whenever the goal container changes
  // and the previous snapshot is dropped.
  onValue(useGoalContext());
  return null;
}

/** A performer of `refetchGoals`, like the goal list. */
function RefetchPerformer({ onPerform }: { onPerform: () => void }) {
  const { refetchGoals, setRefetchGoals } = useGoalContext();
  useEffect(() => {
    // The effect also runs on mount and after the flag is lowered; this return keeps those runs
    // from performing anything.
    if (!refetchGoals) return;
    onPerform();
    // Lowering the flag is what makes it usable again: while it stays true, another
    // `setRefetchGoals(true)` equals the stored value and notifies nobody.
    setRefetchGoals(false);
  }, [refetchGoals, setRefetchGoals, onPerform]);
  return null;
}

function setup(children?: React.ReactNode) {
  // The `!` holds because `render` runs `Grab` before it returns, so `goal` is assigned before
  // `setup` hands it out.
  let goal!: Goal;
  const utils = render(
    <StateContainers>
      <Grab onValue={(g) => (goal = g)} />
      {children}
    </StateContainers>,
  );
  // `goal` is a function because each container value is a snapshot; a destructured value would
  // keep showing the fields of the first render.
  return { utils, goal: () => goal };
}

describe('state containers', () => {
  it('gives every field a setter named set + field (setISignUp for isSignUp)', () => {
    let values: Record<string, unknown>[] = [];
    function All() {
      values = [useAuthContext(), useTemplateContext(), useGoalContext()];
      return null;
    }
    render(
      <StateContainers>
        <All />
      </StateContainers>,
    );
    // The order must match `values` above, since index `i` pairs each initial state with the
    // container value that is searched for its setters.
    const states = [initialAuthState(), initialTemplateState(), initialGoalState()];
    states.forEach((state, i) => {
      for (const field of Object.keys(state)) expect(typeof values[i][setterName(field)]).toBe('function');
    });
    expect(typeof values[0].setISignUp).toBe('function');
    // The loop above walks the initial state's own keys, so a field dropped from it would go
    // unnoticed there. These exact counts catch that, and they change along with any added or
    // removed field.
    expect(Object.keys(initialAuthState())).toHaveLength(9);
    expect(Object.keys(initialTemplateState())).toHaveLength(19);
    expect(Object.keys(initialGoalState())).toHaveLength(25);
    expect(Object.keys(initialCheckinState())).toHaveLength(5);
  });

  it('performs a flag raised before any performer mounts, once the performer mounts', () => {
    const perform = jest.fn();
    let showPerformer!: (v: boolean) => void;
    function Host() {
      const [shown, setShown] = useState(false);
      showPerformer = setShown;
      return shown ? <RefetchPerformer onPerform={perform} /> : null;
    }
    const { goal } = setup(<Host />);
    // No effect is listening yet, so the flag simply stays true in the store until the performer's
    // mount effect reads it.
    act(() => goal().setRefetchGoals(true));
    expect(perform).not.toHaveBeenCalled();
    act(() => showPerformer(true));
    expect(perform).toHaveBeenCalledTimes(1);
    expect(goal().refetchGoals).toBe(false);
  });

  it('performs a flag raised twice before delivery once, and by every mounted performer', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { goal } = setup(
      <>
        <RefetchPerformer onPerform={first} />
        <RefetchPerformer onPerform={second} />
      </>,
    );
    // The second raise finds true already stored and returns early, so one render delivers the
    // flag. Both performers' effects come from that render and see true, even though the first one
    // lowers the flag before the second runs; the second lowering changes nothing.
    act(() => {
      goal().setRefetchGoals(true);
      goal().setRefetchGoals(true);
    });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    // The flag is false again by now, so this raise is a real change and both performers run a
    // second time.
    act(() => goal().setRefetchGoals(true));
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('re-renders readers only on a change: equal primitives no, a new record yes', () => {
    let renders = 0;
    function Reader() {
      useGoalContext();
      renders += 1;
      return null;
    }
    const { goal } = setup(<Reader />);
    // The cases run in order on one mounted tree and build on each other: "same record" passes
    // back the object stored by the case before it. The two `{ id: 'g1', title: 'Run' }` literals
    // are different objects, so each counts as a change under `Object.is`.
    const cases: [string, () => void, number][] = [
      ['same text', () => goal().setSelectedGoal(''), 0],
      ['same flag', () => goal().setIsCheckinCaption(true), 0],
      ['null again', () => goal().setNavigatedGoal(null), 0],
      ['new text', () => goal().setSelectedGoal('g1'), 1],
      ['new record', () => goal().setNavigatedGoal({ id: 'g1', title: 'Run' }), 1],
      ['equal-looking new record', () => goal().setNavigatedGoal({ id: 'g1', title: 'Run' }), 1],
      ['same record', () => goal().setNavigatedGoal(goal().navigatedGoal), 0],
    ];
    for (const [name, change, expected] of cases) {
      const before = renders;
      act(change);
      // Comparing the name along with the difference makes a failure show which case broke.
      expect([name, renders - before]).toEqual([name, expected]);
    }
  });

  it('does not re-render components that only use setters', () => {
    let renders = 0;
    function Raiser() {
      // The setters come from the store context, whose value stays the same object for the
      // provider's lifetime, so a state change gives this component no reason to render.
      useGoalSetters();
      renders += 1;
      return null;
    }
    const { goal } = setup(<Raiser />);
    const before = renders;
    act(() => goal().setRefetchClubs(true));
    // Proves the change really took place; without it, an unchanged render count could also mean
    // that nothing happened.
    expect(goal().refetchClubs).toBe(true);
    expect(renders).toBe(before);
  });

  it('re-renders a one-field reader only when its field changes, with the same snapshot as full readers', () => {
    let fieldRenders = 0;
    const pairs: [boolean, boolean][] = [];
    // Reads one field by both routes in the same render: straight from the store, and through the
    // value the provider passes down. A pair that differs would mean the two routes showed
    // different snapshots.
    function FieldReader() {
      const refetchClubs = useGoalField('refetchClubs');
      const full = useGoalContext();
      fieldRenders += 1;
      pairs.push([refetchClubs, full.refetchClubs]);
      return null;
    }
    function OnlyField() {
      useGoalField('refetchClubs');
      onlyFieldRenders += 1;
      return null;
    }
    // Declared after the component that increments it, which works because the component body
    // first runs inside `setup` below.
    let onlyFieldRenders = 0;
    const { goal } = setup(
      <>
        <FieldReader />
        <OnlyField />
      </>,
    );
    const before = onlyFieldRenders;
    act(() => goal().setSelectedGoal('g9'));
    expect(onlyFieldRenders).toBe(before);
    // Two fields change, but the one-field reader selects only `refetchClubs`, so its count rises
    // by exactly one.
    act(() => {
      goal().setRefetchClubs(true);
      goal().setSelectedGoal('g10');
    });
    expect(onlyFieldRenders).toBe(before + 1);
    // `every` is true for an empty list; at least one render means there is at least one pair to
    // compare.
    expect(fieldRenders).toBeGreaterThan(0);
    expect(pairs.every(([a, b]) => a === b)).toBe(true);
  });

  it('delivers changes to several containers made in one handler as one snapshot', () => {
    const seen: [string, boolean][] = [];
    let reset!: () => void;
    const user: CurrentUser = { username: 'u1', attributes: { sub: 's1' }, idToken: 't' };
    function Watcher() {
      const { currentUser, authFlowCompleted } = useAuthContext();
      const { proceedToAuthStack } = useTemplateContext();
      reset = useResetOnLogOut();
      // Depends on fields of both containers, so a render that carried only part of the log-out
      // would add an entry such as `['none', false]`.
      useEffect(() => {
        seen.push([currentUser ? 'user' : 'none', proceedToAuthStack]);
      }, [currentUser, proceedToAuthStack, authFlowCompleted]);
      return null;
    }
    let auth!: ReturnType<typeof useAuthContext>;
    let template!: ReturnType<typeof useTemplateContext>;
    function GrabAll() {
      auth = useAuthContext();
      template = useTemplateContext();
      return null;
    }
    render(
      <StateContainers initial={{ auth: { currentUser: user, currentUsername: 'u1', authFlowCompleted: true, isProfileEdit: true } }}>
        <GrabAll />
        <Watcher />
      </StateContainers>,
    );
    act(() => reset());
    // One entry from mounting and one from the log-out: its five setter calls across two
    // containers arrived together.
    expect(seen).toEqual([
      ['user', false],
      ['none', true],
    ]);
    expect(auth).toMatchObject({
      currentUser: null,
      currentUsername: '',
      authInitialRoute: 'AuthIntro',
      authFlowCompleted: false,
      // untouched by log-out
      isProfileEdit: true,
    });
    expect(template.proceedToAuthStack).toBe(true);
  });

  it('delivers changes made in an awaited continuation as one snapshot too', async () => {
    const seen: [string, boolean][] = [];
    function Watcher() {
      const { selectedGoal, refetchGoals } = useGoalContext();
      useEffect(() => {
        seen.push([selectedGoal, refetchGoals]);
      }, [selectedGoal, refetchGoals]);
      return null;
    }
    const { goal } = setup(<Watcher />);
    await act(async () => {
      // Moves the setter calls into a continuation, outside the synchronous part of the callback.
      await Promise.resolve();
      goal().setSelectedGoal('g1');
      goal().setRefetchGoals(true);
    });
    expect(seen).toEqual([
      ['', false],
      ['g1', true],
    ]);
  });

  it('delivers a value set in a mount effect, before the containers have settled, to every reader', () => {
    // Child effects run before those of their parents, so these setters fire before the provider
    // has subscribed to its store. The values still arrive because `useSyncExternalStore` checks
    // the snapshot again after mounting.
    function SetsOnMount() {
      const { setSelectedGoal, setRefetchGoals } = useGoalSetters();
      useEffect(() => {
        setSelectedGoal('g-mount');
        setRefetchGoals(true);
      }, [setSelectedGoal, setRefetchGoals]);
      return null;
    }
    let field = '';
    function FieldReader() {
      field = useGoalField('selectedGoal');
      return null;
    }
    const perform = jest.fn();
    const { goal } = setup(
      <>
        <SetsOnMount />
        <FieldReader />
        <RefetchPerformer onPerform={perform} />
      </>,
    );
    expect(goal().selectedGoal).toBe('g-mount');
    expect(field).toBe('g-mount');
    expect(perform).toHaveBeenCalledTimes(1);
    expect(goal().refetchGoals).toBe(false);
  });

  it('refuses to be read outside its provider', () => {
    function Orphan() {
      useAuthContext();
      return null;
    }
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow(/outside AuthContextProvider/);
  });
});
