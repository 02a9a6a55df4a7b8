-- One membership row per goal and user. Earlier duplicates fold into one row: an active one before
-- a left one, the owner's role before a member's, then the oldest.
DELETE FROM goal_user d
USING goal_user k
WHERE d.goal_id = k.goal_id
  AND d.user_id = k.user_id
  AND d.id <> k.id
  AND (k.archived, coalesce(k.role_id, 2) <> 1, k.created_at, k.id) < (d.archived, coalesce(d.role_id, 2) <> 1, d.created_at, d.id);

ALTER TABLE goal_user ADD CONSTRAINT goal_user_goal_user_key UNIQUE (goal_id, user_id);

-- Roles: 1 the owner, 2 a member who joined on an invitation; anything else stored before is a member.
UPDATE goal_user SET role_id = 2 WHERE role_id IS NULL OR role_id NOT IN (1, 2);
ALTER TABLE goal_user ALTER COLUMN role_id SET DEFAULT 2;
ALTER TABLE goal_user ADD CONSTRAINT goal_user_role_check CHECK (role_id IN (1, 2));

-- A member who left and joins again on a new invitation gets a new membership in place of the old
-- one (the owner's row comes only with its goal).
CREATE FUNCTION replace_left_goal_membership() RETURNS trigger
LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.role_id IS DISTINCT FROM 1 THEN
    DELETE FROM goal_user WHERE goal_id = NEW.goal_id AND user_id = NEW.user_id AND archived;
  END IF;
  RETURN NEW;
END;
$$;

CREATE TRIGGER replace_left_goal_membership BEFORE INSERT ON goal_user
FOR EACH ROW EXECUTE FUNCTION replace_left_goal_membership();
