// Apart from the creation itself, so that the root navigator has them without the GraphQL client.
/** What the user is told when the backend refused the goal (its choice is gone from the device). */
export const GOAL_REFUSED_TEXT = 'This goal could not be created. Please choose another one.';
/** What the user is told when the goal could not be created otherwise (the choice stays for a retry). */
export const GOAL_FAILED_TEXT = 'Your goal could not be created. Please try again.';
