// Kept apart from earlyAnswers.ts (which brings the GraphQL client): the shell marks account
// changes from the first screen's code.

let changes = 0;

/**
 * The account's state changed (onboarding finished, a goal created, any write): answers fetched
 * before now no longer stand for it. Every mutation sent by an `endUserClient` client counts too.
 */
export function accountStateChanged(): void {
  changes += 1;
}

/** How many account changes there have been this run; an answer fetched under an older count is stale. */
export const accountChangeCount = (): number => changes;
