-- At most one read receipt per user and check-in. Earlier duplicates fold into the oldest row,
-- which keeps "read" when any of them said so.
UPDATE user_checkin_map k
SET read_receipt = true
WHERE NOT k.read_receipt
  AND EXISTS (SELECT 1 FROM user_checkin_map d WHERE d.user_id = k.user_id AND d.checkin_id = k.checkin_id AND d.read_receipt);

DELETE FROM user_checkin_map d
USING user_checkin_map k
WHERE d.user_id = k.user_id
  AND d.checkin_id = k.checkin_id
  AND (d.created_at, d.id) > (k.created_at, k.id);

ALTER TABLE user_checkin_map ADD CONSTRAINT user_checkin_map_user_checkin_key UNIQUE (user_id, checkin_id);
