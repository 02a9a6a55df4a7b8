-- Fingerprints (salted scrypt, never the secrets themselves) of the secrets every node of a stack
-- on this database must share: a node started with others is refused.
CREATE TABLE stack_secret (
  name text PRIMARY KEY,
  salt text NOT NULL,
  fingerprint text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
