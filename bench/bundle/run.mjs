// What the phone loads for the first screen and for each further screen, what the console's pages load,
// and Lighthouse's mobile scores of the built app: performance and accessibility of the first screen and
// of the signed-in scanner with its camera on, and of the reception's console signed in. The per-screen
// tables and the console's figures are written to docs/bundle.md, between its "bench:bundle" markers.
// Usage: node bench/bundle/run.mjs [--no-build] [--runs N] [--console-only]
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { register } from 'tsx/esm/api';

const root = resolve(import.meta.dirname, '../..');
const dist = join(root, 'app/dist');
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const consoleOnly = args.includes('--console-only');
// The machine is shared: every figure is written with the load it was taken under.
const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(', ');
const loadAtStart = load();

if (!args.includes('--no-build')) {
  execSync('npm run build -w app', { cwd: root, stdio: 'inherit' });
  execSync('npm run build -w console', { cwd: root, stdio: 'inherit' });
}

// 1. The first screen's share: the scripts index.html names (the start guard and the entry), what the entry
// preloads, and the stylesheets.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const refs = [
  ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g),
].map((m) => m[1]);
let js = 0;
let css = 0;
for (const ref of new Set(refs)) {
  const file = join(dist, ref.replace(/^\//, ''));
  if (!existsSync(file)) continue;
  const size = gzipSync(readFileSync(file), { level: 9 }).length;
  if (ref.endsWith('.css')) css += size;
  else js += size;
  console.log(`  ${ref}  ${(size / 1024).toFixed(1)} KB gzip`);
}
console.log(`first screen: JS ${(js / 1024).toFixed(1)} KB gzip, CSS ${(css / 1024).toFixed(1)} KB gzip`);

// Every screen of the app (what opening it loads beyond the first screen) and the console's pages.
const { appScreens, consolePages, consoleScreens, screensTable } = await import('./screens.mjs');
const consoleDist = join(root, 'console/dist');
if (!existsSync(consoleDist)) throw new Error('The console is not built (npm run build -w console).');
const tables = [
  screensTable('The app, per screen (beyond the first screen):', appScreens(dist)),
  screensTable("The console's pages, what each loads first:", consolePages(consoleDist)),
  screensTable(
    "The reception console's sections (each beyond the sign-in screen and shell):",
    consoleScreens(consoleDist),
  ),
];
console.log(`\n${tables.join('\n\n')}`);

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
const consolePassword = 'bench-staff-password';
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
    // The demo visitor signs in without an SMS code, for the scanner's run.
    FOYERZEN_EXEMPT_NUMBERS: '+919000000001',
    FOYERZEN_DEMO_STAFF_PASSWORD: consolePassword,
  },
  stdio: 'ignore',
});
const url = `http://127.0.0.1:${port}/`;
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
const { default: puppeteer } = await import('puppeteer-core');
const chromePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const flags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-sync',
  '--no-first-run',
];
if (process.getuid?.() === 0) flags.push('--no-sandbox');

// The scanner of a signed-in visitor, its camera granted and showing an empty scene at the size the app
// asks for: the common case at a reception, and the dearest one for the decoder (every pass runs).
register();
const { writeQrY4m } = await import('../../app/e2e/support/qr-video.ts');
const video = writeQrY4m(undefined, join(dataDir, 'camera.y4m'), { width: 1280, height: 720 });
const cameraFlags = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
];

/** Stores the demo visitor as sign-in does, with a session, so the app opens on the scanner. */
async function signIn(page) {
  const { storedVisitor } = await import('../../app/e2e/support/visitor.ts');
  const { stored } = await storedVisitor(url.replace(/\/$/, ''), '+919000000001');
  const { token, ...visitor } = stored;
  await page.goto(`${url}healthz`);
  await page.evaluate(
    ({ visitor, token }) => {
      localStorage.setItem('foyerzen.LoginData', JSON.stringify(visitor));
      localStorage.setItem('foyerzen.IsIntroScreen', 'true');
      localStorage.setItem('foyerzen.sessionToken', JSON.stringify(token));
    },
    { visitor: JSON.stringify(visitor), token },
  );
}

/** Signs the demo administrator in to the console, from the page, so its cookie is the browser's. */
async function signInToConsole(page) {
  await page.goto(`${url}console/`);
  const status = await page.evaluate(
    async (password) =>
      (
        await fetch('/console/api/sign-in', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'admin', password }),
        })
      ).status,
    consolePassword,
  );
  if (status !== 200) throw new Error(`the console's sign-in answered ${status}`);
}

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

