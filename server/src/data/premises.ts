import type { Db } from './db.js';

export interface PremisesRow {
  id: number;
  name: string;
  email: string;
  mobile: string;
  address1: string;
  address2: string;
  pincode: string;
  contact_person: string;
  contact_no: string;
  contact_email: string;
  url: string;
  description: string;
  lat: string;
  long: string;
  logo_file: string | null;
  is_allow_timing: number;
  created_at: string;
}

export interface OpeningHoursRow {
  weekday: number;
  opens: string;
  closes: string;
}

export interface QrCodeRow {
  id: number;
  code: string;
  premises_id: number;
  event_id: number | null;
  is_normal: number;
  is_advance: number;
  is_event: number;
  is_advance_event: number;
  is_appointment: number;
}

export interface FormFieldRow {
  id: number;
  premises_id: number;
  event_id: number | null;
  field_name: string;
  datatype: string;
  is_required: number;
  display_order: number;
  is_name: number;
  is_email: number;
  is_address: number;
  is_phone: number;
  is_purpose: number;
  created_at: string;
}

export interface FieldOptionRow {
  id: number;
  field_id: number;
  value: string;
  display_order: number;
  is_active: number;
  created_at: string;
}

export interface PurposeRow {
  id: number;
  premises_id: number;
  name: string;
  description: string;
  is_active: number;
  created_at: string;
}

export interface EmployeeRow {
  id: number;
  premises_id: number;
  visitor_id: number | null;
  name: string;
  email: string;
  phone: string;
  address: string;
  designation: string;
  idnumber: string;
  joining_date: string;
  is_default: number;
  is_active: number;
  created_at: string;
  premises_name: string;
}

export interface DocumentRow {
  id: number;
  premises_id: number;
  title: string;
  file: string;
  created_at: string;
}

type Insert<Row> = Partial<Omit<Row, 'id'>>;

/** Premises and what belongs to one: opening hours, QR codes, form fields, purposes, employees, documents, restrictions. */
export class PremisesRepository {
  private readonly statements;

  constructor(db: Db) {
    this.statements = {
      byId: db.prepare('SELECT * FROM premises WHERE id = ?'),
      hours: db.prepare(
        'SELECT weekday, opens, closes FROM premises_hours WHERE premises_id = ? ORDER BY weekday, opens',
      ),
      codeByText: db.prepare('SELECT * FROM qr_codes WHERE code = ?'),
      mainCode: db
        .prepare(
          "SELECT code FROM qr_codes WHERE premises_id = ? AND instr(code, 'EV') = 0 ORDER BY id LIMIT 1",
        )
        .pluck(),
      allCodes: db.prepare('SELECT * FROM qr_codes ORDER BY code'),
      fieldsOfPremises: db.prepare(
        'SELECT * FROM form_fields WHERE premises_id = ? AND event_id IS NULL ORDER BY display_order, id',
      ),
      fieldsOfEvent: db.prepare('SELECT * FROM form_fields WHERE event_id = ? ORDER BY display_order, id'),
      fieldsOfPremisesAndEvents: db.prepare('SELECT * FROM form_fields WHERE premises_id = ?'),
      optionsOfPremises: db.prepare(
        `SELECT o.* FROM field_options o JOIN form_fields f ON f.id = o.field_id
         WHERE f.premises_id = ? ORDER BY o.field_id, o.display_order, o.id`,
      ),
      purposes: db.prepare('SELECT * FROM purposes WHERE premises_id = ? AND is_active = 1 ORDER BY id'),
      purposeById: db.prepare('SELECT * FROM purposes WHERE id = ?'),
      employees: db.prepare(
        `SELECT e.*, p.name AS premises_name FROM employees e JOIN premises p ON p.id = e.premises_id
         WHERE e.premises_id = ? AND e.is_active = 1 ORDER BY e.is_default DESC, e.name, e.id`,
      ),
      documents: db.prepare('SELECT * FROM documents WHERE premises_id = ? ORDER BY id'),
      restriction: db
        .prepare('SELECT reason FROM restrictions WHERE premises_id = ? AND visitor_id = ?')
        .pluck(),
      insertPremises: db.prepare(
        `INSERT INTO premises (name, email, mobile, address1, address2, pincode, contact_person, contact_no,
           contact_email, url, description, lat, long, logo_file, is_allow_timing, created_at)
         VALUES (@name, @email, @mobile, @address1, @address2, @pincode, @contact_person, @contact_no,
           @contact_email, @url, @description, @lat, @long, @logo_file, @is_allow_timing, @created_at)`,
      ),
      insertHours: db.prepare(
        'INSERT INTO premises_hours (premises_id, weekday, opens, closes) VALUES (?, ?, ?, ?)',
      ),
      insertCode: db.prepare(
        `INSERT INTO qr_codes (code, premises_id, event_id, is_normal, is_advance, is_event, is_advance_event, is_appointment)
         VALUES (@code, @premises_id, @event_id, @is_normal, @is_advance, @is_event, @is_advance_event, @is_appointment)`,
      ),
      insertField: db.prepare(
        `INSERT INTO form_fields (premises_id, event_id, field_name, datatype, is_required, display_order,
           is_name, is_email, is_address, is_phone, is_purpose, created_at)
         VALUES (@premises_id, @event_id, @field_name, @datatype, @is_required, @display_order,
           @is_name, @is_email, @is_address, @is_phone, @is_purpose, @created_at)`,
      ),
      insertOption: db.prepare(
        'INSERT INTO field_options (field_id, value, display_order, is_active, created_at) VALUES (?, ?, ?, 1, ?)',
      ),
      insertPurpose: db.prepare(
        'INSERT INTO purposes (premises_id, name, description, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertEmployee: db.prepare(
        `INSERT INTO employees (premises_id, visitor_id, name, email, phone, address, designation, idnumber,
           joining_date, is_default, created_at)
         VALUES (@premises_id, @visitor_id, @name, @email, @phone, @address, @designation, @idnumber,
           @joining_date, @is_default, @created_at)`,
      ),
      insertDocument: db.prepare(
        'INSERT INTO documents (premises_id, title, file, created_at) VALUES (?, ?, ?, ?)',
      ),
      insertRestriction: db.prepare(
        'INSERT OR REPLACE INTO restrictions (premises_id, visitor_id, reason, created_at) VALUES (?, ?, ?, ?)',
      ),
      countPremises: db.prepare('SELECT COUNT(*) FROM premises').pluck(),
    };
  }

