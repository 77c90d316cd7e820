import type { Db } from './db.js';

export const appointmentStatus = { pending: 1, approved: 2, rejected: 3, declined: 4 } as const;
export type AppointmentStatus = (typeof appointmentStatus)[keyof typeof appointmentStatus];

export interface AppointmentRow {
  id: number;
  premises_id: number;
  employee_id: number;
  visitor_id: number;
  starts_at: string;
  ends_at: string;
  status: AppointmentStatus;
  description: string;
  created_at: string;
  modified_at: string | null;
}

export interface AppointmentListRow extends AppointmentRow {
  premises_name: string;
  visitor_name: string;
  visitor_phone: string;
}

export class AppointmentRepository {
  private readonly statements;

  constructor(db: Db) {
    const list = `SELECT a.*, p.name AS premises_name, v.name AS visitor_name, v.phone AS visitor_phone
      FROM appointments a
      JOIN employees e ON e.id = a.employee_id
      JOIN premises p ON p.id = a.premises_id
      JOIN visitors v ON v.id = a.visitor_id
      WHERE e.visitor_id = @employeeVisitorId`;
    this.statements = {
      all: db.prepare(`${list} ORDER BY a.starts_at DESC, a.id DESC`),
      byStatus: db.prepare(`${list} AND a.status = @status ORDER BY a.starts_at DESC, a.id DESC`),
      byId: db.prepare('SELECT * FROM appointments WHERE id = ?'),
      employeeVisitor: db
        .prepare(
          'SELECT e.visitor_id FROM appointments a JOIN employees e ON e.id = a.employee_id WHERE a.id = ?',
        )
        .pluck(),
      setStatus: db.prepare(
        'UPDATE appointments SET status = ?, description = ?, modified_at = ? WHERE id = ? AND status = ?',
      ),
      approvedFor: db.prepare(
        `SELECT * FROM appointments WHERE visitor_id = ? AND premises_id = ? AND status = 2
         ORDER BY abs(julianday(starts_at) - julianday(?)), id LIMIT 1`,
      ),
      insert: db.prepare(
        `INSERT INTO appointments (premises_id, employee_id, visitor_id, starts_at, ends_at, status, description, created_at)
         VALUES (@premises_id, @employee_id, @visitor_id, @starts_at, @ends_at, @status, @description, @created_at)`,
      ),
    };
  }

  /** Appointments booked with the employee whose visitor account is given; status undefined: all. */
  forEmployee(employeeVisitorId: number, status?: AppointmentStatus): AppointmentListRow[] {
    const rows =
      status === undefined
        ? this.statements.all.all({ employeeVisitorId })
        : this.statements.byStatus.all({ employeeVisitorId, status });
    return rows as AppointmentListRow[];
  }

  byId(id: number): AppointmentRow | undefined {
    return this.statements.byId.get(id) as AppointmentRow | undefined;
  }

  /** The visitor account of the employee the appointment is booked with, if the employee has one. */
  employeeVisitorId(id: number): number | undefined {
    return (this.statements.employeeVisitor.get(id) as number | null | undefined) ?? undefined;
  }

  /** Moves the appointment on only if it is still in `from`; false when someone else changed it first. */
  changeStatus(
    id: number,
    from: AppointmentStatus,
    to: AppointmentStatus,
    description: string,
    at: string,
  ): boolean {
    return this.statements.setStatus.run(to, description, at, id, from).changes === 1;
  }

  /** The approved appointment of the visitor at the premises nearest to the given time. */
  approvedFor(visitorId: number, premisesId: number, near: string): AppointmentRow | undefined {
    return this.statements.approvedFor.get(visitorId, premisesId, near) as AppointmentRow | undefined;
  }

  insert(row: Omit<AppointmentRow, 'id' | 'modified_at' | 'description'> & { description?: string }): number {
    return Number(this.statements.insert.run({ description: '', ...row }).lastInsertRowid);
  }
}
