// The badge's browser test reads the printed PDF's text with pdftotext from Debian's poppler-utils.
import { execSync, spawnSync } from 'node:child_process';

// Looked for on PATH, as the test calls it.
if (spawnSync('pdftotext', ['-v']).error) {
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
