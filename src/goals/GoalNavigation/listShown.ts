import { createContext, useContext, useEffect } from 'react';

/** Told by the goal list once it has drawn its first answer: the stack then fetches its other screens. */
export const ListShownContext = createContext<(() => void) | null>(null);

/** The goal list tells its stack when `shown` first holds. */
export function useListShown(shown: boolean): void {
  const notify = useContext(ListShownContext);
  useEffect(() => {
    if (shown) notify?.();
  }, [shown, notify]);
}
