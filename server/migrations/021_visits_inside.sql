-- Who is inside a premises now (the desk's list, the day's end, "check out everyone"): the open visits
-- alone, by premises and check-in time. Without it the premises' open visits were found by walking
-- every open visit of every premises, as many as there are people inside anywhere.
CREATE INDEX visits_inside ON visits(premises_id, checkin_at, id) WHERE checkout_at IS NULL;
