/*
 * Updates one user's row: profile fields by primary key, and the list of push notification tokens
 * by appending or removing an element.
 */
import { graphql } from '../generated';

/**
 * Leaving out $country_code keeps the stored value; passing null clears it.
 */
export const UPDATE_USER_USERNAME = graphql(`
  mutation UPDATE_USER_USERNAME($id: uuid!, $preferred_username: String!, $country_code: String) {
    update_user_by_pk(pk_columns: { id: $id }, _set: { preferred_username: $preferred_username, country_code: $country_code }) {
      preferred_username
    }
  }
`);

export const UPDATE_USER_AVATAR = graphql(`
  mutation UPDATE_USER_AVATAR($id: uuid!, $avatar_url: String!) {
    update_user_by_pk(pk_columns: { id: $id }, _set: { avatar_url: $avatar_url }) {
      avatar_url
    }
  }
`);

export const UPDATE_USER_DOB = graphql(`
  mutation UPDATE_USER_DOB($id: uuid!, $birthdate: timestamptz!) {
    update_user_by_pk(pk_columns: { id: $id }, _set: { birthdate: $birthdate }) {
      birthdate
    }
  }
`);

export const UPDATE_USER_ATTRIBUTES = graphql(`
  mutation UPDATE_USER_ATTRIBUTES($id: uuid!, $name: String!, $bio: String) {
    update_user_by_pk(pk_columns: { id: $id }, _set: { display_name: $name, bio: $bio }) {
      id
      bio
      display_name
    }
  }
`);

/**
 * _append adds to the stored JSON array instead of replacing it, and does not look for duplicates:
 * the same token sent twice is stored twice.
 */
export const UPDATE_USER_NOTIFICATION_TOKEN = graphql(`
  mutation UPDATE_USER_NOTIFICATION_TOKEN($id: uuid!, $token: jsonb!) {
    update_user_by_pk(pk_columns: { id: $id }, _append: { push_notification_tokens: $token }) {
      id
    }
  }
`);

/**
 * Removes by zero-based position: index 1 of [a, b, c] leaves [a, c]. Later positions then shift,
 * so take the next index from the returned list.
 */
export const DELETE_NOTIFICATION_TOKEN = graphql(`
  mutation DELETE_NOTIFICATION_TOKEN($user_id: uuid!, $index: Int!) {
    update_user(where: { id: { _eq: $user_id } }, _delete_elem: { push_notification_tokens: $index }) {
      affected_rows
      returning {
        push_notification_tokens
      }
    }
  }
`);
