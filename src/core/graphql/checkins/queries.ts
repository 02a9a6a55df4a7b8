/*
 * Reads a goal's check-ins page by page, the per-member totals beside them, and read-receipt rows.
 */
import { graphql } from '../generated';

/**
 * $userID is the viewer, whose receipts are joined to each check-in; $memberID is the author
 * filter, and leaving it out gives all authors. Paging by offset needs an $order that is stable
 * between requests.
 */
export const GET_CHECKINS_BY_GOAL_ID = graphql(`
  query GET_CHECKINS_BY_GOAL_ID(
    $goalID: uuid!
    $userID: uuid!
    $memberID: uuid
    $order: [checkin_order_by!]!
    $limit: Int!
    $offset: Int!
  ) {
    checkin(where: { goal_id: { _eq: $goalID }, user_id: { _eq: $memberID } }, order_by: $order, limit: $limit, offset: $offset) {
      media
      message
      goal_id
      id
      user_id
      user_checkin_maps(where: { goal_id: { _eq: $goalID }, user_id: { _eq: $userID } }) {
        checkin_id
        goal_id
        id
        read_receipt
      }
      checkin_comments(order_by: { updated_at: asc }) {
        checkin_id
        comment
        created_at
        id
        updated_at
        user_id
      }
    }
  }
`);

/**
 * Unseen means no map row for $userID, whatever its read_receipt says: with 5 check-ins and 3 such
 * rows, count is 5 and unseen 2. $except drops one check-in from both totals.
 */
export const GET_CHECKIN_COUNTS_BY_GOAL_ID = graphql(`
  query GET_CHECKIN_COUNTS_BY_GOAL_ID($goalID: uuid!, $userID: uuid!, $except: uuid) {
    goal_user(where: { goal_id: { _eq: $goalID }, archived: { _eq: false } }) {
      user_id
      checkins_aggregate(where: { id: { _neq: $except } }) {
        aggregate {
          count
        }
      }
      unseen: checkins_aggregate(where: { id: { _neq: $except }, _not: { user_checkin_maps: { user_id: { _eq: $userID } } } }) {
        aggregate {
          count
        }
      }
    }
  }
`);

export const GET_USER_CHECKIN_MAP = graphql(`
  query GetUserCheckinMap {
    user_checkin_map {
      read_receipt
      created_at
      updated_at
      checkin_id
      id
      user_id
    }
  }
`);
