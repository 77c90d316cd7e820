-- The desk's set-up of a premises. A field taken off the form is only marked: past visits keep their
-- answers to it, and a visitor whose form was loaded before may still send it.
ALTER TABLE form_fields ADD COLUMN removed_at TEXT;

-- Closed by the desk, whatever the opening hours say.
ALTER TABLE premises ADD COLUMN is_closed INTEGER NOT NULL DEFAULT 0 CHECK (is_closed IN (0, 1));
