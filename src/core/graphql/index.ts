// Every backend document, by table, each a TypedDocumentNode whose result and variable types
// come from `npm run gen:graphql` (see docs/ARCHITECTURE.md). `ResultOf<typeof DOC>` names a
// document's result where a caller needs the type.
export type { ResultOf, VariablesOf } from '@graphql-typed-document-node/core';
// The two mute switches share the operation and
// constant name `UPDATE_MUTE_NOTIFICATIONS`; here they are told apart by their table.
export * from './checkins/queries';
export * from './checkins/mutations';
export * from './users/queries';
export * from './users/mutations';
export * from './goals/queries';
export * from './goals/mutations';
export * from './appInfo';
export * from './coaches/queries';
export {
  CREATE_COACH,
  LEAVE_COACH,
  UPDATE_COACH_ATTRIBUTES,
  UPDATE_COACH_IMAGE,
  UPDATE_COACH_TRAITS,
  UPDATE_GOAL_ACCESS,
  UPDATE_MUTE_NOTIFICATIONS as UPDATE_COACH_MUTE_NOTIFICATIONS,
} from './coaches/mutations';
export * from './clubs/queries';
export { JOIN_CLUB, LEAVE_CLUB, UPDATE_MUTE_NOTIFICATIONS as UPDATE_CLUB_MUTE_NOTIFICATIONS } from './clubs/mutations';
