import type { Db } from './db.js';

export interface EventRow {
  id: number;
  premises_id: number;
  name: string;
  description: string;
  event_date: string;
  start_time: string;
  end_time: string;
  early_access: number;
  late_access: number;
  location: string;
  logo_file: string | null;
  terms: string;
  confirmation_policy: string;
  created_at: string;
}

export type NewEvent = Partial<Omit<EventRow, 'id'>> &
  Pick<EventRow, 'premises_id' | 'name' | 'event_date' | 'start_time' | 'end_time' | 'created_at'>;

export class EventRepository {
  private readonly byIdStatement;
  private readonly ofPremisesStatement;
  private readonly codeStatement;
  private readonly insertStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare('SELECT * FROM events WHERE id = ?');
    this.ofPremisesStatement = db.prepare(
      'SELECT * FROM events WHERE premises_id = ? ORDER BY event_date, start_time, id',
    );
    this.codeStatement = db
      .prepare("SELECT code FROM qr_codes WHERE event_id = ? AND instr(code, 'EV') > 0 ORDER BY id LIMIT 1")
      .pluck();
    this.insertStatement = db.prepare(
      `INSERT INTO events (premises_id, name, description, event_date, start_time, end_time, early_access,
         late_access, location, logo_file, terms, confirmation_policy, created_at)
       VALUES (@premises_id, @name, @description, @event_date, @start_time, @end_time, @early_access,
         @late_access, @location, @logo_file, @terms, @confirmation_policy, @created_at)`,
    );
  }

  byId(id: number): EventRow | undefined {
    return this.byIdStatement.get(id) as EventRow | undefined;
  }

  ofPremises(premisesId: number): EventRow[] {
    return this.ofPremisesStatement.all(premisesId) as EventRow[];
  }

  /** The event's own QR code text, "" when it has none. */
  codeOf(eventId: number): string {
    return (this.codeStatement.get(eventId) as string | undefined) ?? '';
  }

  insert(event: NewEvent): number {
    const defaults = {
      description: '',
      early_access: 0,
      late_access: 0,
      location: '',
      logo_file: null,
      terms: '',
      confirmation_policy: '',
    };
    return Number(this.insertStatement.run({ ...defaults, ...event }).lastInsertRowid);
  }
}
