-- The console's visits of a range (the list, its search and the exports) walk one premises' check-ins in
-- time order, rather than every visit the premises has had.
CREATE INDEX visits_by_premises_checkin ON visits(premises_id, checkin_at);
