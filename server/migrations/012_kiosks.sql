-- Kiosk devices: a tablet at the entrance paired with one premises. Like the console's sessions, the
-- device's cookie token is kept only as its SHA-256 digest; revoking it ends the kiosk at once.
CREATE TABLE kiosk_devices (
  id          {{id}},
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  token_hash  TEXT NOT NULL UNIQUE,
  paired_by   TEXT NOT NULL,        -- the staff account's user name at pairing
  created_at  BIGINT NOT NULL,      -- epoch milliseconds
  last_seen_at BIGINT NOT NULL,
  revoked_at  BIGINT
);
CREATE INDEX kiosk_devices_by_premises ON kiosk_devices(premises_id);

-- The code printed on a visitor's badge: random, kept as its digest; it checks out its visit while open.
CREATE TABLE visit_badges (
  token_hash TEXT PRIMARY KEY,
  visit_id   INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL
);
CREATE INDEX visit_badges_by_visit ON visit_badges(visit_id);
