import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useGoalField, useGoalSetters } from '@/core/context';
import { Screens, useAppNavigation } from '@/core/navigation';
import type { GoalStackParamList } from '@/core/navigation/types';
import { coaches } from '@/core/resources';
import { crashReporter } from '@/platform/crashReporter';
import { coachFormErrors, isCoachSaveDisabled, type CoachForm } from './coachForm';
import { logCoachEvent, SAVE_FAILED } from './texts';

export type CoachField = keyof CoachForm;

/**
 * The coach's name and description: the form, seeded from the coach once it is known, and its save
 * from the header's "Save" (disabled while the form has an error or holds no change).
 */
export function useCoachDetails(setErrorText: (text: string) => void) {
  const aiCoach = useGoalField('aiCoach');
  const isCoachEdit = useGoalField('isCoachEdit');
  const isCoachSaveButtonClicked = useGoalField('isCoachSaveButtonClicked');
  const { setAiCoach, setIsCoachEdit, setIsCoachSaveButtonClicked, setRefetchCoaches } = useGoalSetters();
  const navigation = useAppNavigation<GoalStackParamList>();
  const coachRef = useRef(aiCoach);
  coachRef.current = aiCoach;

  const [form, setForm] = useState<CoachForm>({ name: aiCoach?.title ?? '', desc: aiCoach?.desc ?? '' });
  const [touched, setTouched] = useState({ name: false, desc: false });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  // The form starts from the coach once it is known.
  const seeded = useRef(aiCoach?.title !== undefined);
  useEffect(() => {
    if (seeded.current || aiCoach?.title === undefined) return;
    seeded.current = true;
    setForm({ name: aiCoach.title ?? '', desc: aiCoach.desc ?? '' });
  }, [aiCoach?.title, aiCoach?.desc]);

  const errors = coachFormErrors(form);
  const disabled = isCoachSaveDisabled(form, aiCoach);
  // Before the first paint, so the header's Save never shows enabled for an unchanged form.
  useLayoutEffect(() => {
    if (!saving) setIsCoachEdit(disabled);
  }, [disabled, saving, setIsCoachEdit]);

  const save = useCallback(async () => {
    const coach = coachRef.current;
    if (!coach) return;
    const name = form.name.trim();
    const desc = form.desc.trim();
    await logCoachEvent('coach_name_bio_edit_requested', coach.id);
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await coaches.updateCoachAttributes(coach.id, name, desc);
    } catch (err) {
      // The typed name and description stay in the form for another try.
      crashReporter.captureException(err);
      setErrorText(SAVE_FAILED);
      savingRef.current = false;
      setSaving(false);
      return;
    }
    navigation.navigate(Screens.CoachChat, { id: coach.id });
    savingRef.current = false;
    setSaving(false);
    setRefetchCoaches(true);
    setAiCoach({ ...(coachRef.current ?? coach), title: name, desc });
    await logCoachEvent('coach_name_bio_edited', coach.id);
  }, [form, navigation, setAiCoach, setRefetchCoaches, setErrorText]);

  // The header's Save.
  useEffect(() => {
    if (!isCoachSaveButtonClicked) return;
    setIsCoachSaveButtonClicked(false);
    if (!isCoachEdit && !savingRef.current && !disabled) void save();
  }, [isCoachSaveButtonClicked, isCoachEdit, disabled, save, setIsCoachSaveButtonClicked]);

  const change = useCallback((field: CoachField, value: string) => {
    setForm((f) => ({ ...f, [field]: value }));
    setTouched((t) => ({ ...t, [field]: true }));
  }, []);

  return { form, touched, errors, saving, change };
}
