/*
 * Loads the selectable coach traits, keeps a draft selection of trait names for a modal, and saves
 * that draft to the coach. The draft starts from the coach's stored traits and returns to them
 * when they change or when the modal is closed. Toggling touches the draft alone. A save writes to
 * the backend first and then updates the coach in the goal context, from which the stored
 * selection is derived again.
 */
import { useQuery } from '@apollo/client/react';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import { GET_COACH_TRAITS } from '@/core/graphql';
import { coaches } from '@/core/resources';
import { useToast } from '@/kit';
import { writtenOrToast } from '../shared';
import { canSaveTraits, coachTraitsOf, toggleTrait, traitMessage } from './coachForm';
import { logCoachEvent, TRAITS_FAILED } from './texts';

/** The coach's traits: the listed ones, the modal's selection (3 to 5) and its save. */
export function useCoachTraits() {
  const aiCoach = useGoalField('aiCoach');
  const { setAiCoach, setRefetchCoaches } = useGoalSetters();
  const toast = useToast();
  const coachRef = useRef(aiCoach);
  coachRef.current = aiCoach;

  const traitsQuery = useQuery(GET_COACH_TRAITS);
  const list = useMemo(() => traitsQuery.data?.ai_coach_trait ?? [], [traitsQuery.data]);
  const listLoaded = !!traitsQuery.data && !traitsQuery.error;
  const listFailed = !!traitsQuery.error;
  const coachTraits = useMemo(() => (listLoaded ? coachTraitsOf(list, aiCoach?.trait) : null), [listLoaded, list, aiCoach?.trait]);
  // The memo keeps this array's identity while the list and the coach's traits stay the same. A
  // new array per render would rerun the effect below and wipe the user's draft.
  const storedSelection = useMemo(() => (coachTraits ?? []).map((t) => t.name.trim()), [coachTraits]);
  const [selection, setSelection] = useState<string[]>([]);
  const [traitsOpen, setTraitsOpen] = useState(false);
  const [savingTraits, setSavingTraits] = useState(false);
  useEffect(() => setSelection(storedSelection), [storedSelection]);

  const openTraits = () => setTraitsOpen(true);

  const closeTraits = () => {
    if (savingTraits) return;
    setSelection(storedSelection);
    setTraitsOpen(false);
  };

  const toggle = (name: string) => setSelection((s) => toggleTrait(s, name));

  const saveTraits = async () => {
    const coach = coachRef.current;
    if (!coach) return;
    // The draft is fixed before the first await, so the backend and the context get the same names
    // even if a toggle comes in between.
    const chosen = selection;
    await logCoachEvent('coach_traits_edit_requested', coach.id);
    setSavingTraits(true);
    // A failed write leaves the modal open with the draft intact, so the user can try again.
    if (!(await writtenOrToast(() => coaches.updateCoachTraits(coach.id, chosen), toast, TRAITS_FAILED, 'edit-coach-toast'))) {
      setSavingTraits(false);
      return;
    }
    setTraitsOpen(false);
    setSavingTraits(false);
    setRefetchCoaches(true);
    setAiCoach({ ...(coachRef.current ?? coach), trait: chosen });
    await logCoachEvent('coach_traits_edited', coach.id);
  };

  const message = listLoaded || listFailed ? traitMessage(selection) : null;
  const canSave = canSaveTraits(selection, aiCoach?.trait);

  return {
    list,
    listLoaded,
    listFailed,
    coachTraits,
    selection,
    traitsOpen,
    savingTraits,
    message,
    canSave,
    openTraits,
    closeTraits,
    toggle,
    saveTraits,
  };
}
