import type { DocumentNode } from 'graphql';

import { getPlainClient } from '@/core/clients';

/** One query through a fresh plain client (its own empty cache, no credentials): resolves with the reply's data. */
export type PlainQuery = (document: DocumentNode, variables?: Record<string, unknown>) => Promise<unknown>;

export const plainQuery: PlainQuery = async (document, variables) => {
  const { data } = await getPlainClient().query({ query: document, variables, fetchPolicy: 'network-only' });
  return data;
};
