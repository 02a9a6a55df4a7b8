/*
 * Joins, mutes and leaves clubs by writing club_user_map membership rows; the club itself is never
 * changed.
 */
import { graphql } from '../generated';

export const JOIN_CLUB = graphql(`
  mutation joinClub($club_id: uuid!, $user_id: uuid!) {
    insert_club_user_map_one(object: { club_id: $club_id, user_id: $user_id }) {
      club_id
      user_id
    }
  }
`);

/** A club membership's mute switch: `id` is the membership row's id, not the club's. */
export const UPDATE_MUTE_NOTIFICATIONS = graphql(`
  mutation UPDATE_CLUB_MUTE_NOTIFICATIONS($id: uuid!, $mute_notifications: Boolean) {
    update_club_user_map_by_pk(pk_columns: { id: $id }, _set: { mute_notifications: $mute_notifications }) {
      mute_notifications
    }
  }
`);

/**
 * Takes the membership row's id, not the club's. The row stays, marked archived, which the
 * membership queries filter out.
 */
export const LEAVE_CLUB = graphql(`
  mutation leaveClub($id: uuid!) {
    update_club_user_map_by_pk(pk_columns: { id: $id }, _set: { archived: true }) {
      id
      archived
    }
  }
`);
