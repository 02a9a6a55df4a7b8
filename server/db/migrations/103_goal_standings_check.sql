-- A goal's standings map each active member's user id to {score, state}: a whole score of 0 or
-- more and a state of "up", "down" or "neutral". Checked whenever the map is written; a write
-- that leaves the map as it was (a name change, say) is not checked again.
CREATE FUNCTION check_goal_standings() RETURNS trigger
LANGUAGE plpgsql AS $$
DECLARE
  member_id text;
  entry jsonb;
  score numeric;
BEGIN
  IF NEW.standings IS NULL OR jsonb_typeof(NEW.standings) = 'null' THEN
    RETURN NEW;
  END IF;
  IF TG_OP = 'UPDATE' AND NEW.standings IS NOT DISTINCT FROM OLD.standings THEN
    RETURN NEW;
  END IF;
  IF jsonb_typeof(NEW.standings) <> 'object' THEN
    RAISE EXCEPTION 'standings must be a map from member ids to standings' USING ERRCODE = 'check_violation';
  END IF;
  FOR member_id, entry IN SELECT key, value FROM jsonb_each(NEW.standings) LOOP
    IF NOT EXISTS (
      SELECT 1 FROM goal_user m WHERE m.goal_id = NEW.id AND m.user_id::text = member_id AND NOT m.archived
    ) THEN
      RAISE EXCEPTION 'standings: "%" is not a member of the goal', member_id USING ERRCODE = 'check_violation';
    END IF;
    IF jsonb_typeof(entry) IS DISTINCT FROM 'object' THEN
      RAISE EXCEPTION 'standings of "%" must be {score, state}', member_id USING ERRCODE = 'check_violation';
    END IF;
    IF (SELECT count(*) FROM jsonb_object_keys(entry)) <> 2
      OR jsonb_typeof(entry -> 'score') IS DISTINCT FROM 'number'
      OR jsonb_typeof(entry -> 'state') IS DISTINCT FROM 'string' THEN
      RAISE EXCEPTION 'standings of "%" must be {score, state}', member_id USING ERRCODE = 'check_violation';
    END IF;
    score := (entry ->> 'score')::numeric;
    IF score < 0 OR score <> trunc(score) THEN
      RAISE EXCEPTION 'standings of "%": the score must be a whole number of 0 or more', member_id USING ERRCODE = 'check_violation';
    END IF;
    IF (entry ->> 'state') NOT IN ('up', 'down', 'neutral') THEN
      RAISE EXCEPTION 'standings of "%": the state must be up, down or neutral', member_id USING ERRCODE = 'check_violation';
    END IF;
  END LOOP;
  RETURN NEW;
END;
$$;

CREATE TRIGGER check_goal_standings BEFORE INSERT OR UPDATE OF standings ON goal
FOR EACH ROW EXECUTE FUNCTION check_goal_standings();
