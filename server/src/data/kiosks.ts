/*
 * Stores kiosk devices and visit badges and finds either by the digest of its token. Revoking a
 * device does not delete it: the row gets a revoked_at time and stays, and the device lookups then
 * pass it over. Each method is a single statement of its own, so they need no shared transaction.
 */
import type { Db } from './db.js';
import type { KioskDeviceRow, VisitBadgeRow } from './schema.js';

/** Kiosk devices and the codes printed on visitors' badges; tokens only as their digests. */
export class KioskRepository {
  constructor(private readonly db: Db) {}

  async insert(device: Omit<KioskDeviceRow, 'id' | 'revoked_at'>): Promise<number> {
    const row = await this.db
      .insertInto('kiosk_devices')
      .values(device)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The live device of a token's digest. */
  live(tokenHash: string): Promise<KioskDeviceRow | undefined> {
    return this.db
      .selectFrom('kiosk_devices')
      .selectAll()
      .where('token_hash', '=', tokenHash)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
  }

  /**
   * Matches by id alone; an unknown id changes nothing and raises no error.
   */
  async seen(id: number, at: number): Promise<void> {
    await this.db.updateTable('kiosk_devices').set({ last_seen_at: at }).where('id', '=', id).execute();
  }

  ofPremises(premisesId: number): Promise<KioskDeviceRow[]> {
    return this.db
      .selectFrom('kiosk_devices')
      .selectAll()
      .where('premises_id', '=', premisesId)
      .where('revoked_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
  }

  /** Ends the device; false when it is not a live device of the premises. */
  async revoke(premisesId: number, id: number, at: number): Promise<boolean> {
    // The conditions make the update its own check: a second call finds revoked_at set, changes no
    // row, keeps the first time and returns false.
    const result = await this.db
      .updateTable('kiosk_devices')
      .set({ revoked_at: at })
      .where('id', '=', id)
      .where('premises_id', '=', premisesId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  async insertBadge(badge: VisitBadgeRow): Promise<void> {
    await this.db.insertInto('visit_badges').values(badge).execute();
  }

  /**
   * Undefined when no badge carries the digest.
   */
  badgeVisit(tokenHash: string): Promise<number | undefined> {
    return this.db
      .selectFrom('visit_badges')
      .select('visit_id')
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst()
      .then((row) => row?.visit_id);
  }
}
