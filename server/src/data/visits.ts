import { inTransaction, type Db } from './db.js';
import type { SqlDialect } from './dialect.js';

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
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  openVisit(visitorId: number, premisesId: number): Promise<VisitRow | undefined> {
    return this.db
      .selectFrom('visits')
      .selectAll()
      .where('visitor_id', '=', visitorId)
      .where('premises_id', '=', premisesId)
      .where('checkout_at', 'is', null)
      .executeTakeFirst();
  }

  byId(id: number): Promise<VisitRow | undefined> {
    return this.db.selectFrom('visits').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Opens a visit with its answers in one transaction. `storePictures` runs inside it, after the
   * rows exist, and names the picture files; if it throws, no row is kept.
   * Throws AlreadyCheckedInError when an open visit exists (the unique index decides, not a prior read).
   */
  async open(
    visit: NewVisit,
    storePictures?: (visitId: number, tx: Db) => Promise<{ idFile: string | null; photoFile: string | null }>,
  ): Promise<VisitRow> {
    try {
      return await inTransaction(this.db, async (tx) => {
        const { fields, ...row } = visit;
        const opened = await tx
          .insertInto('visits')
          .values({
            visitor_id: row.visitorId,
            premises_id: row.premisesId,
            qr_code_id: row.qrCodeId,
            event_id: row.eventId,
            appointment_id: row.appointmentId,
            purpose_id: row.purposeId,
            registration_type: row.registrationType,
            checkin_at: row.checkinAt,
          })
          .returningAll()
          .executeTakeFirstOrThrow();
        const visitId = opened.id;
        if (fields.length > 0) {
          await tx
            .insertInto('visit_fields')
            .values(
              fields.map((field) => ({
                visit_id: visitId,
                field_id: field.fieldId,
                answer: field.answer,
                field_option_id: field.fieldOptionId,
                created_at: visit.checkinAt,
              })),
            )
            .execute();
        }
        if (!storePictures) return opened;
        const files = await storePictures(visitId, tx);
        return tx
          .updateTable('visits')
          .set({ captured_id_file: files.idFile, captured_photo_file: files.photoFile })
          .where('id', '=', visitId)
          .returningAll()
          .executeTakeFirstOrThrow();
      });
    } catch (error) {
      if (this.dialect.isUniqueViolation(error)) throw new AlreadyCheckedInError();
      throw error;
    }
  }

  /** Closes the visit and answers it closed; undefined when it was closed meanwhile. */
  checkOut(visitId: number, at: string): Promise<VisitRow | undefined> {
    return this.db
      .updateTable('visits')
      .set({ checkout_at: at })
      .where('id', '=', visitId)
      .where('checkout_at', 'is', null)
      .returningAll()
      .executeTakeFirst();
  }

  /** Visits of the visitor whose check-in lies in [from, to), newest first. */
  inRange(visitorId: number, from: string, to: string): Promise<VisitListRow[]> {
    return this.db
      .selectFrom('visits as v')
      .innerJoin('visitors as vi', 'vi.id', 'v.visitor_id')
      .innerJoin('premises as p', 'p.id', 'v.premises_id')
      .innerJoin('qr_codes as q', 'q.id', 'v.qr_code_id')
      .selectAll('v')
      .select([
        'vi.name as visitor_name',
        'vi.phone as visitor_phone',
        'p.name as premises_name',
        'p.mobile as premises_mobile',
        'p.logo_file as premises_logo',
        'q.code as code',
      ])
      .where('v.visitor_id', '=', visitorId)
      .where('v.checkin_at', '>=', from)
      .where('v.checkin_at', '<', to)
      .orderBy('v.checkin_at', 'desc')
      .orderBy('v.id', 'desc')
      .execute();
  }

  fields(visitId: number): Promise<VisitFieldRow[]> {
    return this.db
      .selectFrom('visit_fields')
      .selectAll()
      .where('visit_id', '=', visitId)
      .orderBy('id')
      .execute();
  }

  visitedPremises(visitorId: number): Promise<VisitedPremisesRow[]> {
    return this.db
      .selectFrom('visits')
      .select((eb) => ['premises_id', eb.fn.countAll<number>().as('visit_count')])
      .where('visitor_id', '=', visitorId)
      .groupBy('premises_id')
      .orderBy((eb) => eb.fn.max('checkin_at'), 'desc')
      .execute();
  }
}
