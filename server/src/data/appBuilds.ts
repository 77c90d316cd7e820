/*
 * Stores one minimum build number per platform and reads it back.
 */
import type { Db } from './db.js';

export const platforms = { android: 0, other: 1 } as const;

/** The oldest app build still supported on each platform. */
export class AppBuildRepository {
  constructor(private readonly db: Db) {}

  /**
   * Gives undefined when the platform has no row, which differs from a stored 0.
   */
  async minimumBuild(platform: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('app_builds')
      .select('minimum_build')
      .where('platform', '=', platform)
      .executeTakeFirst();
    return row?.minimum_build;
  }

  /**
   * Inserts the platform's first value, or overwrites the existing one on conflict.
   */
  async setMinimumBuild(platform: number, build: number): Promise<void> {
    await this.db
      .insertInto('app_builds')
      .values({ platform, minimum_build: build })
      .onConflict((conflict) => conflict.column('platform').doUpdateSet({ minimum_build: build }))
      .execute();
  }
}
