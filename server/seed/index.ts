import { randomBytes } from 'node:crypto';
import type { Seed } from '../src/app.js';
import type { AppContext } from '../src/context.js';
import { seedDemoData } from './seed.js';
import { applyDemoStaffPassword, seedDemoStaff } from './staff.js';

/**
 * The demo data, with its staff accounts: they take `staffPassword`. Without one they are made with a
 * random password printed on the terminal (never in the log), outside production only. Outside
 * production a password given at a later start replaces theirs; production never touches accounts.
 */
export function demoSeed(staffPassword: string | undefined): Seed {
  return {
    name: 'demo data',
    async load(context: AppContext): Promise<boolean> {
      if (!(await seedDemoData(context))) return false;
      await seedStaff(context, staffPassword);
      return true;
    },
    async reapply(context: AppContext): Promise<string | undefined> {
      if (!staffPassword || context.mode === 'production') return undefined;
      const changed = await applyDemoStaffPassword(
        context.repositories,
        staffPassword,
        context.now().getTime(),
      );
      return changed ? `FOYERZEN_DEMO_STAFF_PASSWORD set on ${changed} demo console accounts` : undefined;
    },
  };
}

async function seedStaff(context: AppContext, password: string | undefined): Promise<void> {
  if (!password && context.mode === 'production') return;
  const chosen = password || randomBytes(12).toString('base64url');
  await seedDemoStaff(context.repositories, chosen, context.now().toISOString());
  if (!password) process.stdout.write(`Demo console accounts (admin, desk-…): password ${chosen}\n`);
}
