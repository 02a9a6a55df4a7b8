import type { ApolloClient } from '@apollo/client';
import { type Context, createContext, useCallback, useContext } from 'react';

import { afterSharedChunk } from '@/core/lazy/sharedChunk';

/** The run's GraphQL client, its code fetched and started on the first call (see runClient.tsx). */
export const loadRunClient = (): Promise<ApolloClient> => afterSharedChunk(() => import('./runClient')).then((m) => m.runClient());

type ApolloContextValue = { client?: ApolloClient };

// Apollo keeps its one React context on `createContext` under this global symbol (so that two copies
// of the library share it). Read from there, because importing `getApolloContext` would start the
// whole of Apollo's React entry (its hooks, the client, the cache) with the code that asks. Until
// some provider has made it, no client can be given above.
const APOLLO_CONTEXT = Symbol.for('__APOLLO_CONTEXT__');
const NO_PROVIDER = createContext<ApolloContextValue>({});
const apolloContext = (): Context<ApolloContextValue> =>
  (createContext as unknown as Record<symbol, Context<ApolloContextValue> | undefined>)[APOLLO_CONTEXT] ?? NO_PROVIDER;

/**
 * For the root's services, which stay mounted the whole run but query only now and then (a link
 * arriving, a push opened, a goal created): a getter of the GraphQL client instead of the client
 * itself, so that mounting them neither fetches nor starts the client's code (Apollo, its cache, the
 * documents). A client given above (a test's, or the one a screen's stack holds) is the one returned.
 */
export function useRunClientLoader(): () => Promise<ApolloClient> {
  const outer = useContext(apolloContext()).client;
  return useCallback(() => (outer ? Promise.resolve(outer) : loadRunClient()), [outer]);
}
