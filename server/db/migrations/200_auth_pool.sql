-- User pool: accounts, refresh tokens, password reset codes and the local outbox.
CREATE TABLE auth_account (
  username text PRIMARY KEY,
  sub uuid NOT NULL UNIQUE,
  email text,
  password_hash text,
  attributes jsonb NOT NULL DEFAULT '{}'::jsonb,
  provider text,
  provider_user_id text,
  identity_id text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);
CREATE UNIQUE INDEX auth_account_email_key ON auth_account (lower(email)) WHERE provider IS NULL;
CREATE UNIQUE INDEX auth_account_provider_key ON auth_account (provider, provider_user_id) WHERE provider IS NOT NULL;
CREATE UNIQUE INDEX auth_account_preferred_username_key ON auth_account (lower(attributes->>'preferred_username'))
  WHERE attributes ? 'preferred_username';

CREATE TABLE auth_refresh_token (
  token_hash text PRIMARY KEY,
  username text NOT NULL REFERENCES auth_account (username) ON DELETE CASCADE,
  expires_at timestamptz NOT NULL,
  revoked boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX auth_refresh_token_username ON auth_refresh_token (username);

CREATE TABLE auth_reset_code (
  username text PRIMARY KEY REFERENCES auth_account (username) ON DELETE CASCADE,
  code_hash text NOT NULL,
  expires_at timestamptz NOT NULL,
  attempts int NOT NULL DEFAULT 0
);

CREATE TABLE auth_outbox (
  id bigserial PRIMARY KEY,
  to_address text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  code text,
  created_at timestamptz NOT NULL DEFAULT now()
);
