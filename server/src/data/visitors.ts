import type { Db } from './db.js';

export interface VisitorRow {
  id: number;
  phone: string;
  phone_key: string;
  name: string;
  email: string;
  address: string;
  post_code: string;
  profile_file: string | null;
  qr_code: string;
  is_blocked: number;
  created_at: string;
  modified_at: string | null;
}

export interface NewVisitor {
  phone: string;
  phoneKey: string;
  qrCode: string;
  createdAt: string;
  name?: string;
  email?: string;
  address?: string;
}

export class VisitorRepository {
  private readonly byIdStatement;
  private readonly byPhoneKeyStatement;
  private readonly insertStatement;
  private readonly registerStatement;
  private readonly profileStatement;
  private readonly blockStatement;
  private readonly employeeStatement;

  constructor(db: Db) {
    this.byIdStatement = db.prepare('SELECT * FROM visitors WHERE id = ?');
    this.byPhoneKeyStatement = db.prepare('SELECT * FROM visitors WHERE phone_key = ?');
    this.insertStatement = db.prepare(
      `INSERT INTO visitors (phone, phone_key, qr_code, name, email, address, created_at)
       VALUES (@phone, @phoneKey, @qrCode, @name, @email, @address, @createdAt)`,
    );
    this.registerStatement = db.prepare(
      'UPDATE visitors SET name = ?, email = ?, address = ?, modified_at = ? WHERE id = ?',
    );
    this.profileStatement = db.prepare(
      `UPDATE visitors SET name = ?, email = ?, address = ?, post_code = ?, profile_file = coalesce(?, profile_file),
         modified_at = ? WHERE id = ?`,
    );
    this.blockStatement = db.prepare('UPDATE visitors SET is_blocked = ? WHERE id = ?');
    this.employeeStatement = db
      .prepare('SELECT EXISTS (SELECT 1 FROM employees WHERE visitor_id = ? AND is_active = 1)')
      .pluck();
  }

  byId(id: number): VisitorRow | undefined {
    return this.byIdStatement.get(id) as VisitorRow | undefined;
  }

  byPhoneKey(phoneKey: string): VisitorRow | undefined {
    return this.byPhoneKeyStatement.get(phoneKey) as VisitorRow | undefined;
  }

  create(visitor: NewVisitor): number {
    const result = this.insertStatement.run({ name: '', email: '', address: '', ...visitor });
    return Number(result.lastInsertRowid);
  }

  register(id: number, name: string, email: string, address: string, at: string): void {
    this.registerStatement.run(name, email, address, at, id);
  }

  updateProfile(
    id: number,
    profile: { name: string; email: string; address: string; postCode: string; profileFile?: string },
    at: string,
  ): void {
    const { name, email, address, postCode, profileFile } = profile;
    this.profileStatement.run(name, email, address, postCode, profileFile ?? null, at, id);
  }

  setBlocked(id: number, blocked: boolean): void {
    this.blockStatement.run(blocked ? 1 : 0, id);
  }

  isEmployee(id: number): boolean {
    return this.employeeStatement.get(id) === 1;
  }
}
