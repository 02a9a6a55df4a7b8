import { ApolloLink } from '@apollo/client';
import { getMainDefinition, print } from '@apollo/client/utilities';
import { from, mergeMap, of } from 'rxjs';

import { accountStateChanged } from './accountChanges';
import { takeEarlyAnswer } from './earlyRequests';

export { EARLY_ANSWER_MS } from './earlyRequests';

const TAKES = 'takesEarlyAnswer';

/**
 * Operation context of a screen's query that an early request was sent for: only a request
 * carrying it is answered by the early one (see earlyAnswersLink).
 */
export const takesEarlyAnswer = { [TAKES]: true } as const;

const isMutation = (op: ApolloLink.Operation) => {
  const main = getMainDefinition(op.query);
  return main.kind === 'OperationDefinition' && main.operation === 'mutation';
};

/**
 * Hands on the answers of queries sent before their screen asked: a signed-in start sends the
 * first screen's queries while the GraphQL client and that screen's code are still on their way
 * (`sendEarly` of earlyRequests.ts), and the screen's own request (whatever its fetch policy), marked
 * `takesEarlyAnswer`, is then answered by the early request, once, instead of going out again. Any
 * other request goes out as usual, and so does that one when the early request failed, when its
 * answer was not taken within `EARLY_ANSWER_MS`, when its query text differs, and when the account
 * changed since it was sent (`accountStateChanged`, and every mutation sent through this link): a
 * list asked for after a goal was created must show that goal.
 */
export function earlyAnswersLink(now: () => number = () => Date.now()): ApolloLink {
  return new ApolloLink((operation, forward) => {
    if (isMutation(operation)) {
      accountStateChanged();
      return forward(operation);
    }
    if (operation.getContext()[TAKES] !== true) return forward(operation);
    const early = takeEarlyAnswer(operation.operationName, operation.variables, print(operation.query), now);
    if (!early) return forward(operation);
    return from(early).pipe(mergeMap((answer) => (answer ? of<ApolloLink.Result>(answer) : forward(operation))));
  });
}
