-- The lists read by visitor and time, and by premises; every one must stay an index walk as the tables grow.
-- The visits of a visitor by premises, with the check-in time, answer the places-visited counts from the index.
CREATE INDEX visits_by_visitor_premises ON visits(visitor_id, premises_id, checkin_at);
CREATE INDEX documents_by_premises ON documents(premises_id);
CREATE INDEX qr_codes_by_premises ON qr_codes(premises_id);
CREATE INDEX notices_by_date ON notices(created_at, id);
