-- Chat service: users, channels, members, messages and push devices.
CREATE TABLE chat_user (
  id text PRIMARY KEY,
  name text,
  image text,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- One channel per goal, coach and club; its id is that record's id.
CREATE TABLE chat_channel (
  id text PRIMARY KEY,
  type text NOT NULL DEFAULT 'messaging',
  kind text NOT NULL CHECK (kind IN ('goal', 'coach', 'club')),
  name text,
  created_by text,
  last_seq bigint NOT NULL DEFAULT 0,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE chat_member (
  channel_id text NOT NULL REFERENCES chat_channel (id) ON DELETE CASCADE,
  user_id text NOT NULL,
  muted boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (channel_id, user_id)
);
CREATE INDEX chat_member_user_idx ON chat_member (user_id);

CREATE TABLE chat_message (
  id text PRIMARY KEY,
  channel_id text NOT NULL REFERENCES chat_channel (id) ON DELETE CASCADE,
  seq bigint NOT NULL,
  type text NOT NULL DEFAULT 'regular',
  user_id text,
  text text NOT NULL DEFAULT '',
  extra jsonb NOT NULL DEFAULT '{}'::jsonb,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (channel_id, seq)
);

-- A device token belongs to one user at a time; registering it again moves it.
CREATE TABLE chat_device (
  id text PRIMARY KEY,
  user_id text NOT NULL,
  push_provider text NOT NULL,
  push_provider_name text,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX chat_device_user_idx ON chat_device (user_id);
