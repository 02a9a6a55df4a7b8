import { useCallback, useRef, useState } from 'react';

import { type FieldRules, validateAll } from './rules';

/**
 * Form values with rule checks: the whole form is checked whenever a field
 * changes or loses focus; the messages show only once an attempt was made.
 */
export function useRuleForm<F extends string>(rules: FieldRules<F>, initial: Record<F, string>) {
  const [values, setValues] = useState(initial);
  const [checked, setChecked] = useState<Partial<Record<F, string>>>({});
  const [attempted, setAttempted] = useState(false);
  const latest = useRef(values);

  const setValue = useCallback(
    (field: F, value: string) => {
      latest.current = { ...latest.current, [field]: value };
      setValues(latest.current);
      setChecked(validateAll(latest.current, rules));
    },
    [rules],
  );
  const onBlur = useCallback(() => setChecked(validateAll(latest.current, rules)), [rules]);

  const errors: Partial<Record<F, string>> = attempted ? checked : {};
  return { values, errors, setValue, onBlur, attempted, setAttempted, current: () => latest.current };
}
