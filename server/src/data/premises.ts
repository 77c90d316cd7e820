/*
 * Reads and writes the setup of a premises: its own row and the rows of other tables that point to
 * it by premises_id. The reads return plain rows, with the filters for removed or inactive ones
 * and the display order built into each query. Most inserts lay the caller's row over a set of
 * defaults and go through one private helper that returns the new id. No method opens a
 * transaction, so a caller that needs several writes to stand or fall together must pass in a
 * transaction as the db.
 */
import type { InsertObject } from 'kysely';
import type { Db } from './db.js';
import type {
  DocumentRow,
  EmployeeRow,
  FieldOptionRow,
  FormFieldRow,
  OpeningHoursRow,
  PremisesRow,
  PurposeRow,
  QrCodeRow,
  Tables,
} from './schema.js';
import type { SqlDialect } from './dialect.js';

/**
 * Every column becomes optional and id is left out, since the database assigns it; the insert
 * methods add back, with an intersection, the columns that have no sensible default.
 */
type Insert<Row> = Partial<Omit<Row, 'id'>>;

/** Premises and what belongs to one: opening hours, QR codes, form fields, purposes, employees, documents, restrictions. */
export class PremisesRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  byId(id: number): Promise<PremisesRow | undefined> {
    return this.db.selectFrom('premises').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Null clears the stored time; an unknown premises changes nothing and raises no error.
   */
  async setDayEnd(premisesId: number, time: string | null): Promise<void> {
    await this.db.updateTable('premises').set({ day_end_at: time }).where('id', '=', premisesId).execute();
  }

