import { ApolloLink, type ApolloClient, type DocumentNode, type OperationVariables } from '@apollo/client';
import { getMainDefinition } from '@apollo/client/utilities';
import { catchError, ReplaySubject } from 'rxjs';

import { accountChangeCount, accountStateChanged } from './accountChanges';

/** How long an early answer is kept for the query it was fetched for. */
export const EARLY_ANSWER_MS = 15_000;

const EARLY = 'earlyFetch';
const TAKES = 'takesEarlyAnswer';

/**
 * Operation context of a screen's query that an early request was fetched for: only a request
 * carrying it is answered by the early one (see earlyAnswersLink).
 */
export const takesEarlyAnswer = { [TAKES]: true } as const;

interface EarlyAnswer {
  at: number;
  /** The account change count when the early request went out. */
  changes: number;
  answer: ReplaySubject<ApolloLink.Result>;
}

const keyOf = (op: ApolloLink.Operation) => `${op.operationName ?? ''}\u0000${JSON.stringify(op.variables ?? {})}`;

const isMutation = (op: ApolloLink.Operation) => {
  const main = getMainDefinition(op.query);
  return main.kind === 'OperationDefinition' && main.operation === 'mutation';
};

/**
 * Answers of queries fetched before their screen asked: start-up fetches the first screen's
 * queries while that screen's code is still on its way, and the screen's own request (whatever its
 * fetch policy), marked `takesEarlyAnswer`, is then answered by the early request, once, instead
 * of going out again. Any other request goes out as usual. An early answer is dropped when it
 * failed, when it was not taken within `EARLY_ANSWER_MS`, and when the account changed since it
 * was fetched (`accountStateChanged`, and every mutation sent through this link): a list asked
 * for after a goal was created must show that goal.
 */
export function earlyAnswersLink(now: () => number = Date.now): ApolloLink {
  const answers = new Map<string, EarlyAnswer>();
  return new ApolloLink((operation, forward) => {
    if (isMutation(operation)) {
      accountStateChanged();
      return forward(operation);
    }
    const key = keyOf(operation);
    const context = operation.getContext();
    if (context[EARLY] === true) {
      const answer = new ReplaySubject<ApolloLink.Result>();
      answers.set(key, { at: now(), changes: accountChangeCount(), answer });
      forward(operation).subscribe(answer);
      return answer.asObservable();
    }
    if (context[TAKES] !== true) return forward(operation);
    const early = answers.get(key);
    if (!early) return forward(operation);
    answers.delete(key);
    if (now() - early.at > EARLY_ANSWER_MS || early.changes !== accountChangeCount()) return forward(operation);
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
