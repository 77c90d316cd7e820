-- Visitors, premises and everything a visit refers to. Times are ISO 8601 texts in UTC.
-- {{id}}, {{glob}} and {{bytes}} are spelt per database (src/data/dialect.ts).

CREATE TABLE visitors (
  id            {{id}},
  phone         TEXT NOT NULL,
  phone_key     TEXT NOT NULL UNIQUE,          -- digits only: the lookup key of a mobile
  name          TEXT NOT NULL DEFAULT '',
  email         TEXT NOT NULL DEFAULT '',
  address       TEXT NOT NULL DEFAULT '',
  post_code     TEXT NOT NULL DEFAULT '',
  profile_file  TEXT,                          -- path under the upload folder
  qr_code       TEXT NOT NULL UNIQUE,          -- text of the visitor's personal QR code
  is_blocked    INTEGER NOT NULL DEFAULT 0 CHECK (is_blocked IN (0, 1)),
  created_at    TEXT NOT NULL,
  modified_at   TEXT
);

CREATE TABLE premises (
  id              {{id}},
  name            TEXT NOT NULL,
  email           TEXT NOT NULL DEFAULT '',
  mobile          TEXT NOT NULL DEFAULT '',
  address1        TEXT NOT NULL DEFAULT '',
  address2        TEXT NOT NULL DEFAULT '',
  pincode         TEXT NOT NULL DEFAULT '',
  contact_person  TEXT NOT NULL DEFAULT '',
  contact_no      TEXT NOT NULL DEFAULT '',
  contact_email   TEXT NOT NULL DEFAULT '',
  url             TEXT NOT NULL DEFAULT '',
  description     TEXT NOT NULL DEFAULT '',
  lat             TEXT NOT NULL DEFAULT '',
  long            TEXT NOT NULL DEFAULT '',
  logo_file       TEXT,
  -- 1: check-ins only inside the rows of premises_hours; 0: always open
  is_allow_timing INTEGER NOT NULL DEFAULT 0 CHECK (is_allow_timing IN (0, 1)),
  created_at      TEXT NOT NULL
);

CREATE TABLE premises_hours (
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  weekday     INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),   -- 0 is Sunday
  opens       TEXT NOT NULL CHECK (opens {{glob}} '[0-2][0-9]:[0-5][0-9]'),
  closes      TEXT NOT NULL CHECK (closes {{glob}} '[0-2][0-9]:[0-5][0-9]'),
  PRIMARY KEY (premises_id, weekday, opens)
);

CREATE TABLE events (
  id                  {{id}},
  premises_id         INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  name                TEXT NOT NULL,
  description         TEXT NOT NULL DEFAULT '',
  event_date          TEXT NOT NULL,          -- yyyy-MM-dd
  start_time          TEXT NOT NULL,          -- HH:mm
  end_time            TEXT NOT NULL,
  early_access        INTEGER NOT NULL DEFAULT 0,   -- minutes
  late_access         INTEGER NOT NULL DEFAULT 0,
  location            TEXT NOT NULL DEFAULT '',
  logo_file           TEXT,
  terms               TEXT NOT NULL DEFAULT '',
  confirmation_policy TEXT NOT NULL DEFAULT '',
  created_at          TEXT NOT NULL
);

CREATE TABLE qr_codes (
  id               {{id}},
  code             TEXT NOT NULL UNIQUE,
  premises_id      INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  event_id         INTEGER REFERENCES events(id) ON DELETE CASCADE,  -- the event of an event code, or the pre-registered event
  is_normal        INTEGER NOT NULL DEFAULT 0 CHECK (is_normal IN (0, 1)),
  is_advance       INTEGER NOT NULL DEFAULT 0 CHECK (is_advance IN (0, 1)),
  is_event         INTEGER NOT NULL DEFAULT 0 CHECK (is_event IN (0, 1)),
  is_advance_event INTEGER NOT NULL DEFAULT 0 CHECK (is_advance_event IN (0, 1)),
  is_appointment   INTEGER NOT NULL DEFAULT 0 CHECK (is_appointment IN (0, 1))
);

CREATE TABLE form_fields (
  id            {{id}},
  premises_id   INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  event_id      INTEGER REFERENCES events(id) ON DELETE CASCADE,   -- NULL: the premises' own form
  field_name    TEXT NOT NULL,
  datatype      TEXT NOT NULL,
  is_required   INTEGER NOT NULL DEFAULT 0 CHECK (is_required IN (0, 1)),
  display_order INTEGER NOT NULL DEFAULT 0,
  is_name       INTEGER NOT NULL DEFAULT 0 CHECK (is_name IN (0, 1)),
  is_email      INTEGER NOT NULL DEFAULT 0 CHECK (is_email IN (0, 1)),
  is_address    INTEGER NOT NULL DEFAULT 0 CHECK (is_address IN (0, 1)),
  is_phone      INTEGER NOT NULL DEFAULT 0 CHECK (is_phone IN (0, 1)),
  is_purpose    INTEGER NOT NULL DEFAULT 0 CHECK (is_purpose IN (0, 1)),
  created_at    TEXT NOT NULL
);

