// The server's tests also run on PostgreSQL 15, Debian's package; install it when it is missing.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

const bin = process.env.POSTGRES_BIN ?? '/usr/lib/postgresql/15/bin';
if (!existsSync(`${bin}/initdb`)) {
  if (process.getuid?.() !== 0) {
    console.error(
      `PostgreSQL not found in ${bin}. Install it (apt-get install postgresql) or set POSTGRES_BIN.`,
    );
    process.exit(1);
  }
  console.log('Installing Debian postgresql for the server tests…');
  // The package would start a cluster of its own; the tests start theirs.
  execSync(
    'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y --no-install-recommends postgresql',
    { stdio: 'inherit' },
  );
}
