-- What the staff did in the console: one row an action, written as the answer goes out and never
-- changed by any route.
CREATE TABLE audit_log (
  id          {{id}},
  at          TEXT NOT NULL,
  account_id  INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  -- kept as typed, so an entry still names its person after the account is gone
  username    TEXT NOT NULL,
  premises_id INTEGER,
  address     TEXT NOT NULL,
  action      TEXT NOT NULL,
  status      INTEGER NOT NULL,
  detail      TEXT NOT NULL
);
CREATE INDEX audit_log_by_time ON audit_log(at);
CREATE INDEX audit_log_by_account ON audit_log(username, at);
CREATE INDEX audit_log_by_action ON audit_log(action, at);
