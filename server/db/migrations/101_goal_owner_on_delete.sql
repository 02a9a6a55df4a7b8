-- A goal outlives its owner's account: the other members keep it.
ALTER TABLE goal DROP CONSTRAINT goal_owner_id_fkey;
ALTER TABLE goal ADD CONSTRAINT goal_owner_id_fkey FOREIGN KEY (owner_id) REFERENCES "user" (id) ON DELETE SET NULL;
