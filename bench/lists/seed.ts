// Long histories for the list benchmarks, written straight into the reference server's database.
import type Database from 'better-sqlite3';
import { newSessionToken, sessionLifetimeMs, tokenDigest } from '../../server/src/services/sessions.js';

interface Place {
  premisesId: number;
  codeId: number;
  purposeIds: number[];
  fieldId: number | undefined;
}

/** The demo premises with a code to check in by, their purposes and one form field to answer. */
function places(db: Database.Database): Place[] {
  const rows = db
    .prepare(
      `SELECT p.id AS premisesId, (SELECT MIN(id) FROM qr_codes WHERE premises_id = p.id) AS codeId,
         (SELECT MIN(id) FROM form_fields WHERE premises_id = p.id AND event_id IS NULL) AS fieldId
       FROM premises p ORDER BY p.id`,
    )
    .all() as { premisesId: number; codeId: number | null; fieldId: number | null }[];
  const purposes = db.prepare('SELECT id FROM purposes WHERE premises_id = ? ORDER BY id').pluck();
  return rows
    .filter((row) => row.codeId !== null)
    .map((row) => ({
      premisesId: row.premisesId,
      codeId: row.codeId!,
      purposeIds: purposes.all(row.premisesId) as number[],
      fieldId: row.fieldId ?? undefined,
    }));
}

/** A new visitor with a mobile of its own; yields the id. */
export function addVisitor(db: Database.Database, index: number, name: string): number {
  const phone = `7${String(index).padStart(9, '0')}`;
  const result = db
    .prepare(
      `INSERT INTO visitors (phone, phone_key, name, email, address, qr_code, created_at)
       VALUES (?, ?, ?, '', '', ?, ?)`,
    )
    .run(`+91${phone}`, `91${phone}`, name, `VI-LISTS-${index}`, new Date().toISOString());
  return Number(result.lastInsertRowid);
}

/**
 * `count` closed visits of each visitor, spread evenly over the `days` before now, at the demo
 * premises in turn, a third of them with a purpose and an answered form field.
 */
export function addVisits(db: Database.Database, visitorIds: number[], count: number, days = 365): void {
  const all = places(db);
  const insert = db.prepare(
    `INSERT INTO visits (visitor_id, premises_id, qr_code_id, purpose_id, registration_type, checkin_at, checkout_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const answer = db.prepare(
    'INSERT INTO visit_fields (visit_id, field_id, answer, field_option_id, created_at) VALUES (?, ?, ?, NULL, ?)',
  );
  const now = Date.now();
  const span = days * 86_400_000;
  db.transaction(() => {
    for (const visitorId of visitorIds) {
      for (let i = 0; i < count; i++) {
        const place = all[(i * 7 + visitorId) % all.length]!;
        const checkin = new Date(now - span + ((i + 0.5) * span) / count);
        const checkout = new Date(checkin.getTime() + (30 + (i % 150)) * 60_000);
        const purpose =
          i % 3 === 0 && place.purposeIds.length > 0 ? place.purposeIds[i % place.purposeIds.length] : null;
        const id = Number(
          insert.run(
            visitorId,
            place.premisesId,
            place.codeId,
            purpose === null || purpose === undefined ? null : String(purpose),
            [0, 1, 3, 4][i % 4],
            checkin.toISOString(),
            checkout.toISOString(),
          ).lastInsertRowid,
        );
        if (purpose !== null && place.fieldId !== undefined) {
          answer.run(id, place.fieldId, `Answer ${i}`, checkin.toISOString());
        }
      }
    }
  })();
}

/** `count` notices, a tenth with a picture, newest an hour ago. */
export function addNotices(db: Database.Database, count: number): void {
  const insert = db.prepare(
    'INSERT INTO notices (title, description, image_file, type, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const picture = db
    .prepare('SELECT image_file FROM notices WHERE image_file IS NOT NULL LIMIT 1')
    .pluck()
    .get() as string | undefined;
  const now = Date.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      insert.run(
        `Notice ${i + 1}`,
        `Reception news number ${i + 1}: ${'opening hours, parking and the lift '.repeat(1 + (i % 3))}`.trim(),
        i % 10 === 0 ? (picture ?? null) : null,
        'general',
        new Date(now - 3_600_000 - i * 600_000).toISOString(),
      );
    }
  })();
}

/** A signed-in session of the visitor; yields the bearer token the app keeps. */
export function addSession(db: Database.Database, visitorId: number): string {
  const token = newSessionToken();
  const now = Date.now();
  db.prepare('INSERT INTO sessions (visitor_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    visitorId,
    tokenDigest(token),
    now,
    now + sessionLifetimeMs,
  );
  return token;
}
