/*
 * Reads the goal catalogue (categories, collections, templates) and the goals people have made
 * from it, with their members. Template lists are cut by a fixed limit or paged by an offset that
 * counts rows, not pages. Lookups by primary key answer one object or null, while the where
 * queries answer an array that may be empty. Archived rows are filtered only where a query says
 * so; several template queries select the flag instead, leaving the choice to the caller.
 */
import { graphql } from '../generated';

export const GET_CATEGORY = graphql(`
  query getCategory {
    goal_category(order_by: { id: asc }) {
      description
      id
      name
      title
    }
  }
`);

/**
 * At most 20 collections come back, and there is no offset to reach further ones.
 */
export const GET_COLLECTION = graphql(`
  query getCollection {
    collection(where: { archived: { _eq: false } }, limit: 20) {
      archived
      id
      media
      metadata
      media
      title
    }
  }
`);

/**
 * The filter is the category alone: archived templates are included, and no limit cuts the list.
 */
export const GET_GOAL_TEMPLATES_BY_CATEGORY = graphql(`
  query getGoalTemplates($cat_id: Int!) {
    goal_template(where: { goal_category_id: { _eq: $cat_id } }) {
      id
      media
      metadata
      name
      updated_at
      related_media
      goal_category {
        id
        name
        title
      }
      testimonials {
        testimonial_data
      }
      analytics
    }
  }
`);

/**
 * Pages through the link rows between collections and templates, ten at a time: offset 0, then 10,
 * then 20. The archived test sits on the linked template inside the where, so archived ones are
 * dropped before the page is cut and do not shorten it.
 */
export const GET_GOAL_TEMPLATES_BY_COLLECTION = graphql(`
  query getGoalTemplatesByCollection($coll_id: Int!, $offset: Int!) {
    goal_template_collection(
      where: { collection_id: { _eq: $coll_id }, goal_template: { archived: { _eq: false } } }
      limit: 10
      offset: $offset
    ) {
      collection_id
      goal_template {
        id
        media
        name
        metadata
        related_media
        goal_category_id
        goal_category {
          id
          name
          title
        }
        testimonials {
          testimonial_data
        }
        analytics
      }
    }
  }
`);

/**
 * _contains tests whether the JSON holds the given fragment, whatever other keys it has: metadata
 * with tiktok true and facebook false matches through the first branch. A missing key or the
 * string "true" does not match. A template that meets several branches is still returned once, and
 * the latest updated_at comes first.
 */
export const GET_TRENDING_TEMPLATES = graphql(`
  query GET_TRENDING_TEMPLATES {
    goal_template(
      where: {
        _or: [
          { metadata: { _contains: { social_media_trending: { tiktok: true } } } }
          { metadata: { _contains: { social_media_trending: { facebook: true } } } }
          { metadata: { _contains: { social_media_trending: { zembras: true } } } }
        ]
      }
      order_by: { updated_at: desc }
      limit: 10
    ) {
      id
      metadata
      analytics
      archived
      goal_category {
        name
        title
        id
        description
      }
      testimonials {
        testimonial_data
      }
      name
      related_media
      media
      goal_template_collections {
        collection_id
      }
    }
  }
`);

/**
 * Ranks templates by how many goals were made from them: counts of 12, 40 and 3 come back as 40,
 * 12, 3. The second root field is independent of the ranking: it returns the collection_id of the
 * link rows at large, not just those of the ten templates.
 */
export const GET_TOP_CHALLENGES = graphql(`
  query GET_TOP_CHALLENGES {
    goal_template(limit: 10, order_by: { goals_aggregate: { count: desc } }) {
      goals_aggregate {
        aggregate {
          count
        }
      }
      goal_category {
        id
        name
        title
      }
      analytics
      testimonials {
        testimonial_data
        id
      }
      media
      metadata
      name
      related_media
      id
    }
    goal_template_collection {
      collection_id
    }
  }
`);

/**
 * The category filter applies before the sort and the limit, so these are the ten most used within
 * the category, not the overall top ten narrowed down. goal_template_collection is not narrowed by
 * $cat_id.
 */
export const GET_TOP_CHALLENGES_BY_CAT_ID = graphql(`
  query GET_TOP_CHALLENGES_BY_CAT_ID($cat_id: Int!) {
    goal_template(limit: 10, order_by: { goals_aggregate: { count: desc } }, where: { goal_category_id: { _eq: $cat_id } }) {
      goals_aggregate {
        aggregate {
          count
        }
      }
      goal_category {
        id
        name
        title
      }
      analytics
      testimonials {
        testimonial_data
        id
      }
      media
      metadata
      name
      related_media
      id
    }
    goal_template_collection {
      collection_id
    }
  }
`);

