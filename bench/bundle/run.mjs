// What the phone loads for the first screen, and Lighthouse's mobile scores of the built app: performance
// and accessibility of the first screen, accessibility of the scanner.
// Usage: node bench/bundle/run.mjs [--no-build] [--runs N]
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'app/dist');
const args = process.argv.slice(2);
/**
 * Without `--runs`, `indexOf` gives -1 and `args[0]` is read; a missing argument or `--no-build`
 * becomes NaN, so 3 applies, as it does for `--runs 0`.
 */
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;

// With `--no-build` the measurements use whatever `app/dist` already holds.
if (!args.includes('--no-build')) execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });

// 1. The first screen's share: the entry script, what it preloads, and the stylesheets index.html names.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [
  ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
let js = 0;
let css = 0;
// The set counts a file once even if index.html names it twice.
for (const ref of new Set(refs)) {
  const file = join(dist, ref.replace(/^\//, ''));
  // A reference with no matching file in `dist` is left out of the totals.
  if (!existsSync(file)) continue;
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  if (ref.endsWith('.css')) css += size;
  else js += size;
  console.log(`  ${ref}  ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`first screen: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`);

// 2. Lighthouse (mobile, simulated throttling) against the reference server serving the built app.
function freePort() {
  // Listening on port 0 lets the system pick a free port; it is handed on only after the probe has
  // closed, so the server can bind it.
  return new Promise((done) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

const port = await freePort();
/**
 * A fresh data directory per benchmark keeps its records apart from other data; it is deleted at
 * the end.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'foyerzen-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/server.ts')], {
  cwd: join(root, 'server'),
  env: {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    FOYERZEN_DATA_DIR: dataDir,
    FOYERZEN_APP_DIR: dist,
  },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
// Up to 100 tries, 200 ms apart, give the server some 20 seconds to start; `fetch` rejects until
// something listens.
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(url)).ok) break;
  } catch {
    // not yet listening
  }
  await new Promise((r) => setTimeout(r, 200));
}

const { default: lighthouse } = await import('lighthouse');
const chromeLauncher = await import('chrome-launcher');
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-sync',
  '--no-first-run',
];
// Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) flags.push('--no-sandbox');

/** Prints each accessibility audit that did not pass, so a score below 100 says why. */
function failedAudits(lhr) {
  for (const ref of lhr.categories.accessibility.auditRefs) {
    const audit = lhr.audits[ref.id];
    // Audits of weight 0 do not affect the score, and a null score means the audit gave no
    // verdict, so neither is printed.
    if (ref.weight > 0 && audit.score !== null && audit.score < 1)
      console.log(`  accessibility: ${ref.id} fails`);
  }
}

/** Accessibility of the scanner: a demo visitor is signed in through the stored preferences first. */
async function scannerScore() {
  const answer = await fetch(`${url}app/GetProfileData/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: '+919000000001' }),
  });
  const record = await answer.json();
  const stored = {
    id: record.visitorId,
    name: record.name,
    email: record.email,
    address: record.address,
    phone: record.phone,
    profile: record.profile ?? '',
  };
  // The fake media flags answer the camera prompt and supply a synthetic stream, so no real camera
  // is needed.
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...flags, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const { default: puppeteer } = await import('puppeteer-core');
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(url);
    // Local storage belongs to an origin, so the page must have opened `url` before this runs.
    // `LoginData` is a string of JSON and is stringified again on storing, while `IsIntroScreen`
    // is stored as plain `true`.
    await page.evaluate(
      (entries) => {
        for (const [key, value] of entries) localStorage.setItem(`foyerzen.${key}`, JSON.stringify(value));
      },
      Object.entries({ LoginData: JSON.stringify(stored), IsIntroScreen: true }),
    );
    await page.close();
    // Disconnecting, rather than closing the browser, leaves this Chrome running for Lighthouse to
    // use through the same port.
    await browser.disconnect();
    // Lighthouse normally clears the origin's storage before a run; `disableStorageReset` keeps
    // the sign-in just written.
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['accessibility'],
      disableStorageReset: true,
      output: 'json',
    });
    failedAudits(result.lhr);
    return Math.round(result.lhr.categories.accessibility.score * 100);
  } finally {
    await chrome.kill();
  }
}

let scannerAccessibility;
const scores = [];
const accessibility = [];
const lcps = [];
try {
  for (let run = 0; run < runs; run++) {
    // Each run starts its own Chrome and kills it even when Lighthouse throws, so no browser state
    // carries over.
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance', 'accessibility'],
        output: 'json',
      });
      const lhr = result.lhr;
      scores.push(Math.round(lhr.categories.performance.score * 100));
      accessibility.push(Math.round(lhr.categories.accessibility.score * 100));
      failedAudits(lhr);
      lcps.push(lhr.audits['largest-contentful-paint'].numericValue);
      const metric = (id) => Math.round(lhr.audits[id].numericValue);
      // Times are rounded to whole milliseconds, but CLS is a small unitless number: 0.042 would
      // round to 0, so it keeps three decimals.
      console.log(
        `  run ${run + 1}: FCP ${metric('first-contentful-paint')} ms, LCP ${metric('largest-contentful-paint')} ms,` +
          ` TBT ${metric('total-blocking-time')} ms, SI ${metric('speed-index')} ms, CLS ${lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)}`,
      );
      if (process.env.BENCH_DETAILS) {
        for (const id of [
          'largest-contentful-paint-element',
          'render-blocking-resources',
          'network-requests',
        ]) {
          console.log(JSON.stringify(lhr.audits[id]?.details?.items?.slice(0, 12), null, 1));
        }
      }
    } finally {
      await chrome.kill();
    }
  }
  scannerAccessibility = await scannerScore();
} finally {
  // Runs after a failed measurement too, so neither the server process nor its data directory is
  // left behind.
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
/**
 * Sorts a copy, so the scores still print in run order. The comparator makes the sort numeric; by
 * default 100 would come before 95. An even count takes the upper middle value: 80, 90, 95, 99
 * gives 95.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
console.log(
  `lighthouse mobile over ${runs} runs: performance ${scores.join(', ')} (median ${median(scores)})`,
);
console.log(`accessibility: first screen ${accessibility.join(', ')}, scanner ${scannerAccessibility}`);
console.log(`LCP ms: ${lcps.map((v) => Math.round(v)).join(', ')} (median ${Math.round(median(lcps))})`);
