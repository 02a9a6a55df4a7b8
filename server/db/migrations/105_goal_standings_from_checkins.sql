-- A goal's standings follow its check-ins: each stored check-in works out the whole map again from
-- the goal's earlier check-ins and its active members, and a client's write is taken only when it
-- is that map (the app writes what it worked out itself; anything else is refused).
--
-- The map, for the author A of the new check-in, with mine = A's earlier check-ins: A scores
-- mine + 1, "up" when some other active member had exactly mine or mine + 1 check-ins, else
-- "neutral"; every other active member x keeps its count theirs, "down" when theirs = mine, else
-- "neutral". Check-ins of people who left count for nobody.
CREATE FUNCTION goal_standings_after(goal uuid, author uuid, new_checkin uuid) RETURNS jsonb
LANGUAGE sql STABLE AS $$
  WITH counts AS (
    SELECT m.user_id, (SELECT count(*) FROM checkin c WHERE c.goal_id = goal AND c.user_id = m.user_id AND c.id <> new_checkin)::int AS n
    FROM goal_user m
    WHERE m.goal_id = goal AND NOT m.archived
  ),
  mine AS (SELECT coalesce((SELECT n FROM counts WHERE user_id = author), 0) AS n)
  SELECT coalesce(
      jsonb_object_agg(o.user_id::text, jsonb_build_object('score', o.n, 'state', CASE WHEN o.n = mine.n THEN 'down' ELSE 'neutral' END))
        FILTER (WHERE o.user_id IS NOT NULL),
      '{}'::jsonb)
    || jsonb_build_object(author::text, jsonb_build_object(
         'score', mine.n + 1,
         'state', CASE WHEN EXISTS (SELECT 1 FROM counts o2 WHERE o2.user_id <> author AND o2.n IN (mine.n, mine.n + 1)) THEN 'up' ELSE 'neutral' END))
  FROM mine LEFT JOIN counts o ON o.user_id <> author
  GROUP BY mine.n
$$;

-- Once per statement: an insert of many check-ins (a seed, an import) works each goal's map out
-- once, for the last of them.
CREATE FUNCTION standings_follow_checkins() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  last record;
BEGIN
  PERFORM set_config('zembras.standings_from_checkin', 'on', true);
  FOR last IN
    SELECT DISTINCT ON (i.goal_id) i.goal_id, i.user_id, i.id
    FROM inserted i
    ORDER BY i.goal_id, i.created_at DESC, i.id DESC
  LOOP
    -- Only an active member's check-in moves the standings (the backend takes no other).
    IF EXISTS (SELECT 1 FROM goal_user m WHERE m.goal_id = last.goal_id AND m.user_id = last.user_id AND NOT m.archived) THEN
      UPDATE goal SET standings = goal_standings_after(last.goal_id, last.user_id, last.id) WHERE id = last.goal_id;
    END IF;
  END LOOP;
  PERFORM set_config('zembras.standings_from_checkin', '', true);
  RETURN NULL;
END;
$$;

CREATE TRIGGER standings_follow_checkins AFTER INSERT ON checkin
REFERENCING NEW TABLE AS inserted
FOR EACH STATEMENT EXECUTE FUNCTION standings_follow_checkins();

-- Any other change of a goal's standings is refused; a write of the map as it stands is taken.
CREATE FUNCTION standings_only_from_checkins() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.standings IS NOT DISTINCT FROM OLD.standings
    OR coalesce(current_setting('zembras.standings_from_checkin', true), '') = 'on' THEN
    RETURN NEW;
  END IF;
  RAISE EXCEPTION 'standings follow the check-ins: the stack works them out as each check-in is stored'
    USING ERRCODE = 'check_violation';
END;
$$;

CREATE TRIGGER standings_only_from_checkins BEFORE UPDATE OF standings ON goal
FOR EACH ROW EXECUTE FUNCTION standings_only_from_checkins();
