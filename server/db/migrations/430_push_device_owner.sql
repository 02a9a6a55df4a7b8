-- A relay device token belongs to the user who asked for it: only that user's sockets receive its
-- pushes, and only that user registers it with the chat service. Tokens made before the owner was
-- kept take the user the chat service has them registered for; the rest are owned by nobody and
-- refused, so their apps ask for new ones.
ALTER TABLE push_device ADD COLUMN user_id text;
UPDATE push_device p SET user_id = d.user_id FROM chat_device d WHERE d.id = p.token;
CREATE INDEX push_device_user_idx ON push_device (user_id);
