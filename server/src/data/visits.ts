import type { Db } from './db.js';
import type { DocumentRow, PremisesRow } from './premises.js';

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

/** A visit as the visit list shows it, with the names it shows beside it. */
export interface VisitListRow {
  id: number;
  visitor_id: number;
  premises_id: number;
  event_id: number | null;
  appointment_id: number | null;
  purpose_id: string | null;
  registration_type: number;
  checkin_at: string;
  checkout_at: string | null;
  visitor_name: string;
  visitor_phone: string;
  premises_name: string;
  premises_mobile: string;
  premises_logo: string | null;
  code: string;
  purpose_name: string | null;
  event_name: string | null;
}

/** A visit of the list with the answers given at its check-in, in the order they were stored. */
export interface VisitListEntry {
  visit: VisitListRow;
  fields: VisitFieldRow[];
}

/** One row of the range query, in its column order: the visit and, when it has answers, one of them. */
type VisitWithFieldRow = [
  ...visit: [
    id: number,
    visitor_id: number,
    premises_id: number,
    event_id: number | null,
    appointment_id: number | null,
    purpose_id: string | null,
    registration_type: number,
    checkin_at: string,
    checkout_at: string | null,
    visitor_name: string,
    visitor_phone: string,
    premises_name: string,
    premises_mobile: string,
    premises_logo: string | null,
    code: string,
    purpose_name: string | null,
    event_name: string | null,
  ],
  ...field: [
    field_row_id: number | null,
    field_id: number,
    answer: string,
    field_option_id: string | null,
    created_at: string,
  ],
];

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
  premises: PremisesRow;
  main_code: string;
  visit_count: number;
  documents: DocumentRow[];
}

/** One row of the visited-premises query: the premises' columns and, when it has any, one document. */
interface VisitedPremisesWithDocumentRow extends PremisesRow {
  visit_count: number;
  main_code: string | null;
  document_id: number | null;
  document_title: string;
  document_file: string;
  document_created_at: string;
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
      // One query per range: the answers come joined, one row each, and are folded per visit. Rows come
      // as arrays: a list of ten thousand visits spends most of its time making row objects otherwise.
      range: db
        .prepare(
          `SELECT v.id, v.visitor_id, v.premises_id, v.event_id, v.appointment_id, v.purpose_id,
             v.registration_type, v.checkin_at, v.checkout_at, vi.name, vi.phone, p.name, p.mobile,
             p.logo_file, q.code, pu.name, e.name,
             f.id, f.field_id, f.answer, f.field_option_id, f.created_at
           FROM visits v
           JOIN visitors vi ON vi.id = v.visitor_id
           JOIN premises p ON p.id = v.premises_id
           JOIN qr_codes q ON q.id = v.qr_code_id
           LEFT JOIN purposes pu ON pu.id = CAST(v.purpose_id AS INTEGER)
           LEFT JOIN events e ON e.id = v.event_id
           LEFT JOIN visit_fields f ON f.visit_id = v.id
           WHERE v.visitor_id = ? AND v.checkin_at >= ? AND v.checkin_at < ?
           ORDER BY v.checkin_at DESC, v.id DESC, f.id`,
        )
        .raw(true),
      visited: db.prepare(
        `SELECT p.*, c.visit_count,
           (SELECT code FROM qr_codes WHERE premises_id = p.id AND instr(code, 'EV') = 0 ORDER BY id LIMIT 1)
             AS main_code,
           d.id AS document_id, d.title AS document_title, d.file AS document_file,
           d.created_at AS document_created_at
         FROM (SELECT premises_id, COUNT(*) AS visit_count, MAX(checkin_at) AS last_visit
               FROM visits WHERE visitor_id = ? GROUP BY premises_id) c
         JOIN premises p ON p.id = c.premises_id
         LEFT JOIN documents d ON d.premises_id = p.id
         ORDER BY c.last_visit DESC, p.id, d.id`,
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

  /** Visits of the visitor whose check-in lies in [from, to), newest first, each with its answers. */
  inRange(visitorId: number, from: string, to: string): VisitListEntry[] {
    const entries: VisitListEntry[] = [];
    let current: VisitListEntry | undefined;
    for (const row of this.statements.range.all(visitorId, from, to) as VisitWithFieldRow[]) {
      const id = row[0];
      if (current?.visit.id !== id) {
        const visit: VisitListRow = {
          id,
          visitor_id: row[1],
          premises_id: row[2],
          event_id: row[3],
          appointment_id: row[4],
          purpose_id: row[5],
          registration_type: row[6],
          checkin_at: row[7],
          checkout_at: row[8],
          visitor_name: row[9],
          visitor_phone: row[10],
          premises_name: row[11],
          premises_mobile: row[12],
          premises_logo: row[13],
          code: row[14],
          purpose_name: row[15],
          event_name: row[16],
        };
        entries.push((current = { visit, fields: [] }));
      }
      const fieldId = row[17];
      if (fieldId !== null) {
        current.fields.push({
          id: fieldId,
          visit_id: id,
          field_id: row[18],
          answer: row[19],
          field_option_id: row[20],
          created_at: row[21],
        });
      }
    }
    return entries;
  }

  /** The premises the visitor has been to, last visited first, with the visit count and documents. */
  visitedPremises(visitorId: number): VisitedPremisesRow[] {
    const list: VisitedPremisesRow[] = [];
    let current: VisitedPremisesRow | undefined;
    const rows = this.statements.visited.iterate(visitorId) as Iterable<VisitedPremisesWithDocumentRow>;
    for (const row of rows) {
      const {
        visit_count,
        main_code,
        document_id,
        document_title,
        document_file,
        document_created_at,
        ...premises
      } = row;
      if (current?.premises.id !== premises.id) {
        list.push((current = { premises, main_code: main_code ?? '', visit_count, documents: [] }));
      }
      if (document_id !== null) {
        current.documents.push({
          id: document_id,
          premises_id: premises.id,
          title: document_title,
          file: document_file,
          created_at: document_created_at,
        });
      }
    }
    return list;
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
