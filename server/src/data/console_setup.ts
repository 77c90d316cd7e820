/*
 * Loads and saves everything the desk can configure for one premises, and creates new premises
 * with a minimal start. `save` receives the complete wanted state and brings each table to it: an
 * entry with an id updates its row, an entry without one is inserted, and a stored row that no
 * entry names is retired. Retiring differs by table, since hours and options are deleted, form
 * fields get a removal time, and purposes and employees turn inactive. No method opens a
 * transaction itself, so a caller that wants the several writes to succeed or fail together has to
 * build the repository on a transaction.
 */
import { randomInt } from 'node:crypto';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import { PremisesRepository } from './premises.js';
import type {
  EmployeeRow,
  FieldOptionRow,
  FormFieldRow,
  OpeningHoursRow,
  PremisesRow,
  PurposeRow,
  QrCodeRow,
} from './schema.js';

/** The flags of the premises' main code: which kinds of visit a scan allows. */
export type CodeFlags = Pick<
  QrCodeRow,
  'is_normal' | 'is_advance' | 'is_event' | 'is_advance_event' | 'is_appointment' | 'event_id'
>;

/**
 * The form field columns the desk sets. `saveFields` spreads them unchanged into both its insert
 * and its update, so a column added here is written by both.
 */
export type FieldValues = Pick<
  FormFieldRow,
  | 'field_name'
  | 'datatype'
  | 'is_required'
  | 'display_order'
  | 'is_name'
  | 'is_email'
  | 'is_address'
  | 'is_phone'
  | 'is_purpose'
>;

/**
 * Without an id the option is new. Its order is not part of the value: the position in the list
 * decides it.
 */
export interface OptionValues {
  id?: number;
  value: string;
}

/**
 * `id` and `options` are split off before the write, because the remaining properties go to
 * `form_fields` as columns.
 */
export interface FieldChange extends FieldValues {
  id?: number;
  options: OptionValues[];
}

export interface PurposeChange {
  id?: number;
  name: string;
  description: string;
}

export type EmployeeValues = Pick<EmployeeRow, 'name' | 'email' | 'phone' | 'designation' | 'is_default'>;
export interface EmployeeChange extends EmployeeValues {
  id?: number;
}

/** A whole set-up as the desk saves it: what is not listed is taken away. */
export interface SetupChange {
  is_closed: number;
  is_allow_timing: number;
  hours: OpeningHoursRow[];
  code: CodeFlags;
  fields: FieldChange[];
  purposes: PurposeChange[];
  employees: EmployeeChange[];
}

export interface SetupRows {
  premises: PremisesRow;
  hours: OpeningHoursRow[];
  /**
   * Undefined while the premises has no main code; the next `save` then creates one.
   */
  code: QrCodeRow | undefined;
  events: { id: number; name: string; event_date: string }[];
  fields: FormFieldRow[];
  /** Options of every field of the premises, its events' included. */
  options: FieldOptionRow[];
  purposes: PurposeRow[];
  employees: EmployeeRow[];
}

/**
 * The set-up the desk edits: opening, the main code's kinds, the premises' own form, purposes and
 * employees. Every write of `save` runs in the caller's transaction.
 */
export class ConsoleSetupRepository {
  /**
   * Built on the same `db`, so inside a transaction its reads see what `save` has already written.
   */
  private readonly premises: PremisesRepository;

  constructor(
    private readonly db: Db,
    dialect: SqlDialect,
  ) {
    this.premises = new PremisesRepository(db, dialect);
  }

  async load(premises: PremisesRow): Promise<SetupRows> {
    const id = premises.id;
    // The reads do not depend on each other, so they are started together. The names on the left
    // are matched by position: a read added or moved below must be added or moved here too. One
    // failing read rejects the whole load.
    const [hours, code, events, fields, options, purposes, employees] = await Promise.all([
      this.premises.openingHours(id),
      this.premises.mainCodeRow(id),
      this.db
        .selectFrom('events')
        .select(['id', 'name', 'event_date'])
        .where('premises_id', '=', id)
        .orderBy('event_date')
        .orderBy('id')
        .execute(),
      this.premises.premisesFields(id),
      this.premises.options(id),
      this.premises.purposes(id),
      this.premises.employees(id),
    ]);
    return { premises, hours, code, events, fields, options, purposes, employees };
  }

  /** Writes the set-up; the ids in `change` have been checked to belong to the premises. */
  async save(premisesId: number, change: SetupChange, now: string): Promise<void> {
    const db = this.db;
    await db
      .updateTable('premises')
      .set({ is_closed: change.is_closed, is_allow_timing: change.is_allow_timing })
      .where('id', '=', premisesId)
      .execute();
    // Opening hours are replaced as a whole instead of being matched row by row.
    await db.deleteFrom('premises_hours').where('premises_id', '=', premisesId).execute();
    // An insert without rows is not valid SQL, so an empty list ends with the delete and leaves
    // the premises with no hours.
    if (change.hours.length) {
      await db
        .insertInto('premises_hours')
        .values(change.hours.map((row) => ({ premises_id: premisesId, ...row })))
        .execute();
    }

    // An existing main code keeps its text and only has its flags and `event_id` overwritten. A
    // new text is drawn only when there is no such code.
    const code = await this.premises.mainCodeRow(premisesId);
    if (code) await db.updateTable('qr_codes').set(change.code).where('id', '=', code.id).execute();
    else
      await db
        .insertInto('qr_codes')
        .values({ code: await this.freshCode(), premises_id: premisesId, ...change.code })
        .execute();

    await this.saveFields(premisesId, change.fields, now);
    // The callback names the columns to write, which keeps `id` out of the values.
    await this.saveList(
      'purposes',
      premisesId,
      change.purposes,
      (p) => ({ name: p.name, description: p.description }),
      now,
    );
    await this.saveList(
      'employees',
      premisesId,
      change.employees,
      (e) => ({
        name: e.name,
        email: e.email,
        phone: e.phone,
        designation: e.designation,
        is_default: e.is_default,
      }),
      now,
    );
  }

