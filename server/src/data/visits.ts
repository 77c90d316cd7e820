import { sql } from 'kysely';
import { compiledOnce } from './compiled.js';
import { inTransaction, type Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { boundJson, digits, fixed, json, jsonArray, jsonObject, text } from './json_text.js';
import type { CheckoutBy, DocumentRow, PremisesRow, VisitFieldRow, VisitRow } from './schema.js';

/** A visit as the visit list shows it, with the names it shows beside it. */
export interface VisitListRow extends Omit<
  VisitRow,
  'qr_code_id' | 'captured_id_file' | 'captured_photo_file'
> {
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

/** What the list's records take from outside the database. */
export interface VisitJsonContext {
  visitor: { id: number; name: string; phone: string };
  /** What a stored file's address starts with. */
  fileUrlPrefix: string;
  /** The characters a file path keeps as they are in its address. */
  plainUrlCharacters: string;
}

const noLogo = sql<boolean>`(p.logo_file IS NULL OR p.logo_file = '')`;

/** The visitor's details as a record carries them. */
const visitorBasis = (visitor: VisitJsonContext['visitor']) => JSON.stringify([visitor.name, visitor.phone]);

/** The check-in was refused because the visitor already has an open visit at the premises. */
export class AlreadyCheckedInError extends Error {
  constructor() {
    super('already checked in');
  }
}

/**
 * The announcement of a change to the written row's premises as a column of its RETURNING, or a
 * placeholder when it is told after the commit.
 */
const announced = (dialect: SqlDialect, inside: boolean) =>
  (inside ? dialect.announced(sql.ref('premises_id')) : sql`NULL`).as('announced');

/**
 * Changes told after their commit, gathered while one announcement is on its way: one statement at a
 * time per database, however many writes there are.
 */
class Announcer {
  private readonly pending = new Set<number>();
  private sending = false;
  constructor(private readonly send: (premisesIds: number[]) => Promise<void>) {}

  add(premisesId: number) {
    this.pending.add(premisesId);
    if (!this.sending) void this.flush();
  }

  private async flush() {
    this.sending = true;
    while (this.pending.size > 0) {
      const ids = [...this.pending];
      this.pending.clear();
      // A notification lost with a closing pool loses no data: the lists read it at their next change.
      await this.send(ids).catch(() => {});
    }
    this.sending = false;
  }
}

const announcers = new WeakMap<Db, Announcer>();

type VisitValues = Omit<
  VisitRow,
  'id' | 'checkout_at' | 'checkout_by' | 'captured_id_file' | 'captured_photo_file'
>;

// The scan's writes, compiled once: one statement each, its own transaction.
const openStatement = (inside: boolean) =>
  compiledOnce<VisitValues, VisitRow & { announced: unknown }>((db, dialect, value) =>
    db
      .insertInto('visits')
      .values({
        visitor_id: value('visitor_id'),
        premises_id: value('premises_id'),
        qr_code_id: value('qr_code_id'),
        event_id: value('event_id'),
        appointment_id: value('appointment_id'),
        purpose_id: value('purpose_id'),
        registration_type: value('registration_type'),
        checkin_at: value('checkin_at'),
      })
      .returningAll()
      .returning(announced(dialect, inside)),
  );

const checkOutStatement = (inside: boolean) =>
  compiledOnce<{ id: number; at: string; by: CheckoutBy | null }, VisitRow & { announced: unknown }>(
    (db, dialect, value) =>
      db
        .updateTable('visits')
        .set({ checkout_at: value('at'), checkout_by: value('by') })
        .where('id', '=', value('id'))
        .where('checkout_at', 'is', null)
        .returningAll()
        .returning(announced(dialect, inside)),
  );

const scanWrites = {
  inside: { open: openStatement(true), checkOut: checkOutStatement(true) },
  after: { open: openStatement(false), checkOut: checkOutStatement(false) },
};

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
    const { fields, ...row } = visit;
    const values = {
      visitor_id: row.visitorId,
      premises_id: row.premisesId,
      qr_code_id: row.qrCodeId,
      event_id: row.eventId,
      appointment_id: row.appointmentId,
      purpose_id: row.purposeId,
      registration_type: row.registrationType,
      checkin_at: row.checkinAt,
    };
    try {
      if (fields.length === 0 && !storePictures) {
        // One statement, its own transaction: the row and the live lists' announcement together.
        const [{ announced: _, ...opened }] = await this.scanWrites().open(this.db, this.dialect, values);
        this.announceAfter(opened.premises_id);
        return opened;
      }
      return await inTransaction(this.db, async (tx) => {
        const opened = await tx.insertInto('visits').values(values).returningAll().executeTakeFirstOrThrow();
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
        // The console's live lists hear of it once the visit is committed.
        if (!storePictures) {
          await this.dialect.announceChange(tx, opened.premises_id);
          return opened;
        }
        const files = await storePictures(visitId, tx);
        await this.dialect.announceChange(tx, opened.premises_id);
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
  async checkOut(visitId: number, at: string, by: CheckoutBy | null = null): Promise<VisitRow | undefined> {
    // One statement: the live lists hear of the visit only when it was still open.
    const [closed] = await this.scanWrites().checkOut(this.db, this.dialect, { id: visitId, at, by });
    if (!closed) return undefined;
    const { announced: _, ...row } = closed;
    this.announceAfter(row.premises_id);
    return row;
  }

  /** Inside a transaction the announcement goes with its commit; alone, after it where the dialect says so. */
  private scanWrites() {
    return this.after() ? scanWrites.after : scanWrites.inside;
  }

  private after() {
    return !this.db.isTransaction && this.dialect.announceCommitted !== undefined;
  }

  private announceAfter(premisesId: number) {
    const send = this.dialect.announceCommitted;
    if (!send || !this.after()) return;
    let announcer = announcers.get(this.db);
    if (!announcer) announcers.set(this.db, (announcer = new Announcer((ids) => send(this.db, ids))));
    announcer.add(premisesId);
  }

  /**
   * Closes the premises' open visits among those given (all when no ids are given) at one time. Only
   * a visit still open is closed, so runs that race each other close each visit once; answers how many
   * this one closed.
   */
  closeOpen(premisesId: number, at: string, by: CheckoutBy, visitIds?: number[]): Promise<number> {
    return inTransaction(this.db, async (tx) => {
      let update = tx
        .updateTable('visits')
        .set({ checkout_at: at, checkout_by: by })
        .where('premises_id', '=', premisesId)
        .where('checkout_at', 'is', null);
      if (visitIds) update = update.where('id', 'in', visitIds);
      const closed = Number((await update.executeTakeFirst()).numUpdatedRows);
      if (closed > 0) await this.dialect.announceChange(tx, premisesId);
      return closed;
    });
  }

  /** The open visits checked in before `before` at premises whose day has an end, with that end. */
  openAtDayEnd(before: string) {
    return this.db
      .selectFrom('visits as v')
      .innerJoin('premises as p', 'p.id', 'v.premises_id')
      .select(['v.id', 'v.premises_id', 'v.checkin_at', 'p.day_end_at'])
      .where('v.checkout_at', 'is', null)
      .where('p.day_end_at', 'is not', null)
      .where('v.checkin_at', '<', before)
      .$narrowType<{ day_end_at: string }>()
      .execute();
  }

  /**
   * One query per range: the answers come joined, one row each, and are folded per visit. Exposed for
   * the test that reads its plan.
   */
  rangeQuery(visitorId: number, from: string, to: string) {
    return this.recordSources(visitorId, from, to)
      .innerJoin('visitors as vi', 'vi.id', 'v.visitor_id')
      .leftJoin('visit_fields as f', 'f.visit_id', 'v.id')
      .select([
        'v.id',
        'v.visitor_id',
        'v.premises_id',
        'v.event_id',
        'v.appointment_id',
        'v.purpose_id',
        'v.registration_type',
        'v.checkin_at',
        'v.checkout_at',
        'v.checkout_by',
        'vi.name as visitor_name',
        'vi.phone as visitor_phone',
        'p.name as premises_name',
        'p.mobile as premises_mobile',
        'p.logo_file as premises_logo',
        'q.code as code',
        'pu.name as purpose_name',
        'e.name as event_name',
        'f.id as field_row_id',
        'f.field_id',
        'f.answer',
        'f.field_option_id',
        'f.created_at as field_created_at',
      ])
      .orderBy('v.checkin_at', 'desc')
      .orderBy('v.id', 'desc')
      .orderBy('f.id');
  }

  /** A visit's list record as JSON text (`visitListItem` gives the same text: a test holds the two together). */
  private recordText(context: VisitJsonContext) {
    const { visitor } = context;
    const ref = (column: string) => sql.ref(column);
    const visitorId = boundJson(String(visitor.id));
    const field = jsonObject(this.dialect, {
      id: digits(ref('f.id')),
      visitId: digits(ref('f.visit_id')),
      fieldId: digits(ref('f.field_id')),
      answer: text(ref('f.answer')),
      fieldOptionId: text(sql`coalesce(f.field_option_id, '')`),
      isActive: fixed('true'),
      isDelete: fixed('false'),
      createdDate: text(ref('f.created_at')),
      createdBy: visitorId,
      modifiedDate: fixed(''),
      modifiedBy: fixed(''),
    });
    const logoUrl = this.dialect.jsonString(sql`concat(CAST(${context.fileUrlPrefix} AS TEXT), p.logo_file)`);
    return jsonObject(this.dialect, {
      visitId: digits(ref('v.id')),
      name: boundJson(visitor.name),
      phone: boundJson(visitor.phone),
      checkiInDatetime: text(ref('v.checkin_at')),
      checkoutDatetime: text(sql`coalesce(v.checkout_at, '')`),
      autoGeneratedCode: text(ref('q.code')),
      visitorId,
      ownerId: fixed(''),
      premisesId: digits(ref('v.premises_id')),
      premisesName: text(ref('p.name')),
      premisesPhone: text(ref('p.mobile')),
      logo: json(sql`CASE WHEN ${noLogo} THEN '""' ELSE ${logoUrl} END`),
      canCheckout: fixed('true'),
      checkoutTime: fixed(''),
      ownerName: fixed(''),
      purposeId: text(sql`coalesce(v.purpose_id, '')`),
      purposeName: text(
        sql`coalesce(pu.name, e.name, CASE WHEN v.appointment_id IS NULL THEN 'Visit' ELSE 'Appointment' END)`,
      ),
      isActive: fixed('true'),
      isDelete: fixed('false'),
      feedback: fixed(''),
      createdDate: text(ref('v.checkin_at')),
      createdBy: visitorId,
      modifiedDate: text(sql`coalesce(v.checkout_at, '')`),
      modifiedBy: json(sql`CASE WHEN v.checkout_by IS NULL THEN '""' ELSE '"desk"' END`),
      visitType: json(sql`CASE WHEN v.event_id IS NULL THEN '"visit"' ELSE '"event"' END`),
      registrationType: digits(ref('v.registration_type')),
      visitFields: json(
        sql`(SELECT ${jsonArray(field, ref('f.id'))} FROM visit_fields f WHERE f.visit_id = v.id)`,
      ),
    });
  }

  /** The visitor's visits in [from, to) with what their records are written from. */
  private recordSources(visitorId: number, from: string, to: string, db: Db = this.db) {
    return db
      .selectFrom('visits as v')
      .innerJoin('premises as p', 'p.id', 'v.premises_id')
      .innerJoin('qr_codes as q', 'q.id', 'v.qr_code_id')
      .leftJoin('purposes as pu', (join) => join.on('pu.id', '=', sql<number>`CAST(v.purpose_id AS INTEGER)`))
      .leftJoin('events as e', 'e.id', 'v.event_id')
      .where('v.visitor_id', '=', visitorId)
      .where('v.checkin_at', '>=', from)
      .where('v.checkin_at', '<', to);
  }

  /** Does a premises the visitor has been to have a logo whose address SQL cannot write? */
  private oddLogoAmong(context: VisitJsonContext) {
    return sql<boolean>`EXISTS (SELECT 1 FROM premises op WHERE op.id IN
      (SELECT ov.premises_id FROM visits ov WHERE ov.visitor_id = ${context.visitor.id})
      AND ${this.dialect.hasCharOutside(sql.ref('op.logo_file'), context.plainUrlCharacters)})`;
  }

  /** True while a kept record (`r`) is what would be written now. */
  private keptIsCurrent(context: VisitJsonContext) {
    // In brackets: the builder puts raw conditions among its own as they are.
    return sql<boolean>`(r.basis = (SELECT stamp FROM record_basis WHERE id = 1)
      AND r.visitor_basis = ${visitorBasis(context.visitor)}
      AND (r.url_prefix IS NULL OR r.url_prefix = ${context.fileUrlPrefix}))`;
  }

  /** The current kept records of the range, newest first, read in the order they are stored. */
  keptRecordsQuery(context: VisitJsonContext, from: string, to: string, db: Db = this.db) {
    return db
      .selectFrom('visit_records as r')
      .select('r.json')
      .where('r.visitor_id', '=', context.visitor.id)
      .where('r.checkin_at', '>=', from)
      .where('r.checkin_at', '<', to)
      .where(this.keptIsCurrent(context))
      .orderBy('r.checkin_at', 'desc')
      .orderBy('r.visit_id', 'desc');
  }

  /**
   * Writes and keeps the records of the closed visits in range that have no current one. The text and
   * what it was written from come from one statement, so a change committed meanwhile leaves them out of
   * date rather than wrong. A visit at a premises with a logo SQL cannot escape is left out.
   */
  keepRecordsQuery(context: VisitJsonContext, from: string, to: string) {
    const oddPath = this.dialect.hasCharOutside(sql.ref('p.logo_file'), context.plainUrlCharacters);
    const sources = this.recordSources(context.visitor.id, from, to)
      .where('v.checkout_at', 'is not', null)
      .where(sql<boolean>`((${noLogo}) OR NOT (${oddPath}))`)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('visit_records as r')
              .select(sql`1`.as('kept'))
              .whereRef('r.visit_id', '=', 'v.id')
              .where(this.keptIsCurrent(context)),
          ),
        ),
      )
      .select([
        'v.visitor_id',
        'v.checkin_at',
        'v.id as visit_id',
        sql<number>`(SELECT stamp FROM record_basis WHERE id = 1)`.as('basis'),
        sql<string>`CAST(${visitorBasis(context.visitor)} AS TEXT)`.as('visitor_basis'),
        sql<string | null>`CASE WHEN ${noLogo} THEN NULL ELSE CAST(${context.fileUrlPrefix} AS TEXT) END`.as(
          'url_prefix',
        ),
        this.recordText(context).as('json'),
      ]);
    return this.db
      .insertInto('visit_records')
      .columns(['visitor_id', 'checkin_at', 'visit_id', 'basis', 'visitor_basis', 'url_prefix', 'json'])
      .expression(sources)
      .onConflict((conflict) =>
        conflict.column('visit_id').doUpdateSet((eb) => ({
          // The key too: a visit whose time was changed moves to its new place.
          visitor_id: eb.ref('excluded.visitor_id'),
          checkin_at: eb.ref('excluded.checkin_at'),
          basis: eb.ref('excluded.basis'),
          visitor_basis: eb.ref('excluded.visitor_basis'),
          url_prefix: eb.ref('excluded.url_prefix'),
          json: eb.ref('excluded.json'),
        })),
      );
  }

  /**
   * The same visits as `inRange`, newest first, each as the text of its list record: its current kept
   * record, else written now. SQL cannot escape a path for an address: when a logo holds a character that
   * must be escaped (`odd_logo`), the caller builds the records.
   */
  keptOrWrittenQuery(context: VisitJsonContext, from: string, to: string) {
    const oddLogo = sql<number>`CASE WHEN ${this.oddLogoAmong(context)} THEN 1 ELSE 0 END`;
    return this.recordSources(context.visitor.id, from, to)
      .leftJoin('visit_records as r', (join) =>
        join.onRef('r.visit_id', '=', 'v.id').on(this.keptIsCurrent(context)),
      )
      .select([
        sql<string>`CASE WHEN r.visit_id IS NULL THEN ${this.recordText(context)} ELSE r.json END`.as('json'),
        oddLogo.as('odd_logo'),
      ])
      .orderBy('v.checkin_at', 'desc')
      .orderBy('v.id', 'desc');
  }

  /**
   * The open visits in range, newest first, each written now, with how many visits of the range are
   * newer (its place in the answer), and whether its logo is one SQL cannot write.
   */
  openRecordsQuery(context: VisitJsonContext, from: string, to: string, db: Db = this.db) {
    const newer = sql<number>`(SELECT count(*) FROM visits nv
      WHERE nv.visitor_id = v.visitor_id AND nv.checkin_at < ${to}
      AND (nv.checkin_at > v.checkin_at OR (nv.checkin_at = v.checkin_at AND nv.id > v.id)))`;
    const oddPath = this.dialect.hasCharOutside(sql.ref('p.logo_file'), context.plainUrlCharacters);
    return this.recordSources(context.visitor.id, from, to, db)
      .where('v.checkout_at', 'is', null)
      .select([
        this.recordText(context).as('json'),
        newer.as('position'),
        sql<number>`CASE WHEN ${noLogo} THEN 0 WHEN ${oddPath} THEN 1 ELSE 0 END`.as('odd_logo'),
      ])
      .orderBy('v.checkin_at', 'desc')
      .orderBy('v.id', 'desc');
  }

  private rangeCount(db: Db, visitorId: number, from: string, to: string) {
    return db
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('visitor_id', '=', visitorId)
      .where('checkin_at', '>=', from)
      .where('checkin_at', '<', to)
      .executeTakeFirstOrThrow()
      .then((row) => Number(row.count));
  }

  /**
   * The records' texts, newest first; `oddLogo` when one of them would need a logo's address escaped
   * (then none is given). When every closed visit of the range has a current kept record, those are the
   * answer, with the open visits written and put in their places; else the closed visits' records are
   * written and kept on the way.
   */
  async rangeJson(
    context: VisitJsonContext,
    from: string,
    to: string,
  ): Promise<{ records: string[]; oddLogo: boolean }> {
    // No logo SQL cannot escape is ever kept, so a range answered from kept records alone names none.
    const visitorId = context.visitor.id;
    // One snapshot for the records and the counts, so that they describe the same visits.
    const read = async (db: Db) => {
      const [kept, visits] = await Promise.all([
        this.keptRecordsQuery(context, from, to, db).execute(),
        this.rangeCount(db, visitorId, from, to),
      ]);
      const open = kept.length < visits ? await this.openRecordsQuery(context, from, to, db).execute() : [];
      return { kept, visits, open };
    };
    const { kept, visits, open } = this.db.isTransaction
      ? await read(this.db)
      : await this.db
          .transaction()
          .setIsolationLevel('repeatable read')
          .execute((tx) => read(tx));
    const records = kept.map((row) => row.json);
    if (kept.length + open.length === visits && open.every((row) => Number(row.odd_logo) === 0)) {
      // Newest first, so each one's newer visits are already in place when it goes in.
      for (const row of open) records.splice(Number(row.position), 0, row.json);
      return { records, oddLogo: false };
    }

    if (visits - kept.length > open.length) await this.keepRecordsQuery(context, from, to).execute();
    const rows = await this.keptOrWrittenQuery(context, from, to).execute();
    if (rows.length > 0 && Number(rows[0]!.odd_logo) === 1) return { records: [], oddLogo: true };
    return { records: rows.map((row) => row.json), oddLogo: false };
  }

  /** Visits of the visitor whose check-in lies in [from, to), newest first, each with its answers. */
  async inRange(visitorId: number, from: string, to: string): Promise<VisitListEntry[]> {
    const entries: VisitListEntry[] = [];
    let current: VisitListEntry | undefined;
    for (const row of await this.rangeQuery(visitorId, from, to).execute()) {
      const { field_row_id, field_id, answer, field_option_id, field_created_at, ...visit } = row;
      if (current?.visit.id !== visit.id) entries.push((current = { visit, fields: [] }));
      if (field_row_id !== null) {
        current.fields.push({
          id: field_row_id,
          visit_id: visit.id,
          field_id: field_id!,
          answer: answer!,
          field_option_id,
          created_at: field_created_at!,
        });
      }
    }
    return entries;
  }

  /** The visited-premises query: the premises' columns and, when it has any, one document a row. */
  visitedQuery(visitorId: number) {
    const counts = this.db
      .selectFrom('visits')
      .select((eb) => [
        'premises_id',
        eb.fn.countAll<number>().as('visit_count'),
        eb.fn.max('checkin_at').as('last_visit'),
      ])
      .where('visitor_id', '=', visitorId)
      .groupBy('premises_id')
      .as('c');
    return this.db
      .selectFrom(counts)
      .innerJoin('premises as p', 'p.id', 'c.premises_id')
      .leftJoin('documents as d', 'd.premises_id', 'p.id')
      .selectAll('p')
      .select((eb) => [
        'c.visit_count',
        eb
          .selectFrom('qr_codes')
          .select('code')
          .whereRef('premises_id', '=', 'p.id')
          .where((inner) => inner.not(this.dialect.contains('code', 'EV')))
          .orderBy('id')
          .limit(1)
          .as('main_code'),
        'd.id as document_id',
        'd.title as document_title',
        'd.file as document_file',
        'd.created_at as document_created_at',
      ])
      .orderBy('c.last_visit', 'desc')
      .orderBy('p.id')
      .orderBy('d.id');
  }

  /** The premises the visitor has been to, last visited first, with the visit count and documents. */
  async visitedPremises(visitorId: number): Promise<VisitedPremisesRow[]> {
    const list: VisitedPremisesRow[] = [];
    let current: VisitedPremisesRow | undefined;
    for (const row of await this.visitedQuery(visitorId).execute()) {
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
        const entry = {
          premises,
          main_code: main_code ?? '',
          visit_count: Number(visit_count),
          documents: [],
        };
        list.push((current = entry));
      }
      if (document_id !== null) {
        current.documents.push({
          id: document_id,
          premises_id: premises.id,
          title: document_title!,
          file: document_file!,
          created_at: document_created_at!,
        });
      }
    }
    return list;
  }
}
