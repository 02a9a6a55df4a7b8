/*
 * Builds a query whose promises stay pending until the test settles them by index, so answers can
 * arrive in a different order from the requests.
 */
import type { DocumentNode } from 'graphql';

import type { PlainQuery } from '../session';

/** A scripted plain-client query: each request is recorded and waits for `answer` or `fail`. */
export function scriptedQuery() {
  type Pending = {
    document: DocumentNode;
    variables?: Record<string, unknown>;
    resolve: (data: unknown) => void;
    reject: (e: Error) => void;
  };
  const requests: Pending[] = [];
  const query = (document: DocumentNode, variables?: Record<string, unknown>) =>
    new Promise<unknown>((resolve, reject) => {
      // A promise executor runs synchronously, so the request is already recorded when `query`
      // returns.
      requests.push({ document, variables, resolve, reject });
    });
  const nameOf = (document: DocumentNode) => {
    const op = document.definitions.find((d) => d.kind === 'OperationDefinition');
    return op && 'name' in op ? op.name?.value : undefined;
  };
  return {
    query: query as unknown as PlainQuery,
    requests,
    /** The requests as [operation name, variables]. */
    sent: () => requests.map((r) => [nameOf(r.document), r.variables]),
    // `i` counts from 0 in the order of asking; an index not yet requested throws, and settling a
    // request twice changes nothing.
    answer: (i: number, data: unknown) => requests[i].resolve(data),
    fail: (i: number) => requests[i].reject(new Error('network down')),
  };
}
