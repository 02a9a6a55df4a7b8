import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme, type Theme } from '@/kit/theme';

type NamedStyles<T> = StyleSheet.NamedStyles<T>;

/**
 * Makes a style hook from a style record or a function of the theme. Each
 * component that calls the hook builds its sheet once and keeps it across
 * rebuilds; it builds it again only when the theme changes.
 *
 *   const useStyles = makeStyles((theme) => ({ card: { backgroundColor: theme.colors.primary[300] } }));
 *   function Card() { const styles = useStyles(); ... }
 */
export function makeStyles<T extends NamedStyles<T>>(definition: T | ((theme: Theme) => T)): () => T {
  return function useStyles() {
    const theme = useTheme();
    return useMemo(
      () => StyleSheet.create(typeof definition === 'function' ? (definition as (theme: Theme) => T)(theme) : definition),
      [theme],
    );
  };
}
