/*
 * Creates goals and changes their name, image and membership. Membership lives in goal_user rows:
 * creating a goal inserts the owner's row along with it, joining adds a row, and leaving or
 * rejoining only flips that row's archived flag. A person who left therefore still has a row, and
 * coming back means updating it rather than inserting another.
 */
import { graphql } from '../generated';

/**
 * The members entry is a nested insert, so the goal and its owner's membership are written
 * together or not at all. $user_id fills both owner_id and the member row; without that row
 * GET_GOALS_BY_USER_ID, which searches by members, would not find the goal for its owner.
 */
export const INSERT_GOAL = graphql(`
  mutation insertGoal($cat_id: Int!, $goal_name: String!, $temp_id: Int!, $user_id: uuid!) {
    insert_goal(
      objects: {
        goal_category_id: $cat_id
        goal_name: $goal_name
        goal_template_id: $temp_id
        owner_id: $user_id
        is_completed: false
        members: { data: { user_id: $user_id, role_id: 1 } }
      }
    ) {
      returning {
        id
        goal_template_id
        goal_name
        goal_category_id
        owner_id
        members {
          role_id
          user_id
          goal_id
        }
      }
    }
  }
`);

/**
 * The variables are nullable: one left out drops its field from the insert and the column default
 * applies, while an explicit null is written as null. $owner_id is used twice, for the goal and
 * for its first member.
 */
export const INSERT_CUSTOM_GOAL = graphql(`
  mutation INSERT_CUSTOM_GOAL(
    $goal_category_id: Int
    $goal_name: String
    $measurement_type_id: Int
    $measurement_details: jsonb
    $commitment_period: jsonb
    $is_completed: Boolean
    $reminder_status: Boolean
    $remainder_frequency: jsonb
    $owner_id: uuid
    $media: jsonb
    $goal_template_id: Int
    $feature_flags: jsonb
  ) {
    insert_goal(
      objects: {
        members: { data: { user_id: $owner_id, role_id: 1 } }
        goal_category_id: $goal_category_id
        goal_name: $goal_name
        measurement_type_id: $measurement_type_id
        measurement_details: $measurement_details
        commitment_period: $commitment_period
        is_completed: $is_completed
        reminder_status: $reminder_status
        remainder_frequency: $remainder_frequency
        owner_id: $owner_id
        media: $media
        goal_template_id: $goal_template_id
        feature_flags: $feature_flags
      }
    ) {
      affected_rows
      returning {
        id
        created_at
        updated_at
        goal_category_id
        goal_name
        measurement_type_id
        measurement_details
        commitment_period
        is_completed
        reminder_status
        remainder_frequency
        owner_id
        media
        goal_template_id
        is_competitive
        feature_flags
        ai_chat_enable
      }
    }
  }
`);

/**
 * Adds a new member row with role_id 2, where the owner's row gets 1. inviter_id and invitation
 * may be left out.
 */
export const JOIN_GOAL = graphql(`
  mutation joinGoal($goal_id: uuid!, $user_id: uuid!, $inviter_id: uuid, $invitation: String) {
    insert_goal_user_one(
      object: { goal_id: $goal_id, user_id: $user_id, role_id: 2, inviter_id: $inviter_id, invite_status_id: 1, invitation: $invitation }
    ) {
      id
    }
  }
`);

/**
 * The row is kept, and queries that filter members on archived stop showing it. affected_rows is 0
 * when the user has no row for this goal.
 */
export const LEAVE_GOAL = graphql(`
  mutation leaveGoal($goal_id: uuid!, $user_id: uuid!) {
    update_goal_user(where: { goal_id: { _eq: $goal_id }, user_id: { _eq: $user_id } }, _set: { archived: true }) {
      affected_rows
    }
  }
`);

export const REJOIN_GOAL = graphql(`
  mutation rejoinGoal($goal_id: uuid!, $user_id: uuid!) {
    update_goal_user(where: { goal_id: { _eq: $goal_id }, user_id: { _eq: $user_id } }, _set: { archived: false }) {
      affected_rows
    }
  }
`);

/**
 * _set replaces the whole media value and merges nothing, so pass the complete object, including
 * the keys that stay the same.
 */
export const UPDATE_GOAL_IMAGE = graphql(`
  mutation updateGoalImage($goal_id: uuid!, $media: jsonb) {
    update_goal_by_pk(pk_columns: { id: $goal_id }, _set: { media: $media }) {
      media
    }
  }
`);

export const UPDATE_GOAL_NAME = graphql(`
  mutation updateGoalName($goal_id: uuid!, $goal_name: String) {
    update_goal_by_pk(pk_columns: { id: $goal_id }, _set: { goal_name: $goal_name }) {
      goal_name
    }
  }
`);