  private async saveFields(premisesId: number, fields: FieldChange[], now: string): Promise<void> {
    const db = this.db;
    // Ids of the fields that already exist: entries with the ids 4, none and 7 give [4, 7].
    const kept = fields.flatMap((f) => (f.id === undefined ? [] : [f.id]));
    // Taken off the form, not deleted: past visits answered them.
    let removed = db
      .updateTable('form_fields')
      .set({ removed_at: now })
      .where('premises_id', '=', premisesId)
      .where('event_id', 'is', null)
      .where('removed_at', 'is', null);
    // With no ids to keep the condition is left out, as an empty "not in" list is not valid in
    // every dialect, and the update then takes the premises' whole form off. The conditions above
    // spare the events' forms and leave earlier removal times as they were.
    if (kept.length) removed = removed.where('id', 'not in', kept);
    await removed.execute();

    for (const { id, options, ...values } of fields) {
      let fieldId: number;
      if (id === undefined) {
        const row = await db
          .insertInto('form_fields')
          .values({ ...values, premises_id: premisesId, event_id: null, created_at: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The options written below refer to their field by id, so a new field has to be inserted
        // first.
        fieldId = row.id;
      } else {
        await db.updateTable('form_fields').set(values).where('id', '=', id).execute();
        fieldId = id;
      }
      // Answers keep the text chosen, so options are replaced rather than marked.
      const keptOptions = options.flatMap((o) => (o.id === undefined ? [] : [o.id]));
      // For a field just inserted this finds nothing to delete.
      let gone = db.deleteFrom('field_options').where('field_id', '=', fieldId);
      if (keptOptions.length) gone = gone.where('id', 'not in', keptOptions);
      await gone.execute();
      // The order comes from the position, counted from 1: three options get 1, 2 and 3, and
      // moving the last to the front of the list renumbers them all.
      for (const [index, option] of options.entries()) {
        if (option.id === undefined) {
          await db
            .insertInto('field_options')
            .values({
              field_id: fieldId,
              value: option.value,
              display_order: index + 1,
              is_active: 1,
              created_at: now,
            })
            .execute();
        } else {
          await db
            .updateTable('field_options')
            .set({ value: option.value, display_order: index + 1 })
            .where('id', '=', option.id)
            .execute();
        }
      }
    }
  }

  /** Purposes and employees: updated in place, new ones added, the rest made inactive (visits and appointments refer to them). */
  private async saveList<T extends { id?: number }>(
    table: 'purposes' | 'employees',
    premisesId: number,
    entries: T[],
    values: (entry: T) => Record<string, string | number>,
    now: string,
  ): Promise<void> {
    const db = this.db;
    const kept = entries.flatMap((e) => (e.id === undefined ? [] : [e.id]));
    // Retires first, then writes the entries. With 1, 2 and 3 stored and entries for 1, 3 and a
    // new one, row 2 turns inactive, 1 and 3 are updated, and one row is added. An empty list
    // makes every row of the premises inactive.
    let gone = db.updateTable(table).set({ is_active: 0 }).where('premises_id', '=', premisesId);
    if (kept.length) gone = gone.where('id', 'not in', kept);
    await gone.execute();
    for (const entry of entries) {
      if (entry.id === undefined) {
        await db
          .insertInto(table)
          .values({ ...values(entry), premises_id: premisesId, created_at: now } as never)
          .execute();
      } else {
        // Setting `is_active` brings back an inactive row whose id is listed again. The cast is
        // there because `table` may be either of two tables, so the compiler does not check the
        // columns: `values` must return ones that the table has.
        await db
          .updateTable(table)
          .set({ ...values(entry), is_active: 1 } as never)
          .where('id', '=', entry.id)
          .where('premises_id', '=', premisesId)
          .execute();
      }
    }
  }

  /** A new premises with its main code and a short form to start from. */
  async createPremises(name: string, address: string, now: string): Promise<number> {
    const premises = this.premises;
    // The premises comes first because the code and both fields carry its id.
    const id = await premises.insertPremises({ name, address1: address, created_at: now });
    await premises.insertCode({ code: await this.freshCode(), premises_id: id, is_normal: 1 });
    // What the two starting fields have in common; each insert adds its name, its place and the
    // flag that tells its role.
    const field = { premises_id: id, datatype: 'text', is_required: 1, created_at: now };
    await premises.insertField({ ...field, field_name: 'Name', display_order: 1, is_name: 1 });
    await premises.insertField({ ...field, field_name: 'Phone', display_order: 2, is_phone: 1 });
    return id;
  }

  /** A premises code nobody has: "PR-" and eight digits (never "EV", which marks event codes). */
  private async freshCode(): Promise<string> {
    for (;;) {
      // The upper bound is exclusive, so the number runs from 10000000 to 99999999 and has eight
      // digits without padding.
      const code = `PR-${randomInt(10_000_000, 100_000_000)}`;
      // A text already in use leads to another draw; the loop ends only with one that no code has.
      if (!(await this.premises.codeByText(code))) return code;
    }
  }
}
