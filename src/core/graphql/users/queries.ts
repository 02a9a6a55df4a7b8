/*
 * Reads user rows by name or id, with their feature flags and country code. Each query uses where,
 * so the answer is an array, and an unknown user gives an empty one rather than null.
 */
import { graphql } from '../generated';

/**
 * _eq is case-sensitive, so names differing only in case do not match.
 */
export const GET_USER_BY_USERNAME = graphql(`
  query GET_USER_BY_USERNAME($username: String!) {
    user(where: { preferred_username: { _eq: $username } }) {
      preferred_username
    }
  }
`);

export const GET_USER_BY_ID = graphql(`
  query GET_USER_BY_ID($id: uuid!) {
    user(where: { id: { _eq: $id } }) {
      id
      preferred_username
      display_name
      bio
      push_notification_tokens
      feature_flags
      avatar_url
    }
  }
`);

export const GET_USER_FEATURE_FLAG = graphql(`
  query GET_USER_FEATURE_FLAG($id: uuid!) {
    user_feature_map(where: { user_id: { _eq: $id } }) {
      feature_flag {
        slug
        description
      }
    }
  }
`);

export const GET_USER_COUNTRY_CODE = graphql(`
  query GET_USER_COUNTRY_CODE($id: uuid!) {
    user(where: { id: { _eq: $id } }) {
      country_code
    }
  }
`);
