import type { Db } from './db.js';

export const platforms = { android: 0, other: 1 } as const;

/** The oldest app build still supported on each platform. */
export class AppBuildRepository {
  private readonly minimumStatement;
  private readonly setStatement;

  constructor(db: Db) {
    this.minimumStatement = db.prepare('SELECT minimum_build FROM app_builds WHERE platform = ?').pluck();
    this.setStatement = db.prepare(
      'INSERT INTO app_builds (platform, minimum_build) VALUES (?, ?) ON CONFLICT (platform) DO UPDATE SET minimum_build = excluded.minimum_build',
    );
  }

  minimumBuild(platform: number): number | undefined {
    return this.minimumStatement.get(platform) as number | undefined;
  }

  setMinimumBuild(platform: number, build: number): void {
    this.setStatement.run(platform, build);
  }
}
