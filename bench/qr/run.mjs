// QR decoder benchmark: the same synthetic frames decoded in Node and in Chromium (Debian's, through
// Playwright). Prints found codes and per-frame times. Never part of `npm test`.
//   node bench/qr/run.mjs [--node] [--browser] [--camera] [--scan] [--only=ours] [--seed=N]
//   (--scan needs a built app; --seed=N reads the generated set of seed N instead of the fixed one)
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { register } from 'tsx/esm/api';

// Has to run before the TypeScript modules are loaded, which is why they come through `await
// import` further down: static imports would be resolved before this call.
register();
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '../..');
const only = process.argv.slice(2);
/**
 * Flags that carry a value do not choose a part, so `--seed=3` alone still runs every part, while
 * `--node --seed=3` runs only the Node one.
 */
const parts = only.filter((a) => !a.startsWith('--only=') && !a.startsWith('--seed='));
const want = (what) => parts.length === 0 || parts.includes(`--${what}`);
// --only=NAME: in the browser, only the decoders whose name starts with NAME.
const onlyDecoders = only.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const seedArg = only.find((a) => a.startsWith('--seed='))?.slice('--seed='.length);
/**
 * Left undefined when the flag is absent, so that the frame set falls back to its own default;
 * Number(undefined) would pass NaN.
 */
const seed = seedArg === undefined ? undefined : Number(seedArg);
const { table } = await import('./measure.ts');

if (want('node')) {
  const { runInNode } = await import('./node.ts');
  console.log(table(`Node ${process.version}`, await runInNode(seed)));
}

if (want('browser')) {
  const { build } = await import('vite');
  const { chromium } = await import('@playwright/test');
  const { chromiumPath, chromiumArgs } = await import('../../app/e2e/support/env.ts');
  const outDir = join(repo, 'bench/out/qr-page');
  await build({
    root: join(here, 'page'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(repo, 'app/src') } },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
  });
  // Browsers compile wasm while it streams in only if it arrives as `application/wasm`.
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.wasm': 'application/wasm' };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://localhost').pathname;
    // Decoding can bring back `..` segments that URL parsing left alone: `/..%2Fx` becomes a path
    // outside the build folder and gets a 404 below. The separator in that test also keeps out a
    // sibling folder whose name merely starts the same.
    const file = normalize(join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
    if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs });
  try {
    const page = await browser.newPage();
    const query = new URLSearchParams();
    if (onlyDecoders) query.set('only', onlyDecoders);
    if (seed !== undefined) query.set('seed', String(seed));
    await page.goto(`http://127.0.0.1:${server.address().port}/?${query}`);
    // The page sets `benchResult` on failure as well as on success, so an error there ends the
    // wait at once instead of after ten minutes.
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, { timeout: 600_000 });
    const result = await page.evaluate(() => window.benchResult);
    if (result.error) throw new Error(result.error);
    console.log(table(`Chromium ${browser.version()}`, result.rows));
  } finally {
    // Also reached when the page reported an error; a server left listening would keep the process
    // alive.
    await browser.close();
    server.close();
  }
}

if (want('camera')) {
  const { runCamera, cameraTable } = await import('./camera.ts');
  console.log(cameraTable(await runCamera()));
}

if (want('scan')) {
  const { runScan, scanTable } = await import('./scan.ts');
  console.log(scanTable(await runScan()));
}