CREATE TABLE field_options (
  id            {{id}},
  field_id      INTEGER NOT NULL REFERENCES form_fields(id) ON DELETE CASCADE,
  value         TEXT NOT NULL,
  display_order INTEGER NOT NULL DEFAULT 0,
  is_active     INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at    TEXT NOT NULL
);

CREATE TABLE purposes (
  id          {{id}},
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  is_active   INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at  TEXT NOT NULL
);

CREATE TABLE employees (
  id           {{id}},
  premises_id  INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  visitor_id   INTEGER REFERENCES visitors(id) ON DELETE SET NULL,   -- the employee's own visitor account
  name         TEXT NOT NULL,
  email        TEXT NOT NULL DEFAULT '',
  phone        TEXT NOT NULL DEFAULT '',
  address      TEXT NOT NULL DEFAULT '',
  designation  TEXT NOT NULL DEFAULT '',
  idnumber     TEXT NOT NULL DEFAULT '',
  joining_date TEXT NOT NULL DEFAULT '',
  is_default   INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  is_active    INTEGER NOT NULL DEFAULT 1 CHECK (is_active IN (0, 1)),
  created_at   TEXT NOT NULL
);

CREATE TABLE documents (
  id          {{id}},
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  title       TEXT NOT NULL DEFAULT '',
  file        TEXT NOT NULL,              -- path under the upload folder
  created_at  TEXT NOT NULL
);

CREATE TABLE restrictions (
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  visitor_id  INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  reason      TEXT NOT NULL,
  created_at  TEXT NOT NULL,
  PRIMARY KEY (premises_id, visitor_id)
);

CREATE TABLE appointments (
  id          {{id}},
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  visitor_id  INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  starts_at   TEXT NOT NULL,
  ends_at     TEXT NOT NULL,
  status      INTEGER NOT NULL CHECK (status IN (1, 2, 3, 4)),   -- pending, approved, rejected, declined
  description TEXT NOT NULL DEFAULT '',
  created_at  TEXT NOT NULL,
  modified_at TEXT
);
CREATE INDEX appointments_by_employee ON appointments(employee_id, status);

CREATE TABLE visits (
  id                  {{id}},
  visitor_id          INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  premises_id         INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  qr_code_id          INTEGER NOT NULL REFERENCES qr_codes(id),
  event_id            INTEGER REFERENCES events(id),
  appointment_id      INTEGER REFERENCES appointments(id),
  purpose_id          TEXT,
  registration_type   INTEGER NOT NULL,
  checkin_at          TEXT NOT NULL,
  checkout_at         TEXT,
  captured_id_file    TEXT,
  captured_photo_file TEXT
);
-- At most one open visit of a visitor at a premises, however many check-ins race.
CREATE UNIQUE INDEX visits_one_open ON visits(visitor_id, premises_id) WHERE checkout_at IS NULL;
CREATE INDEX visits_by_visitor ON visits(visitor_id, checkin_at);

CREATE TABLE visit_fields (
  id              {{id}},
  visit_id        INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  field_id        INTEGER NOT NULL REFERENCES form_fields(id),
  answer          TEXT NOT NULL,
  field_option_id TEXT,
  created_at      TEXT NOT NULL
);
CREATE INDEX visit_fields_by_visit ON visit_fields(visit_id);

CREATE TABLE notices (
  id          {{id}},
  title       TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image_file  TEXT,
  type        TEXT NOT NULL DEFAULT 'general',
  created_at  TEXT NOT NULL
);

CREATE TABLE feedback (
  id         {{id}},
  visitor_id INTEGER REFERENCES visitors(id) ON DELETE SET NULL,
  feedback   TEXT NOT NULL,
  email      TEXT NOT NULL,
  phone      TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Builds older than the minimum are asked to update.
CREATE TABLE app_builds (
  platform      INTEGER PRIMARY KEY CHECK (platform IN (0, 1)),   -- 0 Android, 1 iOS and the web
  minimum_build INTEGER NOT NULL
);

CREATE TABLE otp_codes (
  id          {{id}},
  phone_key   TEXT NOT NULL,
  code_hash   TEXT NOT NULL,
  expires_at  BIGINT NOT NULL,      -- epoch milliseconds
  attempts    INTEGER NOT NULL DEFAULT 0,
  verified_at BIGINT,
  created_at  BIGINT NOT NULL
);
CREATE INDEX otp_codes_by_phone ON otp_codes(phone_key, id);
