-- The evacuation alert a roll call can send to everyone it covers who is inside: once per roll call,
-- kept with it. Names are copied: an account may be removed, the record stays.
CREATE TABLE roll_call_alerts (
  roll_call_id INTEGER PRIMARY KEY REFERENCES roll_calls(id) ON DELETE CASCADE,
  sent_at      TEXT NOT NULL,
  sent_by      INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  sent_by_name TEXT NOT NULL,
  text         TEXT NOT NULL,
  recipients   INTEGER NOT NULL
);

-- Per person alerted: the notice written to their list in the app, and what became of the push message
-- ('pending' until the sender answers; a process stopped meanwhile leaves it so).
CREATE TABLE roll_call_alert_people (
  roll_call_id INTEGER NOT NULL REFERENCES roll_call_alerts(roll_call_id) ON DELETE CASCADE,
  visit_id     INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  notice_id    INTEGER REFERENCES notices(id) ON DELETE SET NULL,
  push         TEXT NOT NULL CHECK (push IN ('pending', 'sent', 'failed', 'not-configured')),
  push_error   TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (roll_call_id, visit_id)
);

-- A premises' own alert text; without a row the alert says "Please leave the building by the nearest exit".
CREATE TABLE premises_alert_texts (
  premises_id INTEGER PRIMARY KEY REFERENCES premises(id) ON DELETE CASCADE,
  text        TEXT NOT NULL,
  updated_at  TEXT NOT NULL
);
