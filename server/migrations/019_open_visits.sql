-- Who is inside a premises: its open visits in check-in order, without reading the ones long closed.
CREATE INDEX visits_open_by_premises ON visits(premises_id, checkin_at, id) WHERE checkout_at IS NULL;
