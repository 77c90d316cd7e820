-- The reports read each visit's stay and host from the visit itself rather than working them out per
-- visit on every request. The database keeps both, so no path that writes a visit or its answers can
-- leave them behind: the stay from check-in to check-out in seconds (null while inside), the host as
-- the visits list names one (the appointment's employee, else the one chosen under "Invited by").
ALTER TABLE visits ADD COLUMN stay_seconds INTEGER, ADD COLUMN host_id INTEGER;

CREATE FUNCTION visit_host(visit INTEGER, appointment INTEGER) RETURNS INTEGER LANGUAGE sql STABLE AS $$
  SELECT COALESCE(
    (SELECT ap.employee_id FROM appointments ap WHERE ap.id = appointment),
    (SELECT CAST(f.field_option_id AS INTEGER) FROM visit_fields f JOIN form_fields ff ON ff.id = f.field_id
      WHERE f.visit_id = visit AND ff.field_name = 'Invited by' AND f.field_option_id IS NOT NULL LIMIT 1))
$$;

-- The stored instants are "…Z" texts: read as timestamps without zone, as the reports read them. An open
-- visit's check-in is not read at all, so opening one never fails on it.
CREATE FUNCTION visit_stay(checkin TEXT, checkout TEXT) RETURNS INTEGER LANGUAGE plpgsql STABLE AS $$
BEGIN
  IF checkout IS NULL THEN
    RETURN NULL;
  END IF;
  RETURN CAST(round(extract(epoch FROM (CAST(checkout AS timestamp) - CAST(checkin AS timestamp)))) AS INTEGER);
END
$$;

UPDATE visits SET stay_seconds = visit_stay(checkin_at, checkout_at), host_id = visit_host(id, appointment_id);

CREATE FUNCTION visits_stay_and_host() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  NEW.stay_seconds := visit_stay(NEW.checkin_at, NEW.checkout_at);
  NEW.host_id := visit_host(NEW.id, NEW.appointment_id);
  RETURN NEW;
END
$$;
CREATE TRIGGER visits_stay_and_host BEFORE INSERT OR UPDATE OF checkin_at, checkout_at, appointment_id
  ON visits FOR EACH ROW EXECUTE FUNCTION visits_stay_and_host();

-- An erased visitor's answers go, and with them a host named only by an answer.
CREATE FUNCTION visit_fields_host() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE visits SET host_id = visit_host(id, appointment_id) WHERE id = OLD.visit_id;
  ELSE
    UPDATE visits SET host_id = visit_host(id, appointment_id) WHERE id = NEW.visit_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER visit_fields_host_insert AFTER INSERT ON visit_fields FOR EACH ROW
  WHEN (NEW.field_option_id IS NOT NULL) EXECUTE FUNCTION visit_fields_host();
CREATE TRIGGER visit_fields_host_delete AFTER DELETE ON visit_fields FOR EACH ROW
  WHEN (OLD.field_option_id IS NOT NULL) EXECUTE FUNCTION visit_fields_host();

CREATE FUNCTION appointments_host() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE visits SET host_id = visit_host(id, appointment_id) WHERE appointment_id = NEW.id;
  RETURN NULL;
END
$$;
CREATE TRIGGER appointments_host AFTER UPDATE OF employee_id ON appointments FOR EACH ROW
  WHEN (OLD.employee_id IS DISTINCT FROM NEW.employee_id) EXECUTE FUNCTION appointments_host();

-- Every column a report reads of a visit, under the name of 013's index, which it replaces: the
-- appointment is no longer read, the host is.
DROP INDEX visits_by_premises_checkin;
CREATE INDEX visits_by_premises_checkin
  ON visits(premises_id, checkin_at, checkout_at, registration_type, host_id, stay_seconds);
-- The median over a range walks the stays in order to the middle. Only for closed visits: a count over
-- check-in times, which does not ask for a stay, is not tempted to walk it.
CREATE INDEX visits_by_premises_stay ON visits(premises_id, stay_seconds, checkin_at)
  WHERE stay_seconds IS NOT NULL;
