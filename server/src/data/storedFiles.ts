import { sql } from 'kysely';
import type { Db } from './db.js';

/** Files kept in the database itself, so every process serves the same ones. */
export class StoredFileRepository {
  constructor(private readonly db: Db) {}

  async read(area: string, path: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('stored_files')
      .select('bytes')
      .where('area', '=', area)
      .where('path', '=', path)
      .executeTakeFirst();
    return row ? Buffer.from(row.bytes) : undefined;
  }

  async exists(area: string, path: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('stored_files')
      .select('path')
      .where('area', '=', area)
      .where('path', '=', path)
      .executeTakeFirst();
    return row !== undefined;
  }

  async write(area: string, path: string, bytes: Buffer, at: string): Promise<void> {
    await this.db
      .insertInto('stored_files')
      .values({ area, path, bytes, created_at: at })
      .onConflict((conflict) => conflict.columns(['area', 'path']).doUpdateSet({ bytes, created_at: at }))
      .execute();
  }

  /** The stored paths of the area that start with the prefix. */
  async pathsUnder(area: string, prefix: string): Promise<string[]> {
    const rows = await this.db
      .selectFrom('stored_files')
      .select('path')
      .where('area', '=', area)
      .where(sql<boolean>`substr(path, 1, ${prefix.length}) = ${prefix}`)
      .execute();
    return rows.map((row) => row.path);
  }

  async remove(area: string, path: string): Promise<void> {
    await this.db.deleteFrom('stored_files').where('area', '=', area).where('path', '=', path).execute();
  }
}

/** Keys and marks made once per database and read by every process. */
export class SecretRepository {
  constructor(private readonly db: Db) {}

  /** Records the name once; true for the one caller that recorded it, false for every later one. */
  async claim(name: string, at: string): Promise<boolean> {
    const result = await this.db
      .insertInto('server_secrets')
      .values({ name, value: at })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0n) === 1;
  }

  /** The stored value of the name; the candidate is stored first when there is none yet. */
  async getOrCreate(name: string, candidate: string): Promise<string> {
    await this.db
      .insertInto('server_secrets')
      .values({ name, value: candidate })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    const row = await this.db
      .selectFrom('server_secrets')
      .select('value')
      .where('name', '=', name)
      .executeTakeFirstOrThrow();
    return row.value;
  }
}
