import { createContext, useContext } from 'react';

import { defaultTheme } from './defaultTheme';
import type { Theme } from './types';

export const ThemeContext = createContext<Theme>(defaultTheme);

/** The theme of the nearest `KitProvider` (the kit's default theme outside one). */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
