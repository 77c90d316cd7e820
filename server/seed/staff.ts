import type { Repositories } from '../src/data/index.js';
import { hashPassword } from '../src/console/passwords.js';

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
