-- The console's reports count a premises' visits over a range of check-in times; the stay and kind
-- are in the index too, so counting never reads the table.
CREATE INDEX visits_by_premises_checkin ON visits(premises_id, checkin_at, checkout_at, registration_type);
