// Apart from the creation itself, so that the root navigator has them without the GraphQL client.
/** What the user is told when the backend refused the goal (its choice is gone from the device). */
export const GOAL_REFUSED_TEXT = 'This goal could not be created. Please choose another one.';
/** What the user is told when the goal could not be created otherwise (the choice stays for a retry). */
export const GOAL_FAILED_TEXT = 'Your goal could not be created. Please try again.';
/** What the user is told when the goal exists but its chat could not be made (trying again makes the chat, not a second goal). */
export const GOAL_UNFINISHED_TEXT = 'Your goal was created, but its chat could not be set up. Please try again.';
