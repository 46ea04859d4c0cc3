-- Accounts, their sign-in sessions, their encrypted dataset copies, and the counters
-- of failed sign-ins. Times are milliseconds since 1970 (UTC).

CREATE TABLE accounts (
  id text PRIMARY KEY,
  email text NOT NULL,
  -- the address in lower case: addresses are compared without regard to case
  email_key text NOT NULL UNIQUE,
  name text,
  -- "scrypt:N:r:p:salt:hash", salt and hash in base64
  password_hash text NOT NULL,
  created_at bigint NOT NULL
);

-- Only the SHA-256 of a token is kept, so a copy of the database signs no one in.
CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at bigint NOT NULL,
  last_used_at bigint NOT NULL
);
CREATE INDEX sessions_by_account ON sessions (account_id);
CREATE INDEX sessions_by_last_use ON sessions (last_used_at);

-- A deleted copy keeps its row (salt, iv and ciphertext cleared) and its version, so
-- a copy made afterwards continues the count: a device still holding the old version
-- cannot overwrite it.
CREATE TABLE datasets (
  account_id text NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  name text NOT NULL CHECK (name IN ('tm', 'glossary', 'history')),
  salt text,
  iv text,
  ciphertext text,
  version integer NOT NULL,
  updated_at bigint NOT NULL,
  PRIMARY KEY (account_id, name)
);

-- One row per limited key (the SHA-256 of an address or an account's e-mail key).
CREATE TABLE sign_in_failures (
  key text PRIMARY KEY,
  window_start bigint NOT NULL,
  failures integer NOT NULL
);
