/*
 * Finds, creates and changes visitor rows, and tells whether a visitor is also an active employee.
 * The lookups give undefined when nothing matches and do not filter out blocked or erased
 * visitors, so callers must check is_blocked and erased_at themselves. create returns the id that
 * the updates take; an update with an unknown id changes nothing and raises no error.
 */
import type { Db } from './db.js';
import type { VisitorRow } from './schema.js';

export interface NewVisitor {
  phone: string;
  phoneKey: string;
  qrCode: string;
  createdAt: string;
  /**
   * The optional fields are stored as empty text when left out, not as null.
   */
  name?: string;
  email?: string;
  address?: string;
}

export class VisitorRepository {
  constructor(private readonly db: Db) {}

  byId(id: number): Promise<VisitorRow | undefined> {
    return this.db.selectFrom('visitors').selectAll().where('id', '=', id).executeTakeFirst();
  }

  byPhoneKey(phoneKey: string): Promise<VisitorRow | undefined> {
    return this.db.selectFrom('visitors').selectAll().where('phone_key', '=', phoneKey).executeTakeFirst();
  }

  /** The visitor whose personal QR code (shown in the app) reads this text. */
  byQrCode(code: string): Promise<VisitorRow | undefined> {
    return this.db.selectFrom('visitors').selectAll().where('qr_code', '=', code).executeTakeFirst();
  }

  async create(visitor: NewVisitor): Promise<number> {
    const { id } = await this.db
      .insertInto('visitors')
      .values({
        phone: visitor.phone,
        phone_key: visitor.phoneKey,
        qr_code: visitor.qrCode,
        name: visitor.name ?? '',
        email: visitor.email ?? '',
        address: visitor.address ?? '',
        created_at: visitor.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * Overwrites all three fields, so an empty string passed here erases what was stored.
   */
  async register(id: number, name: string, email: string, address: string, at: string): Promise<void> {
    await this.db
      .updateTable('visitors')
      .set({ name, email, address, modified_at: at })
      .where('id', '=', id)
      .execute();
  }

  async updateProfile(
    id: number,
    profile: { name: string; email: string; address: string; postCode: string; profileFile?: string },
    at: string,
  ): Promise<void> {
    // An undefined profileFile leaves the column out of the update and so keeps the stored
    // picture; this method cannot set it back to null.
    const { name, email, address, postCode, profileFile } = profile;
    await this.db
      .updateTable('visitors')
      .set({
        name,
        email,
        address,
        post_code: postCode,
        ...(profileFile !== undefined ? { profile_file: profileFile } : {}),
        modified_at: at,
      })
      .where('id', '=', id)
      .execute();
  }

  /**
   * Leaves modified_at as it was, unlike register and updateProfile, so that column does not date
   * a block.
   */
  async setBlocked(id: number, blocked: boolean): Promise<void> {
    await this.db
      .updateTable('visitors')
      .set({ is_blocked: blocked ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }

  async isEmployee(id: number): Promise<boolean> {
    // One match is enough, so the query stops at the first active employee row linked to this
    // visitor.
    const row = await this.db
      .selectFrom('employees')
      .select('id')
      .where('visitor_id', '=', id)
      .where('is_active', '=', 1)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }
}
