-- Roll calls of a premises, kept for the record: who started and closed one, each person's mark, and the
-- counts it closed with. Names are copied: an account may be removed, the record stays.
CREATE TABLE roll_calls (
  id              {{id}},
  premises_id     INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  started_at      TEXT NOT NULL,
  started_by      INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  started_by_name TEXT NOT NULL,
  closed_at       TEXT,
  closed_by       INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  closed_by_name  TEXT,
  -- the counts at closing; NULL while open
  accounted       INTEGER,
  not_found       INTEGER,
  unmarked        INTEGER
);
-- One open roll call per premises: two desks pressing "Start" together land in the same one.
CREATE UNIQUE INDEX roll_calls_open ON roll_calls(premises_id) WHERE closed_at IS NULL;
CREATE INDEX roll_calls_by_premises ON roll_calls(premises_id, started_at);

-- The people a roll call covers, each with the mark last given: a row for everyone inside at its start;
-- while it is open, whoever is inside or has checked in since is covered too and gets a row when marked
-- or when it closes.
CREATE TABLE roll_call_people (
  roll_call_id   INTEGER NOT NULL REFERENCES roll_calls(id) ON DELETE CASCADE,
  visit_id       INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  mark           TEXT CHECK (mark IN ('safe', 'missing')),
  marked_at      TEXT,
  marked_by      INTEGER REFERENCES staff_accounts(id) ON DELETE SET NULL,
  marked_by_name TEXT,
  PRIMARY KEY (roll_call_id, visit_id)
);
