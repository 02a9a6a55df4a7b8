-- Account-deletion requests received by the workflow webhook, one row per user.
CREATE TABLE webhook_account_deletion (
  user_id text PRIMARY KEY,
  requested_at timestamptz NOT NULL DEFAULT now(),
  last_requested_at timestamptz NOT NULL DEFAULT now(),
  times int NOT NULL DEFAULT 1
);
