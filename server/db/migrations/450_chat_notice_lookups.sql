-- The stack looks up a check-in's notice before posting it (one per check-in) and counts a
-- member's recent join and leave notices before announcing another.
CREATE INDEX chat_message_checkin_idx ON chat_message (channel_id, (extra->>'checkinId')) WHERE extra ? 'checkinId';
CREATE INDEX chat_message_notice_idx ON chat_message (channel_id, user_id, created_at) WHERE type = 'system' AND extra ? 'system-type';
