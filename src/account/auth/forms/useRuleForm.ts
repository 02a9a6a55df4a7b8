import { useCallback, useRef, useState } from 'react';

import { type FieldRules, validateAll } from './rules';

/** A text field's binding to a rule form (see `field`). */
export interface FieldBinding {
  value: string;
  onChangeText: (text: string) => void;
  onBlur: () => void;
  error: string | undefined;
}

export interface RuleFormOptions {
  /**
   * When a field's message shows: once an attempt was made (`attempt`, the auth forms), or once
   * that field changed or lost focus (`touched`, a form that judges as the user types).
   */
  show?: 'attempt' | 'touched';
}

/**
 * Form values with rule checks: the whole form is checked whenever a field
 * changes or loses focus; the messages show only once an attempt was made
 * (or, with `show: 'touched'`, once their field was changed or left).
 */
export function useRuleForm<F extends string>(
  rules: FieldRules<F>,
  initial: Record<F, string>,
  { show = 'attempt' }: RuleFormOptions = {},
) {
  const [values, setValues] = useState(initial);
  const [checked, setChecked] = useState<Partial<Record<F, string>>>({});
  const [attempted, setAttempted] = useState(false);
  const [touched, setTouched] = useState<Partial<Record<F, true>>>({});
  const latest = useRef(values);

  const setValue = useCallback(
    (field: F, value: string) => {
      latest.current = { ...latest.current, [field]: value };
      setValues(latest.current);
      setChecked(validateAll(latest.current, rules));
      setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
    },
    [rules],
  );
  const onBlur = useCallback(() => setChecked(validateAll(latest.current, rules)), [rules]);
  /** The blur handler of one field: the form is checked and the field counts as touched. */
  const blurOf = useCallback(
    (field: F) => () => {
      setChecked(validateAll(latest.current, rules));
      setTouched((t) => (t[field] ? t : { ...t, [field]: true }));
    },
    [rules],
  );
  /** New values, as found (no message shows, no field counts as touched, no attempt made). */
  const reset = useCallback((next: Record<F, string>) => {
    latest.current = next;
    setValues(next);
    setChecked({});
    setTouched({});
    setAttempted(false);
  }, []);

  let errors: Partial<Record<F, string>> = {};
  if (attempted) errors = checked;
  else if (show === 'touched') {
    for (const field of Object.keys(checked) as F[]) if (touched[field]) errors[field] = checked[field];
  }
  /** What a text field takes to be bound to `name`: its value, change and blur handlers and its message. */
  const field = (name: F): FieldBinding => ({
    value: values[name],
    onChangeText: (text: string) => setValue(name, text),
    onBlur: show === 'touched' ? blurOf(name) : onBlur,
    error: errors[name],
  });
  return { values, errors, field, setValue, onBlur, blurOf, reset, attempted, setAttempted, current: () => latest.current };
}
