-- Telling the host of a visit that the visitor has arrived.

-- A premises' chat-tool address; the secret signs every delivery (the server must read it to sign, so
-- it cannot be kept as a digest).
CREATE TABLE premises_webhooks (
  premises_id INTEGER PRIMARY KEY REFERENCES premises(id) ON DELETE CASCADE,
  url         TEXT NOT NULL,
  secret      TEXT NOT NULL,
  secret_at   TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);

-- One row per visit and channel: what the host was told, and what is still to be tried. A pending row
-- is tried when due_at has passed and no process holds it (claimed_until in the past or unset).
CREATE TABLE host_notifications (
  id            {{id}},
  visit_id      INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  employee_id   INTEGER REFERENCES employees(id) ON DELETE SET NULL,
  channel       TEXT NOT NULL CHECK (channel IN ('notice', 'push', 'email', 'webhook')),
  status        TEXT NOT NULL CHECK (status IN ('pending', 'told', 'failed', 'not-configured')),
  payload       TEXT NOT NULL,
  attempts      INTEGER NOT NULL DEFAULT 0,
  due_at        TEXT NOT NULL,
  claimed_until TEXT,
  last_error    TEXT NOT NULL DEFAULT '',
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL,
  UNIQUE (visit_id, channel)
);
CREATE INDEX host_notifications_due ON host_notifications(due_at) WHERE status = 'pending';
