import { randomBytes } from 'node:crypto';
import { mobileKey } from './mobile.js';
import type { Db } from './db.js';
import type { SqlDialect } from './dialect.js';

/** Pictures a change left behind in the stores, to remove once it has committed. */
export interface LeftFiles {
  captures: string[];
  uploads: string[];
}

const picturesOf = (rows: { captured_id_file: string | null; captured_photo_file: string | null }[]) =>
  rows.flatMap((row) => [row.captured_id_file, row.captured_photo_file]).filter((f): f is string => !!f);

/** Retention and erasure: what is removed when a premises' time is up, or a person asks to be forgotten. */
export class PrivacyRepository {
  constructor(
    private readonly db: Db,
    private readonly dialect: SqlDialect,
  ) {}

  retentionDays(premisesId: number): Promise<number | undefined> {
    return this.db
      .selectFrom('premises')
      .select('retention_days')
      .where('id', '=', premisesId)
      .executeTakeFirst()
      .then((row) => row?.retention_days);
  }

  async setRetentionDays(premisesId: number, days: number): Promise<void> {
    await this.db
      .updateTable('premises')
      .set({ retention_days: days })
      .where('id', '=', premisesId)
      .execute();
  }

  async visitCount(visitorId: number): Promise<number> {
    const row = await this.db
      .selectFrom('visits')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('visitor_id', '=', visitorId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** True when this day's sweep has already run, on any process. */
  async sweptOn(day: string): Promise<boolean> {
    return (
      (await this.db.selectFrom('retention_runs').select('day').where('day', '=', day).executeTakeFirst()) !==
      undefined
    );
  }

  async recordSweep(day: string, at: string, visits: number): Promise<void> {
    await this.db.insertInto('retention_runs').values({ day, ran_at: at, visits }).execute();
  }

  /** Removes every visit that checked in before its premises' retention time, with its answers. */
  async removeExpiredVisits(now: Date): Promise<{ visits: number; files: LeftFiles }> {
    const premises = await this.db.selectFrom('premises').select(['id', 'retention_days']).execute();
    let visits = 0;
    const captures: string[] = [];
    for (const { id, retention_days } of premises) {
      const cutoff = new Date(now.getTime() - retention_days * 86_400_000).toISOString();
      const expired = await this.db
        .selectFrom('visits')
        .select(['id', 'captured_id_file', 'captured_photo_file'])
        .where('premises_id', '=', id)
        .where('checkin_at', '<', cutoff)
        .execute();
      if (expired.length === 0) continue;
      const ids = expired.map((visit) => visit.id);
      for (let start = 0; start < ids.length; start += 500) {
        const slice = ids.slice(start, start + 500);
        await this.db.deleteFrom('visit_fields').where('visit_id', 'in', slice).execute();
        await this.db.deleteFrom('visit_records').where('visit_id', 'in', slice).execute();
        await this.db.deleteFrom('visits').where('id', 'in', slice).execute();
      }
      visits += expired.length;
      captures.push(...picturesOf(expired));
    }
    return { visits, files: { captures, uploads: [] } };
  }

  /**
   * Leaves nothing of the person but an empty visitor row, so their visits still count: answers,
   * pictures, kept records, sessions, codes, restrictions, registrations, notices to them alone,
   * feedback and appointment notes go; the staff's audit entries lose every mention of the mobile or
   * the name. Answers the files to remove once this has committed.
   */
  async eraseVisitor(
    visitorId: number,
    at: string,
    withoutPerson: (detail: string, phoneKey: string, name: string) => string | undefined,
  ) {
    const visitor = await this.db
      .selectFrom('visitors')
      .selectAll()
      .where('id', '=', visitorId)
      .executeTakeFirst();
    if (!visitor || visitor.erased_at !== null) return undefined;
    const visits = await this.db
      .selectFrom('visits')
      .select(['id', 'premises_id', 'captured_id_file', 'captured_photo_file'])
      .where('visitor_id', '=', visitorId)
      .execute();
    const visitIds = visits.map((visit) => visit.id);
    for (let start = 0; start < visitIds.length; start += 500) {
      const slice = visitIds.slice(start, start + 500);
      await this.db.deleteFrom('visit_fields').where('visit_id', 'in', slice).execute();
    }
    for (let start = 0; start < visitIds.length; start += 500) {
      const slice = visitIds.slice(start, start + 500);
      // What the host was told named the person: a pending message is not sent any more, and the
      // outcome of each channel stays without its text.
      await this.db
        .deleteFrom('host_notifications')
        .where('visit_id', 'in', slice)
        .where('status', '=', 'pending')
        .execute();
      await this.db
        .updateTable('host_notifications')
        .set({ payload: '{}' })
        .where('visit_id', 'in', slice)
        .execute();
    }
    // The hosts' own arrival notices name the person too.
    const mentions = [visitor.name.trim(), visitor.phone.trim()].filter((text) => text.length >= 3);
    if (mentions.length > 0)
      await this.db
        .deleteFrom('notices')
        .where('type', '=', 'arrival')
        .where((eb) =>
          eb.or(
            mentions.flatMap((text) => [
              this.dialect.contains('title', text),
              this.dialect.contains('description', text),
            ]),
          ),
        )
        .execute();
    await this.db.deleteFrom('visit_records').where('visitor_id', '=', visitorId).execute();
    await this.db
      .updateTable('visits')
      .set({ captured_id_file: null, captured_photo_file: null })
      .where('visitor_id', '=', visitorId)
      .execute();
    for (const table of ['sessions', 'restrictions', 'event_visitors'] as const)
      await this.db.deleteFrom(table).where('visitor_id', '=', visitorId).execute();
    // A notice written to this person alone is about them; a notice to every past visitor is not.
    const ownNotices = this.db
      .selectFrom('notice_audiences as a')
      .innerJoin('notice_recipients as r', 'r.notice_id', 'a.notice_id')
      .select('a.notice_id')
      .where('a.audience', '=', 'one')
      .where('r.visitor_id', '=', visitorId);
    await this.db.deleteFrom('notices').where('id', 'in', ownNotices).execute();
    await this.db.deleteFrom('notice_recipients').where('visitor_id', '=', visitorId).execute();
    await this.db.deleteFrom('feedback').where('visitor_id', '=', visitorId).execute();
    // Feedback sent without signing in names the person only by the mobile typed with it.
    const typed = await this.db
      .selectFrom('feedback')
      .select(['id', 'phone'])
      .where('visitor_id', 'is', null)
      .execute();
    const theirs = typed.filter((row) => mobileKey(row.phone) === visitor.phone_key).map((row) => row.id);
    if (theirs.length > 0) await this.db.deleteFrom('feedback').where('id', 'in', theirs).execute();
    await this.db
      .updateTable('appointments')
      .set({ description: '' })
      .where('visitor_id', '=', visitorId)
      .execute();
    await this.db
      .updateTable('employees')
      .set({ visitor_id: null })
      .where('visitor_id', '=', visitorId)
      .execute();
    await this.db.deleteFrom('otp_codes').where('phone_key', '=', visitor.phone_key).execute();
    await this.db.deleteFrom('otp_failures').where('phone_key', '=', visitor.phone_key).execute();

    const candidates = await this.db
      .selectFrom('audit_log')
      .select(['id', 'detail'])
      .where((eb) =>
        eb.or([
          this.dialect.contains('detail', visitor.phone_key),
          ...(visitor.name.trim().length > 0 ? [this.dialect.contains('detail', visitor.name.trim())] : []),
        ]),
      )
      .execute();
    for (const entry of candidates) {
      const cleaned = withoutPerson(entry.detail, visitor.phone_key, visitor.name);
      if (cleaned !== undefined)
        await this.db.updateTable('audit_log').set({ detail: cleaned }).where('id', '=', entry.id).execute();
    }

    await this.db
      .updateTable('visitors')
      .set({
        name: '',
        phone: '',
        phone_key: `erased-${visitorId}`,
        email: '',
        address: '',
        post_code: '',
        profile_file: null,
        qr_code: `erased-${randomBytes(12).toString('hex')}`,
        is_blocked: 0,
        modified_at: at,
        erased_at: at,
      })
      .where('id', '=', visitorId)
      .execute();
    // The desks' open lists show the person no more.
    for (const premisesId of new Set(visits.map((visit) => visit.premises_id)))
      await this.dialect.announceChange(this.db, premisesId);
    return {
      visitor,
      files: { captures: picturesOf(visits), uploads: visitor.profile_file ? [visitor.profile_file] : [] },
    };
  }
}
