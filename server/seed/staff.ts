import type { Repositories } from '../src/data/index.js';
import { hashPassword, verifyPassword } from '../src/console/passwords.js';

/** The demo administrator's user name; each premises' desk is "desk-" and its name in lower case. */
export const demoAdmin = 'admin';
export const deskUsername = (premisesName: string) =>
  `desk-${premisesName
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')}`;

/** One administrator and one desk account per premises, all with the password given. */
export async function seedDemoStaff(repositories: Repositories, password: string, at: string): Promise<void> {
  // One hash for all: they share the password anyway, and each hash costs tens of milliseconds.
  const hash = await hashPassword(password);
  const { console } = repositories;
  await console.insertAccount({
    username: demoAdmin,
    name: 'Demo administrator',
    role: 'admin',
    premises_id: null,
    password_hash: hash,
    created_at: at,
  });
  for (const premises of await console.premisesList()) {
    await console.insertAccount({
      username: deskUsername(premises.name),
      name: `${premises.name} desk`,
      role: 'desk',
      premises_id: premises.id,
      password_hash: hash,
      created_at: at,
    });
  }
}

/**
 * Gives the demo accounts (the administrator and the desks the seed made with it) the password given;
 * an account whose password changes is signed out everywhere. Yields how many changed.
 */
export async function applyDemoStaffPassword(
  repositories: Repositories,
  password: string,
  at: number,
): Promise<number> {
  const { console } = repositories;
  const admin = await console.accountByUsername(demoAdmin);
  if (!admin) return 0;
  const accounts = [admin];
  for (const listed of await console.accounts()) {
    if (!listed.username.startsWith('desk-')) continue;
    const account = await console.accountById(listed.id);
    // Made in the same moment as the administrator: by the seed, not by someone since.
    if (account?.created_at === admin.created_at) accounts.push(account);
  }
  const matches = new Map<string, boolean>();
  let hash: string | undefined;
  let changed = 0;
  for (const account of accounts) {
    let same = matches.get(account.password_hash);
    if (same === undefined) {
      same = await verifyPassword(password, account.password_hash);
      matches.set(account.password_hash, same);
    }
    if (same) continue;
    hash ??= await hashPassword(password);
    await console.setPassword(account.id, hash);
    await console.revokeSessions(account.id, at);
    changed++;
  }
  return changed;
}