const scenarios = [
  ...(consoleOnly
    ? []
    : [
        { name: 'first screen', chromeFlags: flags },
        { name: 'signed-in scanner, camera on', chromeFlags: [...flags, ...cameraFlags], prepare: signIn },
      ]),
  {
    name: 'console, signed in (Inside now)',
    chromeFlags: flags,
    prepare: signInToConsole,
    at: `${url}console/`,
  },
];
const results = [];
try {
  for (const scenario of scenarios) {
    const scores = [];
    const lcps = [];
    const tbts = [];
    const accessibility = [];
    console.log(`${scenario.name}:`);
    for (let run = 0; run < runs; run++) {
      const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: scenario.chromeFlags });
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      try {
        const page = await browser.newPage();
        await scenario.prepare?.(page);
        const result = await lighthouse(
          scenario.at ?? url,
          {
            port: chrome.port,
            onlyCategories: ['performance', 'accessibility'],
            output: 'json',
            // Keeps what `prepare` stored; each run has a browser of its own anyway.
            disableStorageReset: scenario.prepare !== undefined,
          },
          undefined,
          page,
        );
        const lhr = result.lhr;
        scores.push(Math.round(lhr.categories.performance.score * 100));
        lcps.push(lhr.audits['largest-contentful-paint'].numericValue);
        tbts.push(lhr.audits['total-blocking-time'].numericValue);
        accessibility.push(Math.round(lhr.categories.accessibility.score * 100));
        failedAudits(lhr);
        const metric = (id) => Math.round(lhr.audits[id].numericValue);
        console.log(
          `  run ${run + 1}: score ${scores.at(-1)}, FCP ${metric('first-contentful-paint')} ms, LCP ${metric('largest-contentful-paint')} ms,` +
            ` TBT ${metric('total-blocking-time')} ms, SI ${metric('speed-index')} ms, CLS ${lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3)}`,
        );
        if (scenario.prepare === signIn) {
          // The camera ran when the decoder's worker fetched its wasm during the run.
          const requested = (lhr.audits['network-requests']?.details?.items ?? []).map((r) => r.url);
          const worker = requested.some((u) => u.includes('decoder.worker'));
          const wasm = requested.some((u) => u.endsWith('.wasm'));
          console.log(`    decoder worker loaded: ${worker}, wasm loaded: ${wasm}`);
        }
        const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
        for (const task of longTasks)
          console.log(
            `    long task ${Math.round(task.duration)} ms at ${Math.round(task.startTime)} ms: ${task.url}`,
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
        await browser.disconnect();
        await chrome.kill();
      }
    }
    results.push({ name: scenario.name, scores, lcps, tbts, accessibility, load: load() });
  }
} finally {
  // Runs after a failed measurement too, so neither the server process nor its data directory is
  // left behind.
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (values) => values.map((v) => Math.round(v).toLocaleString('en')).join(', ');
const lighthouseRows = results.map(
  (r) =>
    `| ${r.name} | ${r.scores.join(', ')} | ${ms(r.lcps)} | ${ms(r.tbts)} | ${r.accessibility.join(', ')} | ${r.load} |`,
);
const generated = [
  `Last run ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, load average (1, 5, 15 min) ${loadAtStart} at the start.`,
  '',
  ...tables.flatMap((table) => [table, '']),
  `Lighthouse 12 (mobile, simulated throttling, 4× CPU), ${runs} runs each:`,
  '',
  '| Page | Performance | LCP ms | TBT ms | Accessibility | Load average after |',
  '| --- | --- | --- | --- | --- | --- |',
  ...lighthouseRows,
].join('\n');
const doc = join(root, 'docs/bundle.md');
const text = readFileSync(doc, 'utf8');
const block = /(<!-- bench:bundle:start -->)[\s\S]*?(<!-- bench:bundle:end -->)/;
if (!block.test(text)) throw new Error('docs/bundle.md has no bench:bundle markers');
writeFileSync(
  doc,
  text.replace(block, (_, start, end) => `${start}\n${generated}\n${end}`),
);
console.log(`\nWritten to docs/bundle.md:\n${generated}`);
for (const { name, scores, lcps, tbts, accessibility } of results) {
  console.log(
    `${name}: lighthouse mobile over ${runs} runs: performance ${scores.join(', ')} (median ${median(scores)});` +
      ` LCP ms ${lcps.map((v) => Math.round(v)).join(', ')} (median ${Math.round(median(lcps))});` +
      ` TBT ms ${tbts.map((v) => Math.round(v)).join(', ')} (median ${Math.round(median(tbts))});` +
      ` accessibility ${accessibility.join(', ')}`,
  );
}
