import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';
import type { AppointmentRow, AppointmentStatus } from './schema.js';

export const appointmentStatus = {
  pending: 1,
  approved: 2,
  rejected: 3,
  declined: 4,
} as const satisfies Record<string, AppointmentStatus>;

export interface AppointmentListRow extends AppointmentRow {
  premises_name: string;
  visitor_name: string;
  visitor_phone: string;
}

export class AppointmentRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  /** Appointments booked with the employee whose visitor account is given; status undefined: all. */
  async forEmployee(employeeVisitorId: number, status?: AppointmentStatus): Promise<AppointmentListRow[]> {
    let query = this.db
      .selectFrom('appointments as a')
      .innerJoin('employees as e', 'e.id', 'a.employee_id')
      .innerJoin('premises as p', 'p.id', 'a.premises_id')
      .innerJoin('visitors as v', 'v.id', 'a.visitor_id')
      .selectAll('a')
      .select(['p.name as premises_name', 'v.name as visitor_name', 'v.phone as visitor_phone'])
      .where('e.visitor_id', '=', employeeVisitorId);
    if (status !== undefined) query = query.where('a.status', '=', status);
    return query.orderBy('a.starts_at', 'desc').orderBy('a.id', 'desc').execute();
  }

  byId(id: number): Promise<AppointmentRow | undefined> {
    return this.db.selectFrom('appointments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The visitor account of the employee the appointment is booked with, if the employee has one. */
  async employeeVisitorId(id: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('appointments as a')
      .innerJoin('employees as e', 'e.id', 'a.employee_id')
      .select('e.visitor_id')
      .where('a.id', '=', id)
      .executeTakeFirst();
    return row?.visitor_id ?? undefined;
  }

  /** Moves the appointment on only if it is still in `from`; false when someone else changed it first. */
  async changeStatus(
    id: number,
    from: AppointmentStatus,
    to: AppointmentStatus,
    description: string,
    at: string,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('appointments')
      .set({ status: to, description, modified_at: at })
      .where('id', '=', id)
      .where('status', '=', from)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Whether a visit was checked in to the appointment. */
  async visited(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('visits')
      .select('id')
      .where('appointment_id', '=', id)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The approved appointment of the visitor at the premises nearest to the given time. */
  approvedFor(visitorId: number, premisesId: number, near: string): Promise<AppointmentRow | undefined> {
    return this.db
      .selectFrom('appointments')
      .selectAll()
      .where('visitor_id', '=', visitorId)
      .where('premises_id', '=', premisesId)
      .where('status', '=', appointmentStatus.approved)
      .orderBy(this.dialect.timeDistance('starts_at', near))
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
  }

  async insert(
    row: Omit<AppointmentRow, 'id' | 'modified_at' | 'description'> & { description?: string },
  ): Promise<number> {
    const { id } = await this.db
      .insertInto('appointments')
      .values({ description: '', ...row })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
}
