import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/**
 * TEMPORARY: the first screen of a stack whose screens are not built yet. It
 * names the route so that the root's stack choice can be seen and tested.
 */
export function StandInScreen({ route, children }: { route: string; children?: ReactNode }) {
  return (
    <View style={styles.screen} testID={`screen-${route}`}>
      <Text style={styles.title}>{route}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: '#FFFFFF', padding: 24 },
  title: { fontSize: 20, color: '#262626' },
});
