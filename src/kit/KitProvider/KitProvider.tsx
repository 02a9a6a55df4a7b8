import type { ReactNode } from 'react';

import { ThemeContext, type Theme } from '../theme';
import { ToastProvider } from '../Toast';

export interface KitProviderProps {
  /** The theme every kit component below resolves its tokens against. */
  theme: Theme;
  children?: ReactNode;
}

/** Provides the theme and the toast layer to the kit components below it. */
export function KitProvider({ theme, children }: KitProviderProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <ToastProvider>{children}</ToastProvider>
    </ThemeContext.Provider>
  );
}
