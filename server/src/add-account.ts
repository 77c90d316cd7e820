// Adds a staff account to the console: npm run add-staff -w server -- <username> <admin|desk> [premises id] "<name>"
// The password is read from FOYERZEN_STAFF_PASSWORD, or typed on the terminal, so it never sits in the shell's history.
import { createInterface } from 'node:readline/promises';
import { createRepositories } from './data/index.js';
import { openDatabase } from './data/db.js';
import { settingsFromEnvironment } from './config.js';
import { hashPassword, passwordProblem, validStaffUsername } from './console/passwords.js';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';

const usage = 'usage: add-staff <username> admin "<name>" | add-staff <username> desk <premises id> "<name>"';

async function main(): Promise<void> {
  const [username, role, ...rest] = process.argv.slice(2);
  // Taking the id off the list leaves only the name behind it: desk 3 "North desk" gives 3 and
  // "North desk". A missing or wordy id becomes NaN and is refused below.
  const premisesId = role === 'desk' ? Number(rest.shift()) : null;
  // Joining the remaining words lets a name work without quotes too.
  const name = rest.join(' ').trim();
  if (!username || !validStaffUsername(username) || (role !== 'admin' && role !== 'desk') || !name)
    throw new Error(usage);
  if (role === 'desk' && !(Number.isInteger(premisesId) && premisesId! > 0)) throw new Error(usage);
  // An empty variable counts as unset and leads to the prompt.
  const password = process.env.FOYERZEN_STAFF_PASSWORD || (await ask('Password: '));
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);

  const settings = settingsFromEnvironment();
  // Without a database URL the data lives in a file under dataDir, so that directory must exist
  // before the database is opened.
  if (!settings.databaseUrl) mkdirSync(settings.dataDir, { recursive: true });
  const database = await openDatabase({
    url: settings.databaseUrl,
    file: join(settings.dataDir, 'foyerzen.sqlite'),
  });
  try {
    const repositories = createRepositories(database.db, database.dialect);
    // Both checks come before the insert, so a refused request leaves no account behind.
    if (premisesId !== null && !(await repositories.premises.byId(premisesId)))
      throw new Error(`No premises with id ${premisesId}`);
    if (await repositories.console.accountByUsername(username))
      throw new Error(`"${username}" exists already`);
    await repositories.console.insertAccount({
      username,
      name,
      role,
      premises_id: premisesId,
      password_hash: await hashPassword(password),
      created_at: new Date().toISOString(),
    });
    console.log(`Added ${role} account "${username}"`);
  } finally {
    // Runs after a failed check too, before the error reaches the handler that ends the process.
    await database.close();
  }
}

async function ask(question: string): Promise<string> {
  const terminal = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  try {
    // A typed password loses surrounding spaces; one from the environment is used as it is.
    return (await terminal.question(question)).trim();
  } finally {
    terminal.close();
  }
}

// Only the message is printed, and the exit code 1 tells a calling script that no account was
// reported as added.
main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
