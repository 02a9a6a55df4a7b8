/*
 * Creates AI coaches and changes them afterwards, with one small update per group of fields so
 * that saving one setting leaves the others untouched. The updates find the coach by its primary
 * key, except leaving, which also checks the user.
 */
import { graphql } from '../generated';

export const CREATE_COACH = graphql(`
  mutation createCoach($coach: ai_coach_insert_input!) {
    insert_ai_coach_one(object: $coach) {
      id
      name
    }
  }
`);

/**
 * Overwrites the whole metadata value, so keys missing from $metadata are lost; start from the
 * current object.
 */
export const UPDATE_COACH_IMAGE = graphql(`
  mutation UPDATE_COACH_IMAGE($id: uuid!, $metadata: jsonb!) {
    update_ai_coach_by_pk(pk_columns: { id: $id }, _set: { metadata: $metadata }) {
      metadata
    }
  }
`);

/**
 * $title is required even when the description alone changes. Leaving out $desc keeps the old
 * description, while null clears it.
 */
export const UPDATE_COACH_ATTRIBUTES = graphql(`
  mutation UPDATE_COACH_ATTRIBUTES($id: uuid!, $title: String!, $desc: String) {
    update_ai_coach_by_pk(pk_columns: { id: $id }, _set: { title: $title, description: $desc }) {
      title
      description
    }
  }
`);

export const UPDATE_COACH_TRAITS = graphql(`
  mutation UPDATE_COACH_TRAITS($id: uuid!, $trait: jsonb) {
    update_ai_coach_by_pk(pk_columns: { id: $id }, _set: { trait: $trait }) {
      trait
    }
  }
`);

export const UPDATE_GOAL_ACCESS = graphql(`
  mutation UPDATE_GOAL_ACCESS($id: uuid!, $disable_goal_access: Boolean) {
    update_ai_coach_by_pk(pk_columns: { id: $id }, _set: { disable_goal_access: $disable_goal_access }) {
      disable_goal_access
    }
  }
`);

/** The coach's mute switch (the club memberships have their own document of this name). */
export const UPDATE_MUTE_NOTIFICATIONS = graphql(`
  mutation UPDATE_COACH_MUTE_NOTIFICATIONS($id: uuid!, $mute_notifications: Boolean) {
    update_ai_coach_by_pk(pk_columns: { id: $id }, _set: { mute_notifications: $mute_notifications }) {
      mute_notifications
    }
  }
`);

/**
 * Both ids must match the coach row, otherwise affected_rows is 0 and no error is raised. The
 * coach is archived, not deleted.
 */
export const LEAVE_COACH = graphql(`
  mutation leaveCoach($coach_id: uuid!, $user_id: uuid!) {
    update_ai_coach(where: { id: { _eq: $coach_id }, user_id: { _eq: $user_id } }, _set: { archived: true }) {
      affected_rows
    }
  }
`);
