// The goal list's three queries as the GraphQL client sends them, for a signed-in start to send
// from the first chunk, before the client's code is in (src/app/earlyLoads.ts). Kept apart from
// goalListQueries.ts, which brings the documents and the client: this module is part of the first
// chunk. The texts are what the client prints for the list's documents (its cache adds the
// `__typename` fields); goalListRequests.test.ts fails when they drift apart.
import { type EarlyRequest, sendEarly } from '@/core/clients/earlyRequests';
import type { AuthorizationHeader } from '@/platform/auth/headers';

const GOALS = `
  query getGoalsByUserId($user_id: uuid!) {
    goal(
      where: {members: {user_id: {_eq: $user_id}, archived: {_eq: false}}}
      order_by: {created_at: desc}
    ) {
      id
      goal_name
      media
      goal_template_id
      goal_category_id
      is_completed
      owner_id
      members(where: {archived: {_eq: false}}) {
        user_id
        user {
          preferred_username
          avatar_url
          birthdate
          display_name
          email
          phone
          id
          __typename
        }
        checkins_aggregate {
          aggregate {
            count
            __typename
          }
          __typename
        }
        __typename
      }
      template_data {
        media
        id
        name
        created_at
        __typename
      }
      standings
      __typename
    }
  }
`;

const CLUBS = `
  query GET_USER_COMMUNITIES($id: uuid!) {
    club_user_map(where: {user_id: {_eq: $id}, archived: {_eq: false}}) {
      club {
        id
        locale
        metadata
        name
        private
        title
        goal_category_name
        goal_category {
          title
          name
          id
          __typename
        }
        __typename
      }
      mute_notifications
      __typename
    }
  }
`;

const COACHES = `
  query getUserCoaches($user_id: uuid!) {
    ai_coach(where: {user_id: {_eq: $user_id}, archived: {_eq: false}}) {
      goal_category_name
      id
      metadata
      name
      title
      goal_category {
        title
        __typename
      }
      __typename
    }
  }
`;

/** The goal list's queries for a user, as the list's own requests send them (see goalListQueries). */
export function goalListRequests(userId: string): EarlyRequest[] {
  return [
    { operationName: 'getGoalsByUserId', query: GOALS, variables: { user_id: userId } },
    { operationName: 'GET_USER_COMMUNITIES', query: CLUBS, variables: { id: userId } },
    { operationName: 'getUserCoaches', query: COACHES, variables: { user_id: userId } },
  ];
}

/**
 * Sends the goal list's queries now, before the list has mounted (a signed-in start); the list's own
 * requests are then answered by these. Never throws.
 */
export function sendGoalListEarly(userId: string, authorization: AuthorizationHeader): void {
  for (const request of goalListRequests(userId)) sendEarly(request, authorization);
}
