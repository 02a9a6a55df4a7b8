-- A user's chat token generation: a chat token carries the generation it was issued in and is
-- accepted only while it is still the user's. A password reset or an account deletion request moves
-- it on, which ends every chat token issued before.
CREATE TABLE chat_token_generation (
  user_id text PRIMARY KEY,
  generation integer NOT NULL DEFAULT 0,
  changed_at timestamptz NOT NULL DEFAULT now()
);