  async count(): Promise<number> {
    const row = await this.db
      .selectFrom('premises')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /**
   * Ordering by opens within a weekday keeps several periods of one day in sequence.
   */
  openingHours(premisesId: number): Promise<OpeningHoursRow[]> {
    return this.db
      .selectFrom('premises_hours')
      .select(['weekday', 'opens', 'closes'])
      .where('premises_id', '=', premisesId)
      .orderBy('weekday')
      .orderBy('opens')
      .execute();
  }

  codeByText(code: string): Promise<QrCodeRow | undefined> {
    return this.db.selectFrom('qr_codes').selectAll().where('code', '=', code).executeTakeFirst();
  }

  /** The first code of the premises that is not an event code: the one its poster shows. */
  mainCodeRow(premisesId: number): Promise<QrCodeRow | undefined> {
    // Event codes are told by the letters EV in the code's text, not by is_event or event_id, so a
    // code meant for the poster must not contain them.
    return this.db
      .selectFrom('qr_codes')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where((eb) => eb.not(this.dialect.contains('code', 'EV')))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  /** Every code of the premises, its events' codes too, oldest first. */
  codesOf(premisesId: number): Promise<QrCodeRow[]> {
    return this.db
      .selectFrom('qr_codes')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .orderBy('id')
      .execute();
  }

  /**
   * Gives an empty string, not undefined, when the premises has no such code.
   */
  async mainCode(premisesId: number): Promise<string> {
    return (await this.mainCodeRow(premisesId))?.code ?? '';
  }

  allCodes(): Promise<QrCodeRow[]> {
    return this.db.selectFrom('qr_codes').selectAll().orderBy('code').execute();
  }

  /**
   * The test for a null event_id keeps out the events' fields, which carry the same premises_id.
   * Fields with an equal display_order, such as the default 0, fall back to the order they were
   * added in.
   */
  premisesFields(premisesId: number): Promise<FormFieldRow[]> {
    return this.db
      .selectFrom('form_fields')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where('event_id', 'is', null)
      .where('removed_at', 'is', null)
      .orderBy('display_order')
      .orderBy('id')
      .execute();
  }

  eventFields(eventId: number): Promise<FormFieldRow[]> {
    return this.db
      .selectFrom('form_fields')
      .selectAll()
      .where('event_id', '=', eventId)
      .where('removed_at', 'is', null)
      .orderBy('display_order')
      .orderBy('id')
      .execute();
  }

  /** Every field a check-in at the premises may answer: its own form and its events' forms. */
  allFields(premisesId: number): Promise<FormFieldRow[]> {
    // Removed fields are included here, unlike in the two form lists, and no order is set, so this
    // suits looking a field up rather than showing a form.
    return this.db.selectFrom('form_fields').selectAll().where('premises_id', '=', premisesId).execute();
  }

  /**
   * An option knows only its field, so the join is what ties it to the premises. Options of
   * removed fields and inactive options come back too; the caller filters them where it matters.
   */
  options(premisesId: number): Promise<FieldOptionRow[]> {
    return this.db
      .selectFrom('field_options as o')
      .innerJoin('form_fields as f', 'f.id', 'o.field_id')
      .selectAll('o')
      .where('f.premises_id', '=', premisesId)
      .orderBy('o.field_id')
      .orderBy('o.display_order')
      .orderBy('o.id')
      .execute();
  }

  purposes(premisesId: number): Promise<PurposeRow[]> {
    return this.db
      .selectFrom('purposes')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where('is_active', '=', 1)
      .orderBy('id')
      .execute();
  }

  /**
   * Unlike the list, this also finds an inactive purpose, and one of any premises, so the caller
   * compares premises_id when that matters.
   */
  purposeById(id: number): Promise<PurposeRow | undefined> {
    return this.db.selectFrom('purposes').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * The premises name is not a column of employees and comes from the join. Descending is_default
   * puts the default employee (1) before the others (0), who follow by name.
   */
  employees(premisesId: number): Promise<EmployeeRow[]> {
    return this.db
      .selectFrom('employees as e')
      .innerJoin('premises as p', 'p.id', 'e.premises_id')
      .selectAll('e')
      .select('p.name as premises_name')
      .where('e.premises_id', '=', premisesId)
      .where('e.is_active', '=', 1)
      .orderBy('e.is_default', 'desc')
      .orderBy('e.name')
      .orderBy('e.id')
      .execute();
  }

  documents(premisesId: number): Promise<DocumentRow[]> {
    return this.db
      .selectFrom('documents')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .orderBy('id')
      .execute();
  }

  /**
   * Undefined means not restricted. A restriction may hold an empty reason, so compare with
   * undefined instead of testing for a truthy text.
   */
  async restrictionReason(premisesId: number, visitorId: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('restrictions')
      .select('reason')
      .where('premises_id', '=', premisesId)
      .where('visitor_id', '=', visitorId)
      .executeTakeFirst();
    return row?.reason;
  }

  async insertPremises(row: Insert<PremisesRow> & { name: string; created_at: string }): Promise<number> {
    const defaults = {
      email: '',
      mobile: '',
      address1: '',
      address2: '',
      pincode: '',
      contact_person: '',
      contact_no: '',
      contact_email: '',
      url: '',
      description: '',
      lat: '',
      long: '',
      logo_file: null,
      is_allow_timing: 0,
    };
    // The row is spread last so that its values win: a given email replaces the empty one, while
    // an absent logo_file stays null. A key present with the value undefined would also replace
    // its default.
    return this.insertReturningId('premises', { ...defaults, ...row });
  }

  async insertOpeningHours(
    premisesId: number,
    weekday: number,
    opens: string,
    closes: string,
  ): Promise<void> {
    await this.db
      .insertInto('premises_hours')
      .values({ premises_id: premisesId, weekday, opens, closes })
      .execute();
  }

  /**
   * All the kind flags start at 0, so the caller turns on those the code is for: { is_normal: 1 }
   * leaves the other four off.
   */
  insertCode(row: Insert<QrCodeRow> & { code: string; premises_id: number }): Promise<number> {
    const defaults = {
      event_id: null,
      is_normal: 0,
      is_advance: 0,
      is_event: 0,
      is_advance_event: 0,
      is_appointment: 0,
    };
    return this.insertReturningId('qr_codes', { ...defaults, ...row });
  }

  /**
   * With event_id left null the field joins the premises' own form; with one set it shows only on
   * that event's form. The premises_id is needed in both cases, because allFields and options
   * search by it.
   */
  insertField(
    row: Insert<FormFieldRow> & {
      premises_id: number;
      field_name: string;
      datatype: string;
      created_at: string;
    },
  ): Promise<number> {
    const defaults = {
      event_id: null,
      is_required: 0,
      display_order: 0,
      is_name: 0,
      is_email: 0,
      is_address: 0,
      is_phone: 0,
      is_purpose: 0,
    };
    return this.insertReturningId('form_fields', { ...defaults, ...row });
  }

  insertOption(fieldId: number, value: string, displayOrder: number, createdAt: string): Promise<number> {
    return this.insertReturningId('field_options', {
      field_id: fieldId,
      value,
      display_order: displayOrder,
      is_active: 1,
      created_at: createdAt,
    });
  }

  /**
   * is_active is not given, so the column's own default decides whether the purposes list shows
   * the new row.
   */
  insertPurpose(premisesId: number, name: string, description: string, createdAt: string): Promise<number> {
    return this.insertReturningId('purposes', {
      premises_id: premisesId,
      name,
      description,
      created_at: createdAt,
    });
  }

  /**
   * premises_name is taken out of the type because the employees query adds it from the join; it
   * cannot be stored.
   */
  insertEmployee(
    row: Insert<Omit<EmployeeRow, 'premises_name'>> & {
      premises_id: number;
      name: string;
      created_at: string;
    },
  ): Promise<number> {
    const defaults = {
      visitor_id: null,
      email: '',
      phone: '',
      address: '',
      designation: '',
      idnumber: '',
      joining_date: '',
      is_default: 0,
    };
    return this.insertReturningId('employees', { ...defaults, ...row });
  }

  insertDocument(premisesId: number, title: string, file: string, createdAt: string): Promise<number> {
    return this.insertReturningId('documents', {
      premises_id: premisesId,
      title,
      file,
      created_at: createdAt,
    });
  }

  /**
   * One restriction per visitor and premises: a second call replaces the reason and the date
   * instead of failing. The conflict clause relies on a unique index or key over these two
   * columns.
   */
  async restrict(premisesId: number, visitorId: number, reason: string, createdAt: string): Promise<void> {
    await this.db
      .insertInto('restrictions')
      .values({ premises_id: premisesId, visitor_id: visitorId, reason, created_at: createdAt })
      .onConflict((conflict) =>
        conflict.columns(['premises_id', 'visitor_id']).doUpdateSet({ reason, created_at: createdAt }),
      )
      .execute();
  }

  private async insertReturningId<T extends InsertTable>(
    table: T,
    values: InsertObject<Tables, T>,
  ): Promise<number> {
    const row = await this.db.insertInto(table).values(values).returning('id').executeTakeFirstOrThrow();
    // The cast is needed because the compiler cannot work out the returned row while the table is
    // still a type parameter.
    return (row as { id: number }).id;
  }
}

/**
 * A table added here must have a numeric id column, since the helper returns it. Opening hours and
 * restrictions are inserted directly and give back no id.
 */
type InsertTable =
  'premises' | 'qr_codes' | 'form_fields' | 'field_options' | 'purposes' | 'employees' | 'documents';
