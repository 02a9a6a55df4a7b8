import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { lightTheme } from '@/core/theme';
import { KitProvider } from './KitProvider';

/** Wraps a tree in the kit's provider with the app theme. */
export function ThemedTestProvider({ children }: { children?: ReactNode }) {
  return <KitProvider theme={lightTheme}>{children}</KitProvider>;
}

/** `render` inside the app theme's KitProvider, for component tests. */
export function renderWithKit(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: ThemedTestProvider, ...options });
}
