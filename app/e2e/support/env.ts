import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

export const chromiumPath = findChromium();

// The machine has no outside network: keep Chromium from trying to reach it.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];

/** Set by the global set-up once the reference server listens; workers inherit it. */
export const e2eBaseUrl = process.env.E2E_BASE_URL;
