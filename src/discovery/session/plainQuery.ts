import type { TypedDocumentNode } from '@graphql-typed-document-node/core';

import { getPlainClient } from '@/core/clients';

/** One query through a fresh plain client (its own empty cache, no credentials): resolves with the reply's data. */
export type PlainQuery = <R, V extends Record<string, unknown>>(
  document: TypedDocumentNode<R, V>,
  variables?: V,
) => Promise<R | null | undefined>;

export const plainQuery: PlainQuery = async (document, variables) => {
  const { data } = await getPlainClient().query({
    query: document as TypedDocumentNode<Record<string, unknown>>,
    variables,
    fetchPolicy: 'network-only',
  });
  return data as never;
};
