import { ApolloProvider } from '@apollo/client/react';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { endUserClient } from '@/core/clients';
import { StateContainers } from '@/core/context';
import { lightTheme } from '@/core/theme';
import { KitProvider, useKitFonts } from '@/kit';
import { ErrorBoundary } from '../ErrorBoundary';
import { RootNavigation } from '../RootNavigation';

/**
 * The root component: the crash boundary outermost, then the run's one GraphQL
 * client, the kit with the app theme, the four state containers and the root
 * navigator (reachability comes from the network seam's own subscription).
 */
export function App() {
  // One client, with its cache, for every screen's queries for the whole run.
  const [client] = useState(endUserClient);
  useKitFonts();
  return (
    <ErrorBoundary>
      <ApolloProvider client={client}>
        <SafeAreaProvider>
          <KitProvider theme={lightTheme}>
            <StateContainers>
              <RootNavigation />
            </StateContainers>
          </KitProvider>
        </SafeAreaProvider>
      </ApolloProvider>
    </ErrorBoundary>
  );
}
