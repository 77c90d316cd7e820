-- Each closed visit's list record, kept as the JSON text the visits answer sends, so that a long history
-- is read rather than written again on every answer. A kept text is used only while all it was written
-- from is unchanged; anything else writes it again. Open visits are written on every answer: closing
-- changes their text.

-- Moves on whenever a premises, code, purpose, event, answer or closed visit that records name changes
-- (the triggers of the next migration), and with it every kept text is out of date.
CREATE TABLE record_basis (
  id    INTEGER PRIMARY KEY CHECK (id = 1),
  stamp BIGINT NOT NULL
);
INSERT INTO record_basis (id, stamp) VALUES (1, 0);

-- In the order the answers read them: one visitor's records lie together, by time.
CREATE TABLE visit_records (
  visitor_id    INTEGER NOT NULL,
  checkin_at    TEXT NOT NULL,
  visit_id      INTEGER NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  -- record_basis.stamp as the text was written
  basis         BIGINT NOT NULL,
  -- the visitor's name and phone as the text carries them (a JSON array)
  visitor_basis TEXT NOT NULL,
  -- what the logo's address starts with in the text; NULL when the text names no file
  url_prefix    TEXT,
  json          TEXT NOT NULL,
  PRIMARY KEY (visitor_id, checkin_at, visit_id)
) {{clustered}};
CREATE UNIQUE INDEX visit_records_by_visit ON visit_records(visit_id);
