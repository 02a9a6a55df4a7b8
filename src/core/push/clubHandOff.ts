import { useEffect, useState } from 'react';

/**
 * Hand-off from the push routing to the goal stack: a club whose chat a push
 * opens. The goal stack reads it with `useNavigatedClub` and clears it once it
 * has opened the club chat.
 */
let navigatedClub: string | null = null;
const listeners = new Set<(id: string | null) => void>();

export function setNavigatedClub(id: string | null) {
  navigatedClub = id;
  for (const l of listeners) l(id);
}

export function getNavigatedClub() {
  return navigatedClub;
}

export function useNavigatedClub(): [string | null, () => void] {
  const [id, setId] = useState(navigatedClub);
  useEffect(() => {
    listeners.add(setId);
    setId(navigatedClub);
    return () => {
      listeners.delete(setId);
    };
  }, []);
  return [id, () => setNavigatedClub(null)];
}
