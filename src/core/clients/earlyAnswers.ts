import { ApolloLink, type ApolloClient, type DocumentNode, type OperationVariables } from '@apollo/client';
import { catchError, ReplaySubject } from 'rxjs';

/** How long an early answer is kept for the query it was fetched for. */
export const EARLY_ANSWER_MS = 15_000;

const EARLY = 'earlyFetch';

interface EarlyAnswer {
  at: number;
  answer: ReplaySubject<ApolloLink.Result>;
}

const keyOf = (op: ApolloLink.Operation) => `${op.operationName ?? ''}\u0000${JSON.stringify(op.variables ?? {})}`;

/**
 * Answers of queries fetched before their screen asked: start-up fetches the first screen's
 * queries while that screen's code is still on its way, and the screen's own request (whatever its
 * fetch policy) is then answered by the early request, once, instead of going out again. An early
 * request that fails leaves the screen's request to go out itself; an answer not taken within
 * `EARLY_ANSWER_MS` is dropped.
 */
export function earlyAnswersLink(now: () => number = Date.now): ApolloLink {
  const answers = new Map<string, EarlyAnswer>();
  return new ApolloLink((operation, forward) => {
    const key = keyOf(operation);
    if (operation.getContext()[EARLY] === true) {
      const answer = new ReplaySubject<ApolloLink.Result>();
      answers.set(key, { at: now(), answer });
      forward(operation).subscribe(answer);
      return answer.asObservable();
    }
    const early = answers.get(key);
    if (!early) return forward(operation);
    answers.delete(key);
    if (now() - early.at > EARLY_ANSWER_MS) return forward(operation);
    return early.answer.pipe(catchError(() => forward(operation)));
  });
}

/** Fetches a query early on `client` (see earlyAnswersLink); never rejects. */
export function fetchEarly<V extends OperationVariables>(client: ApolloClient, query: DocumentNode, variables: V): Promise<void> {
  // Not merged with an identical request in flight: the screen's own request must reach the link to
  // take the answer. Not written to the cache: the screen's request writes it, once.
  return client.query({ query, variables, fetchPolicy: 'no-cache', context: { [EARLY]: true, queryDeduplication: false } }).then(
    () => undefined,
    () => undefined,
  );
}
