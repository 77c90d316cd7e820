-- The console's reports count a premises' visits over a range of check-in times. Every column they read
-- of a visit is in the index, and a visit's "Invited by" answer is found in the second one, so counting
-- a year at a busy premises reads no table rows.
-- It widens the lists' index of visits by premises and check-in time, under the same name.
DROP INDEX visits_by_premises_checkin;
CREATE INDEX visits_by_premises_checkin
  ON visits(premises_id, checkin_at, checkout_at, registration_type, appointment_id);
CREATE INDEX visit_fields_answers ON visit_fields(visit_id, field_id, field_option_id);