/**
 * The caller sets the page: limit 10 with offset 20 skips two pages and returns the third.
 */
export const SUGGESTED_TEMPLATES = graphql(`
  query SUGGESTED_TEMPLATES($limit: Int!, $offset: Int!) {
    goal_template(limit: $limit, offset: $offset) {
      id
      metadata
      analytics
      archived
      goal_category {
        name
        title
        id
        description
      }
      testimonials {
        testimonial_data
      }
      name
      related_media
      media
      goal_template_collections {
        collection_id
      }
    }
  }
`);

export const SUGGESTED_TEMPLATES_BY_CAT_ID = graphql(`
  query SUGGESTED_TEMPLATES_BY_CAT_ID($cat_id: Int, $limit: Int!, $offset: Int!) {
    goal_template(limit: $limit, offset: $offset, where: { goal_category_id: { _eq: $cat_id } }) {
      id
      metadata
      analytics
      archived
      goal_category {
        name
        title
        id
        description
      }
      testimonials {
        testimonial_data
      }
      name
      related_media
      media
      goal_template_collections {
        collection_id
      }
    }
  }
`);

/**
 * _ilike ignores case but adds no wildcards, so the caller puts them in $val: "run" matches only a
 * name that is exactly that word, "%run%" also matches "Morning Run". A % or _ typed by the user
 * acts as a wildcard too. Without $offset the first ten matches are returned.
 */
export const SEARCH_TEMPLATES_BY_NAME = graphql(`
  query SEARCH_TEMPLATES_BY_NAME($val: String!, $offset: Int) {
    goal_template(limit: 10, offset: $offset, where: { name: { _ilike: $val } }) {
      id
      metadata
      analytics
      archived
      goal_category {
        name
        title
        id
        description
      }
      testimonials {
        testimonial_data
      }
      name
      related_media
      media
      goal_template_collections {
        collection_id
      }
    }
  }
`);

/**
 * Both archived filters are needed. The outer one drops goals this user has left, as user_id and
 * archived must hold for the same member row; the inner one removes other people who left from the
 * members returned. The check-in count is per member, not per goal.
 */
export const GET_GOALS_BY_USER_ID = graphql(`
  query getGoalsByUserId($user_id: uuid!) {
    goal(where: { members: { user_id: { _eq: $user_id }, archived: { _eq: false } } }, order_by: { created_at: desc }) {
      id
      goal_name
      media
      goal_template_id
      goal_category_id
      is_completed
      owner_id
      members(where: { archived: { _eq: false } }) {
        user_id
        user {
          preferred_username
          avatar_url
          birthdate
          display_name
          email
          phone
          id
        }
        checkins_aggregate {
          aggregate {
            count
          }
        }
      }
      template_data {
        media
        id
        name
        created_at
      }
      standings
    }
  }
`);

/**
 * Keeps archived rows on purpose of telling three states apart: no row means the user never
 * joined, archived true means they left and REJOIN_GOAL can restore the row, archived false means
 * they are a member.
 */
export const CHECK_GOAL_USER = graphql(`
  query checkGoalUser($goal_id: uuid!, $user_id: uuid!) {
    goal_user(where: { goal_id: { _eq: $goal_id }, user_id: { _eq: $user_id } }) {
      id
      archived
    }
  }
`);

export const GET_TEMPLATE_ID_BY_GOAL_ID = graphql(`
  query getTemplateIdByGoalId($goal_id: uuid!) {
    goal_by_pk(id: $goal_id) {
      template_data {
        id
        goal_category_id
        name
        media
        related_media
        metadata
      }
      goal_category {
        name
        id
        title
      }
    }
  }
`);

/**
 * members has no archived filter here, so people who left are included; GET_MEMBERS_BY_GOAL_ID
 * returns the current ones.
 */
export const GET_GOAL_BY_ID = graphql(`
  query GET_GOAL_BY_ID($id: uuid!) {
    goal_by_pk(id: $id) {
      id
      goal_name
      ai_chat_enable
      members {
        user_id
        user {
          avatar_url
          display_name
          id
        }
      }
      media
      is_completed
      template_data {
        id
        media
      }
    }
  }
`);

export const GET_MEMBERS_BY_GOAL_ID = graphql(`
  query GET_MEMBERS_BY_GOAL_ID($id: uuid!) {
    goal(where: { id: { _eq: $id } }) {
      ai_chat_enable
      members(where: { archived: { _eq: false } }) {
        user {
          preferred_username
          avatar_url
          birthdate
          display_name
          email
          phone
          id
        }
      }
    }
  }
`);
