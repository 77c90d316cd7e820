-- The reports read each visit's stay and host from the visit itself rather than working them out per
-- visit on every request. The database keeps both, so no path that writes a visit or its answers can
-- leave them behind: the stay from check-in to check-out in seconds (null while inside), the host as
-- the visits list names one (the appointment's employee, else the one chosen under "Invited by").
ALTER TABLE visits ADD COLUMN stay_seconds INTEGER;
ALTER TABLE visits ADD COLUMN host_id INTEGER;

UPDATE visits SET
  stay_seconds = CAST(round((julianday(checkout_at) - julianday(checkin_at)) * 86400) AS INTEGER),
  host_id = COALESCE(
    (SELECT ap.employee_id FROM appointments ap WHERE ap.id = visits.appointment_id),
    (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
      WHERE f.visit_id = visits.id AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1));

CREATE TRIGGER visits_stay_and_host_insert AFTER INSERT ON visits
  WHEN NEW.checkout_at IS NOT NULL OR NEW.appointment_id IS NOT NULL
  BEGIN
    UPDATE visits SET
      stay_seconds = CAST(round((julianday(checkout_at) - julianday(checkin_at)) * 86400) AS INTEGER),
      host_id = (SELECT ap.employee_id FROM appointments ap WHERE ap.id = NEW.appointment_id)
    WHERE id = NEW.id;
  END;
CREATE TRIGGER visits_stay_update AFTER UPDATE OF checkin_at, checkout_at ON visits
  BEGIN
    UPDATE visits SET
      stay_seconds = CAST(round((julianday(checkout_at) - julianday(checkin_at)) * 86400) AS INTEGER)
    WHERE id = NEW.id;
  END;
CREATE TRIGGER visits_host_update AFTER UPDATE OF appointment_id ON visits
  BEGIN
    UPDATE visits SET host_id = COALESCE(
      (SELECT ap.employee_id FROM appointments ap WHERE ap.id = NEW.appointment_id),
      (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
        WHERE f.visit_id = NEW.id AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1))
    WHERE id = NEW.id;
  END;
CREATE TRIGGER visit_fields_host_insert AFTER INSERT ON visit_fields
  WHEN NEW.field_option_id IS NOT NULL
  BEGIN
    UPDATE visits SET host_id = COALESCE(
      (SELECT ap.employee_id FROM appointments ap WHERE ap.id = visits.appointment_id),
      (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
        WHERE f.visit_id = NEW.visit_id AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1))
    WHERE id = NEW.visit_id;
  END;
-- An erased visitor's answers go, and with them a host named only by an answer.
CREATE TRIGGER visit_fields_host_delete AFTER DELETE ON visit_fields
  WHEN OLD.field_option_id IS NOT NULL
  BEGIN
    UPDATE visits SET host_id = COALESCE(
      (SELECT ap.employee_id FROM appointments ap WHERE ap.id = visits.appointment_id),
      (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
        WHERE f.visit_id = OLD.visit_id AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1))
    WHERE id = OLD.visit_id;
  END;
CREATE TRIGGER appointments_host_update AFTER UPDATE OF employee_id ON appointments
  BEGIN
    UPDATE visits SET host_id = COALESCE(NEW.employee_id,
      (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
        WHERE f.visit_id = visits.id AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1))
    WHERE appointment_id = NEW.id;
  END;

-- Every column a report reads of a visit, under the name of 013's index, which it replaces: the
-- appointment is no longer read, the host is.
DROP INDEX visits_by_premises_checkin;
CREATE INDEX visits_by_premises_checkin
  ON visits(premises_id, checkin_at, checkout_at, registration_type, host_id, stay_seconds);
-- The median over a range walks the stays in order to the middle. Only for closed visits: a count over
-- check-in times, which does not ask for a stay, is not tempted to walk it.
CREATE INDEX visits_by_premises_stay ON visits(premises_id, stay_seconds, checkin_at)
  WHERE stay_seconds IS NOT NULL;
