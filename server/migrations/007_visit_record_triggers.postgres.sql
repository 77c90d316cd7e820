-- What moves record_basis on. The visitor's name and phone are compared row by row instead: they change
-- far more often than the rest and only touch one visitor's records. Only closed visits are kept, so
-- closing one changes nothing kept; changing a closed one's check-out does.
CREATE FUNCTION move_record_basis() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE record_basis SET stamp = stamp + 1;
  RETURN NULL;
END
$$;

CREATE TRIGGER premises_records AFTER UPDATE OF name, mobile, logo_file ON premises FOR EACH ROW
  WHEN (OLD.name IS DISTINCT FROM NEW.name OR OLD.mobile IS DISTINCT FROM NEW.mobile
    OR OLD.logo_file IS DISTINCT FROM NEW.logo_file)
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER qr_codes_records AFTER UPDATE OF code ON qr_codes FOR EACH ROW
  WHEN (OLD.code IS DISTINCT FROM NEW.code)
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER purposes_records_update AFTER UPDATE OF name ON purposes FOR EACH ROW
  WHEN (OLD.name IS DISTINCT FROM NEW.name)
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER purposes_records_delete AFTER DELETE ON purposes FOR EACH ROW
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER events_records_update AFTER UPDATE OF name ON events FOR EACH ROW
  WHEN (OLD.name IS DISTINCT FROM NEW.name)
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER events_records_delete AFTER DELETE ON events FOR EACH ROW
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER visits_records AFTER UPDATE OF
    visitor_id, premises_id, qr_code_id, event_id, appointment_id, purpose_id, registration_type, checkin_at
  ON visits FOR EACH ROW
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER visits_records_checkout AFTER UPDATE OF checkout_at ON visits FOR EACH ROW
  WHEN (OLD.checkout_at IS NOT NULL AND OLD.checkout_at IS DISTINCT FROM NEW.checkout_at)
  EXECUTE FUNCTION move_record_basis();

-- Answers are written with their visit, before any record of it can be kept; one added later is a change.
CREATE FUNCTION move_record_basis_if_kept() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM visit_records WHERE visit_id = NEW.visit_id) THEN
    UPDATE record_basis SET stamp = stamp + 1;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER visit_fields_records_insert AFTER INSERT ON visit_fields FOR EACH ROW
  EXECUTE FUNCTION move_record_basis_if_kept();
CREATE TRIGGER visit_fields_records_update AFTER UPDATE ON visit_fields FOR EACH ROW
  EXECUTE FUNCTION move_record_basis();
CREATE TRIGGER visit_fields_records_delete AFTER DELETE ON visit_fields FOR EACH ROW
  EXECUTE FUNCTION move_record_basis();
