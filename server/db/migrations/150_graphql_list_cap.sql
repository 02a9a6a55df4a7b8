-- A list asked for without "limit" is answered whole or refused: the GraphQL engine reads one row
-- more than it serves, and this ends the statement when that row is there.
CREATE OR REPLACE FUNCTION graphql_list_over_cap(cap integer, list text) RETURNS json
LANGUAGE plpgsql VOLATILE AS $$
BEGIN
  RAISE EXCEPTION 'the list "%" has more than % rows; ask for at most % with "limit" and page with "offset", or count with "%_aggregate"',
    list, cap, cap, list USING ERRCODE = 'ZG001';
END $$;

-- A member's check-ins in a goal are counted for the goal list and the standings.
CREATE INDEX checkin_goal_id_user_id_idx ON checkin (goal_id, user_id);
