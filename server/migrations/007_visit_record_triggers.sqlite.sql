-- What moves record_basis on. The visitor's name and phone are compared row by row instead: they change
-- far more often than the rest and only touch one visitor's records. Only closed visits are kept, so
-- closing one changes nothing kept; changing a closed one's check-out does.
CREATE TRIGGER premises_records AFTER UPDATE OF name, mobile, logo_file ON premises
  WHEN OLD.name IS NOT NEW.name OR OLD.mobile IS NOT NEW.mobile OR OLD.logo_file IS NOT NEW.logo_file
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER qr_codes_records AFTER UPDATE OF code ON qr_codes
  WHEN OLD.code IS NOT NEW.code
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER purposes_records_update AFTER UPDATE OF name ON purposes
  WHEN OLD.name IS NOT NEW.name
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER purposes_records_delete AFTER DELETE ON purposes
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER events_records_update AFTER UPDATE OF name ON events
  WHEN OLD.name IS NOT NEW.name
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER events_records_delete AFTER DELETE ON events
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER visits_records AFTER UPDATE OF
    visitor_id, premises_id, qr_code_id, event_id, appointment_id, purpose_id, registration_type, checkin_at
  ON visits
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER visits_records_checkout AFTER UPDATE OF checkout_at ON visits
  WHEN OLD.checkout_at IS NOT NULL AND OLD.checkout_at IS NOT NEW.checkout_at
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
-- Answers are written with their visit, before any record of it can be kept; one added later is a change.
CREATE TRIGGER visit_fields_records_insert AFTER INSERT ON visit_fields
  WHEN EXISTS (SELECT 1 FROM visit_records WHERE visit_id = NEW.visit_id)
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER visit_fields_records_update AFTER UPDATE ON visit_fields
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
CREATE TRIGGER visit_fields_records_delete AFTER DELETE ON visit_fields
  BEGIN UPDATE record_basis SET stamp = stamp + 1; END;
