-- What the desk arranges for people: visitors registered for an event, and notices meant for some
-- visitors only.

CREATE TABLE event_visitors (
  event_id   INTEGER NOT NULL REFERENCES events(id) ON DELETE CASCADE,
  visitor_id INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (event_id, visitor_id)
);
CREATE INDEX event_visitors_by_visitor ON event_visitors(visitor_id);

-- A notice with a row here was sent by a premises to chosen visitors only; every other notice is public.
CREATE TABLE notice_audiences (
  notice_id   INTEGER PRIMARY KEY REFERENCES notices(id) ON DELETE CASCADE,
  premises_id INTEGER NOT NULL REFERENCES premises(id) ON DELETE CASCADE,
  audience    TEXT NOT NULL CHECK (audience IN ('one', 'visited'))
);
CREATE INDEX notice_audiences_by_premises ON notice_audiences(premises_id);

CREATE TABLE notice_recipients (
  notice_id  INTEGER NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  visitor_id INTEGER NOT NULL REFERENCES visitors(id) ON DELETE CASCADE,
  PRIMARY KEY (notice_id, visitor_id)
);
CREATE INDEX notice_recipients_by_visitor ON notice_recipients(visitor_id, notice_id);

-- Visits of a premises by visitor: the desk's look at one visitor's past visits.
CREATE INDEX visits_by_premises_visitor ON visits(premises_id, visitor_id, checkin_at);
