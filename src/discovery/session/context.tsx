import { createContext, type ReactNode, useContext, useState } from 'react';

import { DiscoverySession } from './DiscoverySession';

const SessionContext = createContext<DiscoverySession | null>(null);

/** Gives the sections below one session for the life of the discovery screen. */
export function DiscoverySessionProvider({ children, session }: { children?: ReactNode; session?: DiscoverySession }) {
  const [own] = useState(() => session ?? new DiscoverySession());
  return <SessionContext.Provider value={own}>{children}</SessionContext.Provider>;
}

const detached = new DiscoverySession();

/** The discovery screen's session; a section drawn on its own (tests) shares a detached one. */
export function useDiscoverySession(): DiscoverySession {
  return useContext(SessionContext) ?? detached;
}
