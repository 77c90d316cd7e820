// The badge's browser test reads the printed PDF's text with pdftotext from Debian's poppler-utils.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (!existsSync('/usr/bin/pdftotext')) {
  if (process.getuid?.() !== 0) {
    console.error('pdftotext not found. Install it (apt-get install poppler-utils).');
    process.exit(1);
  }
  console.log('Installing Debian poppler-utils for the browser tests…');
  execSync(
    'DEBIAN_FRONTEND=noninteractive apt-get install -y poppler-utils || (apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y poppler-utils)',
    {
      stdio: 'inherit',
    },
  );
}
