import type { ReactNode } from 'react';

import { type AuthState, AuthContextProvider } from './AuthContext';
import { type CheckinState, CheckinContextProvider } from './CheckinContext';
import { type GoalState, GoalContextProvider } from './GoalContext';
import { type TemplateState, TemplateContextProvider } from './TemplateContext';

export interface StateContainersProps {
  children?: ReactNode;
  /** Starting values per container in place of the defaults (tests). */
  initial?: {
    auth?: Partial<AuthState>;
    template?: Partial<TemplateState>;
    goal?: Partial<GoalState>;
    checkin?: Partial<CheckinState>;
  };
}

/** The four containers in the root's order: Auth, Template, Goal, Checkin (outermost first). */
export function StateContainers({ children, initial }: StateContainersProps) {
  return (
    <AuthContextProvider initial={initial?.auth}>
      <TemplateContextProvider initial={initial?.template}>
        <GoalContextProvider initial={initial?.goal}>
          <CheckinContextProvider initial={initial?.checkin}>{children}</CheckinContextProvider>
        </GoalContextProvider>
      </TemplateContextProvider>
    </AuthContextProvider>
  );
}
