import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StateContainers } from '@/core/context';
import { lightTheme } from '@/core/theme';
import { KitProvider } from '@/kit/KitProvider';
import { ErrorBoundary } from '../ErrorBoundary';
import { RootNavigation } from '../RootNavigation';

/**
 * The root component: the crash boundary outermost, then the kit with the app
 * theme, the four state containers and the root navigator (reachability comes
 * from the network seam's own subscription). The run's one GraphQL client is
 * not here: the parts that query bring it in their own chunks (see
 * `withRunClient`), so that the welcome screen does not wait for its code; nor are the
 * fonts, which the root navigator loads once the first screen's code is in.
 */
export function App() {
  return (
    <ErrorBoundary>
      <SafeAreaProvider>
        <KitProvider theme={lightTheme}>
          <StateContainers>
            {/* The app's one landmark: in the browser every screen is the page's main content. */}
            <View role="main" style={styles.fill}>
              <RootNavigation />
            </View>
          </StateContainers>
        </KitProvider>
      </SafeAreaProvider>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
