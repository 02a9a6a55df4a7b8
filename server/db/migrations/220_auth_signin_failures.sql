-- Runs of failed password sign-ins, by account (or login name of an unknown one): every node of the
-- stack counts in the same row, so spreading guesses over nodes gains nothing. Times are milliseconds
-- of the pool's clock.
CREATE TABLE auth_signin_failure (
  key text PRIMARY KEY,
  count integer NOT NULL,
  locked_until bigint NOT NULL,
  last bigint NOT NULL
);
