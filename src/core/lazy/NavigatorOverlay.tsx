import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The white loading view shown until the first sign-in check has ended. */
export function NavigatorOverlay() {
  return (
    <SafeAreaView style={styles.fill} testID="navigator-overlay">
      <View style={styles.center}>
        <Text>Loading.....</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
