import type { Db } from './db.js';

export interface VisitRow {
  id: number;
  visitor_id: number;
  premises_id: number;
  qr_code_id: number;
  event_id: number | null;
  appointment_id: number | null;
  purpose_id: string | null;
  registration_type: number;
  checkin_at: string;
  checkout_at: string | null;
  captured_id_file: string | null;
  captured_photo_file: string | null;
}

/** A visit with the names the visit list shows beside it. */
export interface VisitListRow extends VisitRow {
  visitor_name: string;
  visitor_phone: string;
  premises_name: string;
  premises_mobile: string;
  premises_logo: string | null;
  code: string;
}

export interface VisitFieldRow {
  id: number;
  visit_id: number;
  field_id: number;
  answer: string;
  field_option_id: string | null;
  created_at: string;
}

export interface NewVisit {
  visitorId: number;
  premisesId: number;
  qrCodeId: number;
  eventId: number | null;
  appointmentId: number | null;
  purposeId: string | null;
  registrationType: number;
  checkinAt: string;
  fields: { fieldId: number; answer: string; fieldOptionId: string | null }[];
}

export interface VisitedPremisesRow {
  premises_id: number;
  visit_count: number;
}

/** The check-in was refused because the visitor already has an open visit at the premises. */
export class AlreadyCheckedInError extends Error {
  constructor() {
    super('already checked in');
  }
}

export class VisitRepository {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = {
      open: db.prepare(
        'SELECT * FROM visits WHERE visitor_id = ? AND premises_id = ? AND checkout_at IS NULL',
      ),
      byId: db.prepare('SELECT * FROM visits WHERE id = ?'),
      insert: db.prepare(
        `INSERT INTO visits (visitor_id, premises_id, qr_code_id, event_id, appointment_id, purpose_id,
           registration_type, checkin_at)
         VALUES (@visitorId, @premisesId, @qrCodeId, @eventId, @appointmentId, @purposeId, @registrationType, @checkinAt)`,
      ),
      insertField: db.prepare(
        'INSERT INTO visit_fields (visit_id, field_id, answer, field_option_id, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      setPictures: db.prepare('UPDATE visits SET captured_id_file = ?, captured_photo_file = ? WHERE id = ?'),
      checkOut: db.prepare('UPDATE visits SET checkout_at = ? WHERE id = ? AND checkout_at IS NULL'),
      range: db.prepare(
        `SELECT v.*, vi.name AS visitor_name, vi.phone AS visitor_phone, p.name AS premises_name,
           p.mobile AS premises_mobile, p.logo_file AS premises_logo, q.code AS code
         FROM visits v
         JOIN visitors vi ON vi.id = v.visitor_id
         JOIN premises p ON p.id = v.premises_id
         JOIN qr_codes q ON q.id = v.qr_code_id
         WHERE v.visitor_id = ? AND v.checkin_at >= ? AND v.checkin_at < ?
         ORDER BY v.checkin_at DESC, v.id DESC`,
      ),
      fieldsOfVisit: db.prepare('SELECT * FROM visit_fields WHERE visit_id = ? ORDER BY id'),
      visited: db.prepare(
        `SELECT premises_id, COUNT(*) AS visit_count FROM visits WHERE visitor_id = ?
         GROUP BY premises_id ORDER BY MAX(checkin_at) DESC`,
      ),
      openCount: db
        .prepare(
          'SELECT COUNT(*) FROM visits WHERE visitor_id = ? AND premises_id = ? AND checkout_at IS NULL',
        )
        .pluck(),
    };
  }

  openVisit(visitorId: number, premisesId: number): VisitRow | undefined {
    return this.statements.open.get(visitorId, premisesId) as VisitRow | undefined;
  }

  openVisitCount(visitorId: number, premisesId: number): number {
    return this.statements.openCount.get(visitorId, premisesId) as number;
  }

  byId(id: number): VisitRow | undefined {
    return this.statements.byId.get(id) as VisitRow | undefined;
  }

  /**
   * Opens a visit with its answers in one transaction. `storePictures` runs inside it, after the
   * rows exist, and names the picture files; if it throws, nothing is kept.
   * Throws AlreadyCheckedInError when an open visit exists (the unique index decides, not a prior read).
   */
  open(
    visit: NewVisit,
    storePictures?: (visitId: number) => { idFile: string | null; photoFile: string | null },
  ): VisitRow {
    const run = this.db.transaction(() => {
      const { fields, ...row } = visit;
      const visitId = Number(this.statements.insert.run(row).lastInsertRowid);
      for (const field of fields) {
        this.statements.insertField.run(
          visitId,
          field.fieldId,
          field.answer,
          field.fieldOptionId,
          visit.checkinAt,
        );
      }
      if (storePictures) {
        const files = storePictures(visitId);
        this.statements.setPictures.run(files.idFile, files.photoFile, visitId);
      }
      return this.byId(visitId) as VisitRow;
    });
    try {
      return run();
    } catch (error) {
      if (isUniqueViolation(error)) throw new AlreadyCheckedInError();
      throw error;
    }
  }

  /** Closes the visit; false when it was closed meanwhile. */
  checkOut(visitId: number, at: string): boolean {
    return this.statements.checkOut.run(at, visitId).changes === 1;
  }

  /** Visits of the visitor whose check-in lies in [from, to), newest first. */
  inRange(visitorId: number, from: string, to: string): VisitListRow[] {
    return this.statements.range.all(visitorId, from, to) as VisitListRow[];
  }

  fields(visitId: number): VisitFieldRow[] {
    return this.statements.fieldsOfVisit.all(visitId) as VisitFieldRow[];
  }

  visitedPremises(visitorId: number): VisitedPremisesRow[] {
    return this.statements.visited.all(visitorId) as VisitedPremisesRow[];
  }
}

function isUniqueViolation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    (error as { code: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
