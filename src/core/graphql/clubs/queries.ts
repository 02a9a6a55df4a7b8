/*
 * Reads clubs in two ways: through a user's memberships, and straight from the club table for
 * browsing. Both skip archived rows, but the flag checked differs: the membership's in the first
 * case, the club's in the second.
 */
import { graphql } from '../generated';

/**
 * The membership's own id is not selected here, so muting or leaving needs GET_USER_CLUB_BY_ID
 * first.
 */
export const GET_USER_COMMUNITIES = graphql(`
  query GET_USER_COMMUNITIES($id: uuid!) {
    club_user_map(where: { user_id: { _eq: $id }, archived: { _eq: false } }) {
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
        }
      }
      mute_notifications
    }
  }
`);

/**
 * The outer id is the membership's, which the mute and leave mutations take; club.id is the
 * club's. An empty list means the user has no live membership.
 */
export const GET_USER_CLUB_BY_ID = graphql(`
  query GET_USER_COMMUNITY_BY_ID($clubId: uuid!, $userId: uuid!) {
    club_user_map(where: { club_id: { _eq: $clubId }, user_id: { _eq: $userId }, archived: { _eq: false } }) {
      id
      mute_notifications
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
        }
      }
    }
  }
`);

/**
 * $country is compared with locale exactly, and private clubs are left out.
 */
export const GET_CLUBS_BY_COUNTRY = graphql(`
  query GetClubsByCountry($country: String!) {
    club(where: { locale: { _eq: $country }, archived: { _eq: false }, private: { _eq: false } }) {
      id
      goal_category_name
      metadata
      name
      title
      locale
      goal_category {
        title
      }
    }
  }
`);

/**
 * Same filter as GET_CLUBS_BY_COUNTRY, narrowed by goal_category_name, so pass the category's name
 * and not its id.
 */
export const GET_CLUBS_BY_CATEGORY = graphql(`
  query GetClubsByCategory($country: String!, $category: String!) {
    club(where: { locale: { _eq: $country }, archived: { _eq: false }, private: { _eq: false }, goal_category_name: { _eq: $category } }) {
      id
      goal_category_name
      metadata
      name
      title
      locale
      goal_category {
        title
      }
    }
  }
`);

/** How many live memberships a club has; readable signed out, without naming the members. */
export const GET_CLUB_MEMBER_COUNT = graphql(`
  query GetClubMemberCount($club_id: uuid!) {
    club_user_map_aggregate(where: { club_id: { _eq: $club_id }, archived: { _eq: false } }) {
      aggregate {
        count
      }
    }
  }
`);
