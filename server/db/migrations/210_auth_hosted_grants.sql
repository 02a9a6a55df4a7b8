-- The hosted sign-in pages' open requests and issued authorization codes, by the SHA-256 of their
-- id or code: a sign-in that starts on one node of the stack ends on any other. `expires_at` is in
-- milliseconds of the pool's clock (which tests move on).
CREATE TABLE auth_hosted_grant (
  key text PRIMARY KEY,
  kind text NOT NULL CHECK (kind IN ('request', 'code')),
  data jsonb NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX auth_hosted_grant_expires_idx ON auth_hosted_grant (expires_at);
