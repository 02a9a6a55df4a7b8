import { Text, View } from 'react-native';

/**
 * The root component. For now it only proves that the bundle boots; the
 * providers and the root navigator mount here as they are built.
 */
export function App() {
  return (
    <View testID="app-root" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Zembras</Text>
    </View>
  );
}
