-- Push relay: device tokens handed to web clients, and pushes kept until the device acknowledges them.
CREATE TABLE push_device (
  token text PRIMARY KEY,
  platform text NOT NULL DEFAULT 'web',
  created_at timestamptz NOT NULL DEFAULT now(),
  last_seen_at timestamptz
);

CREATE TABLE push_outbox (
  id bigserial PRIMARY KEY,
  token text NOT NULL REFERENCES push_device (token) ON DELETE CASCADE,
  payload jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX push_outbox_token_idx ON push_outbox (token, id);
