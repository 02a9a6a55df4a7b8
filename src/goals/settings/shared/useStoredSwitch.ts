import { useCallback, useEffect, useRef, useState } from 'react';

import { crashReporter } from '@/platform/crashReporter';

export interface StoredSwitch {
  /** The position shown: the stored one, also while a change is being saved. */
  value: boolean;
  /** True while a change is being saved. */
  busy: boolean;
  onToggle: (next: boolean) => void;
}

/**
 * A switch over a stored setting. Moving it saves the new position (`write` answers the
 * stored value); while that runs the switch is disabled and shows its old position. A write
 * that fails leaves the switch at the stored position, usable again.
 */
export function useStoredSwitch(
  stored: boolean,
  write: (next: boolean) => Promise<boolean>,
  onStored: (value: boolean) => void,
): StoredSwitch {
  const [value, setValue] = useState(stored);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useEffect(() => setValue(stored), [stored]);

  const onToggle = useCallback(
    (next: boolean) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      write(next)
        .then(
          (saved) => {
            setValue(saved);
            onStored(saved);
          },
          (err: unknown) => {
            crashReporter.captureException(err);
            setValue(stored);
          },
        )
        .finally(() => {
          running.current = false;
          setBusy(false);
        });
    },
    [write, onStored, stored],
  );

  return { value, busy, onToggle };
}
