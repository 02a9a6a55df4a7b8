/*
 * Reads coaches from the backend: template rows from ai_coach_template, rows tied to a user_id
 * from ai_coach, and the traits list. The list queries leave out archived rows, so an empty array
 * can mean that the matching rows are archived.
 */
import { graphql } from '../generated';

export const GET_COACH_BY_NAME = graphql(`
  query getCoachByName($name: String!) {
    ai_coach_template(where: { name: { _eq: $name }, archived: { _eq: false } }) {
      description
      goal_category_name
      metadata
      name
      trait
    }
  }
`);

export const GET_COACHES = graphql(`
  query getCoaches {
    ai_coach_template(where: { archived: { _eq: false } }) {
      id
      name
      metadata
      goal_category {
        title
        id
      }
      trait
      description
      goal_category_name
    }
  }
`);

export const GET_COACHES_CATEGORY_ID = graphql(`
  query getCoachesByCategoryId($id: Int!) {
    ai_coach_template(where: { archived: { _eq: false }, goal_category: { id: { _eq: $id } } }) {
      id
      name
      metadata
      goal_category {
        title
        id
      }
      trait
      description
      goal_category_name
    }
  }
`);

export const GET_USER_COACHES = graphql(`
  query getUserCoaches($user_id: uuid!) {
    ai_coach(where: { user_id: { _eq: $user_id }, archived: { _eq: false } }) {
      goal_category_name
      id
      metadata
      name
      title
      goal_category {
        title
      }
    }
  }
`);

/**
 * Looks up by primary key with no archived filter, so an archived coach still comes back here
 * though GET_USER_COACHES omits it. An unknown id gives null.
 */
export const GET_USER_COACH_BY_ID = graphql(`
  query getUserCoachById($id: uuid!) {
    ai_coach_by_pk(id: $id) {
      goal_category_name
      id
      metadata
      name
      title
      description
      trait
      disable_goal_access
      mute_notifications
      goal_category {
        title
      }
    }
  }
`);

/**
 * The generated document is found by the operation name, MyQuery, not by this constant's name, so
 * renaming the operation means generating again.
 */
export const GET_COACH_TRAITS = graphql(`
  query MyQuery {
    ai_coach_trait(where: { archived: { _eq: false } }) {
      id
      name
      title
    }
  }
`);
