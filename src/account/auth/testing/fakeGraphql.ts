import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { Observable } from 'rxjs';

import { completeAnswer } from '@/core/graphql/testing';

export type GqlHandler = (variables: Record<string, unknown>) => unknown;

export interface FakeGraphql {
  client: ApolloClient;
  /** Operations sent, in order, by operation name with their variables. */
  calls: Array<{ name: string; variables: Record<string, unknown> }>;
  names(): string[];
}

/**
 * A GraphQL client whose answers come from handlers by operation name; a handler that throws answers
 * an error. A field a handler leaves out is answered null, as the backend does for a column without a value.
 */
export function fakeGraphql(handlers: Record<string, GqlHandler>): FakeGraphql {
  const calls: FakeGraphql['calls'] = [];
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        const name = operation.operationName ?? '';
        calls.push({ name, variables: operation.variables as Record<string, unknown> });
        const handler = handlers[name];
        Promise.resolve()
          .then(() => {
            if (!handler) throw new Error(`No fake answer for ${name}`);
            return handler(operation.variables as Record<string, unknown>);
          })
          .then(
            (data) => {
              observer.next({ data: completeAnswer(operation.query, data as Record<string, unknown>) });
              observer.complete();
            },
            (err: unknown) => observer.error(err),
          );
      }),
  );
  const client = new ApolloClient({ link, cache: new InMemoryCache({ addTypename: false } as never), devtools: { enabled: false } });
  return { client, calls, names: () => calls.map((c) => c.name) };
}