  byId(id: number): PremisesRow | undefined {
    return this.statements.byId.get(id) as PremisesRow | undefined;
  }

  count(): number {
    return this.statements.countPremises.get() as number;
  }

  openingHours(premisesId: number): OpeningHoursRow[] {
    return this.statements.hours.all(premisesId) as OpeningHoursRow[];
  }

  codeByText(code: string): QrCodeRow | undefined {
    return this.statements.codeByText.get(code) as QrCodeRow | undefined;
  }

  mainCode(premisesId: number): string {
    return (this.statements.mainCode.get(premisesId) as string | undefined) ?? '';
  }

  allCodes(): QrCodeRow[] {
    return this.statements.allCodes.all() as QrCodeRow[];
  }

  premisesFields(premisesId: number): FormFieldRow[] {
    return this.statements.fieldsOfPremises.all(premisesId) as FormFieldRow[];
  }

  eventFields(eventId: number): FormFieldRow[] {
    return this.statements.fieldsOfEvent.all(eventId) as FormFieldRow[];
  }

  /** Every field a check-in at the premises may answer: its own form and its events' forms. */
  allFields(premisesId: number): FormFieldRow[] {
    return this.statements.fieldsOfPremisesAndEvents.all(premisesId) as FormFieldRow[];
  }

  options(premisesId: number): FieldOptionRow[] {
    return this.statements.optionsOfPremises.all(premisesId) as FieldOptionRow[];
  }

  purposes(premisesId: number): PurposeRow[] {
    return this.statements.purposes.all(premisesId) as PurposeRow[];
  }

  purposeById(id: number): PurposeRow | undefined {
    return this.statements.purposeById.get(id) as PurposeRow | undefined;
  }

  employees(premisesId: number): EmployeeRow[] {
    return this.statements.employees.all(premisesId) as EmployeeRow[];
  }

  documents(premisesId: number): DocumentRow[] {
    return this.statements.documents.all(premisesId) as DocumentRow[];
  }

  restrictionReason(premisesId: number, visitorId: number): string | undefined {
    return this.statements.restriction.get(premisesId, visitorId) as string | undefined;
  }

  insertPremises(row: Insert<PremisesRow> & { name: string; created_at: string }): number {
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
    return Number(this.statements.insertPremises.run({ ...defaults, ...row }).lastInsertRowid);
  }

  insertOpeningHours(premisesId: number, weekday: number, opens: string, closes: string): void {
    this.statements.insertHours.run(premisesId, weekday, opens, closes);
  }

  insertCode(row: Insert<QrCodeRow> & { code: string; premises_id: number }): number {
    const defaults = {
      event_id: null,
      is_normal: 0,
      is_advance: 0,
      is_event: 0,
      is_advance_event: 0,
      is_appointment: 0,
    };
    return Number(this.statements.insertCode.run({ ...defaults, ...row }).lastInsertRowid);
  }

  insertField(
    row: Insert<FormFieldRow> & {
      premises_id: number;
      field_name: string;
      datatype: string;
      created_at: string;
    },
  ): number {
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
    return Number(this.statements.insertField.run({ ...defaults, ...row }).lastInsertRowid);
  }

  insertOption(fieldId: number, value: string, displayOrder: number, createdAt: string): number {
    return Number(this.statements.insertOption.run(fieldId, value, displayOrder, createdAt).lastInsertRowid);
  }

  insertPurpose(premisesId: number, name: string, description: string, createdAt: string): number {
    return Number(
      this.statements.insertPurpose.run(premisesId, name, description, createdAt).lastInsertRowid,
    );
  }

  insertEmployee(
    row: Insert<Omit<EmployeeRow, 'premises_name'>> & {
      premises_id: number;
      name: string;
      created_at: string;
    },
  ): number {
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
    return Number(this.statements.insertEmployee.run({ ...defaults, ...row }).lastInsertRowid);
  }

  insertDocument(premisesId: number, title: string, file: string, createdAt: string): number {
    return Number(this.statements.insertDocument.run(premisesId, title, file, createdAt).lastInsertRowid);
  }

  restrict(premisesId: number, visitorId: number, reason: string, createdAt: string): void {
    this.statements.insertRestriction.run(premisesId, visitorId, reason, createdAt);
  }
}
