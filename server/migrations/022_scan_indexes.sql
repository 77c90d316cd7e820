-- What a scan of a premises' code reads in one statement, each part found by an index rather than a pass
-- over its whole table: the premises' form and choices, its hosts and purposes, its events of the day and
-- an event's own code.
CREATE INDEX form_fields_by_premises ON form_fields(premises_id);
CREATE INDEX form_fields_by_event ON form_fields(event_id);
CREATE INDEX field_options_by_field ON field_options(field_id);
CREATE INDEX employees_by_premises ON employees(premises_id);
CREATE INDEX purposes_by_premises ON purposes(premises_id);
CREATE INDEX qr_codes_by_event ON qr_codes(event_id);
CREATE INDEX events_by_premises_day ON events(premises_id, event_date, start_time);
