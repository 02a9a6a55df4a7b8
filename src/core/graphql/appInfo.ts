/*
 * Two read queries with separate jobs: one loads a goal template with its category and
 * testimonials, the other reads the app's version limits.
 */
import { graphql } from './generated';

/**
 * Filters by id, so the answer is a list, empty for an unknown id.
 */
export const GET_TEMPLATE_BY_ID = graphql(`
  query GET_TEMPLATE_BY_ID($id: Int!) {
    goal_template(where: { id: { _eq: $id } }) {
      id
      goal_category_id
      name
      media
      related_media
      metadata
      goal_category {
        name
        id
      }
      testimonials {
        testimonial_data
      }
      analytics
    }
  }
`);

export const GET_APP_INFO = graphql(`
  query GetAppInfo {
    app_info {
      current_app_version
      mandatory_version
      recommended_version
      min_android_version
      min_ios_version
      created_at
      updated_at
    }
  }
`);
