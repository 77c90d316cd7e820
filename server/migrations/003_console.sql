-- The reception console: staff accounts, their sessions, and a change counter per premises that every
-- server process polls to push live updates.
CREATE TABLE staff_accounts (
  id            {{id}},
  username      TEXT NOT NULL UNIQUE,
  name          TEXT NOT NULL,
  role          TEXT NOT NULL CHECK (role IN ('admin', 'desk')),
  premises_id   INTEGER REFERENCES premises(id) ON DELETE CASCADE,  -- a desk's own premises; none for an admin
  password_hash TEXT NOT NULL,                                      -- scrypt$N$r$p$salt$hash
  created_at    TEXT NOT NULL,
  CHECK ((role = 'admin' AND premises_id IS NULL) OR (role = 'desk' AND premises_id IS NOT NULL))
);

-- The console's cookie token is kept only as its SHA-256 digest.
CREATE TABLE console_sessions (
  id          {{id}},
  account_id  INTEGER NOT NULL REFERENCES staff_accounts(id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  created_at  BIGINT NOT NULL,      -- epoch milliseconds
  expires_at  BIGINT NOT NULL,
  revoked_at  BIGINT
);
CREATE INDEX console_sessions_by_account ON console_sessions(account_id);

-- Raised in the transaction of every check-in and check-out.
CREATE TABLE premises_changes (
  premises_id INTEGER PRIMARY KEY REFERENCES premises(id) ON DELETE CASCADE,
  version     BIGINT NOT NULL
);
