/*
 * Writes for check-ins: creating one, editing its message, commenting on it, recording who has
 * read it, and storing a goal's standings. A check-in is tied to its readers through
 * user_checkin_map rows, which can be written with the check-in in one request or separately
 * afterwards. Each document is typed by graphql() from its text, so changed variables or
 * selections need the generated types rebuilt.
 */
import { graphql } from '../generated';

/**
 * The caller supplies the id and timestamp, so it knows the row's key before the answer arrives.
 * Message, media and progress may be left out.
 */
export const INSERT_CHECKIN = graphql(`
  mutation INSERT_CHECKIN(
    $id: uuid!
    $goal_id: uuid!
    $message: String
    $media: jsonb
    $user_id: uuid!
    $timestamp: timestamptz!
    $progress: jsonb
  ) {
    insert_checkin_one(
      object: {
        id: $id
        goal_id: $goal_id
        message: $message
        media: $media
        user_id: $user_id
        timestamp: $timestamp
        progress: $progress
      }
    ) {
      id
      goal_id
    }
  }
`);

/**
 * A new check-in and its author's read receipt in one request: the backend stores both in one
 * transaction, the receipt after the row it names, or neither.
 */
export const INSERT_CHECKIN_WITH_RECEIPT = graphql(`
  mutation INSERT_CHECKIN_WITH_RECEIPT(
    $id: uuid!
    $goal_id: uuid!
    $message: String
    $media: jsonb
    $user_id: uuid!
    $timestamp: timestamptz!
    $progress: jsonb
  ) {
    insert_checkin_one(
      object: {
        id: $id
        goal_id: $goal_id
        message: $message
        media: $media
        user_id: $user_id
        timestamp: $timestamp
        progress: $progress
      }
    ) {
      id
      goal_id
    }
    insert_user_checkin_map(objects: { user_id: $user_id, checkin_id: $id, read_receipt: true, goal_id: $goal_id }) {
      affected_rows
    }
  }
`);

/**
 * The _set replaces the whole standings value and merges nothing, so send the complete JSON.
 */
export const UPDATE_GOAL_STANDINGS = graphql(`
  mutation UpdateGoalStandings($goal_id: uuid!, $value: jsonb!) {
    update_goal_by_pk(pk_columns: { id: $goal_id }, _set: { standings: $value }) {
      id
      standings
    }
  }
`);

/**
 * Adds a row without a conflict clause, so it does not turn an existing receipt into an update.
 */
export const INSERT_USER_CHECKIN_MAP = graphql(`
  mutation InsertUserCheckinMap($user_id: uuid, $checkin_id: uuid, $read_receipt: Boolean, $goalID: uuid) {
    insert_user_checkin_map(objects: { user_id: $user_id, checkin_id: $checkin_id, read_receipt: $read_receipt, goal_id: $goalID }) {
      affected_rows
      returning {
        id
        user_id
        checkin_id
        read_receipt
        created_at
        updated_at
      }
    }
  }
`);

/**
 * Here $id is the user's id, not the map row's. Without a matching row nothing is created and
 * affected_rows is 0.
 */
export const UPDATE_USER_CHECKIN_MAP = graphql(`
  mutation UPDATE_USER_CHECKIN_MAP($id: uuid!, $checkinId: uuid!, $readReceipt: Boolean!) {
    update_user_checkin_map(where: { user_id: { _eq: $id }, checkin_id: { _eq: $checkinId } }, _set: { read_receipt: $readReceipt }) {
      returning {
        id
        read_receipt
      }
      affected_rows
    }
  }
`);

/**
 * Returns the same six comment fields that GET_CHECKINS_BY_GOAL_ID selects, including the id and
 * times that are not sent.
 */
export const INSERT_CHECKIN_COMMENT = graphql(`
  mutation InsertCheckinComment($comment: String, $checkin_id: uuid, $user_id: uuid) {
    insert_checkin_comment(objects: { comment: $comment, checkin_id: $checkin_id, user_id: $user_id }) {
      affected_rows
      returning {
        comment
        created_at
        updated_at
        checkin_id
        id
        user_id
      }
    }
  }
`);

/**
 * Changes the text alone; an explicit null clears it.
 */
export const UPDATE_CHECKIN_MESSAGE = graphql(`
  mutation UpdateCheckinMessage($id: uuid!, $message: String) {
    update_checkin_by_pk(pk_columns: { id: $id }, _set: { message: $message }) {
      id
      message
    }
  }
`);
