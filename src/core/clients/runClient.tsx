import { type ApolloClient } from '@apollo/client';
import { ApolloProvider, getApolloContext } from '@apollo/client/react';
import { type ComponentType, useContext } from 'react';

import { endUserClient } from './clients';

let client: ApolloClient | null = null;

/** The run's one GraphQL client, with its cache, for every screen's queries; made on first use. */
export function runClient(): ApolloClient {
  client ??= endUserClient();
  return client;
}

/**
 * The component under the run's GraphQL client. The first screen does not wait for the GraphQL
 * client's code: the parts that query (the root stacks after the welcome screen, the auth stack's
 * later screens, the root's link, push and version handling) come in chunks of their own, each
 * wrapped here. A client given above (a test's) is kept.
 */
export function withRunClient<P extends object>(Component: ComponentType<P>): ComponentType<P> {
  function WithRunClient(props: P) {
    const outer = useContext(getApolloContext()).client;
    if (outer) return <Component {...props} />;
    return (
      <ApolloProvider client={runClient()}>
        <Component {...props} />
      </ApolloProvider>
    );
  }
  WithRunClient.displayName = `WithRunClient(${Component.displayName ?? Component.name ?? 'Component'})`;
  return WithRunClient;
}
