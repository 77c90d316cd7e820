/*
 * Builds the QR harness page with Vite and serves a folder over HTTP on the local machine. A test
 * first calls the build with an output folder, then serves that same folder and opens the page
 * under the returned address. The caller owns the server and has to call `close` when done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { build } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** Serves the files under `root` on 127.0.0.1 (a secure context, so the camera is allowed). */
export async function serveFolder(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // Only the path counts, so a query string is ignored. The base address is there just because
    // `URL` can't parse a relative request target alone.
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = normalize(join(root, path));
    // The path is checked after decoding and normalizing, so `/..%2Fx` ends up outside `root` and
    // gets a 404. The added separator keeps a sibling such as `site2` from matching `site`; it
    // also means `root` must be absolute and have no trailing separator. Folders get a 404 too, so
    // a page has to be asked for by its file name.
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide. The real number is
  // known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves when the open connections have ended, so browsers using the site are best closed
    // first.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

const appDir = resolve(import.meta.dirname, '../..');

/** Builds the QR harness page (the app's camera module and its worker) into `outDir`. */
export async function buildQrHarness(outDir: string): Promise<void> {
  // The app's own Vite config is not loaded, so the `@` alias has to be given here or the harness
  // imports would not resolve. `emptyOutDir` is explicit because the output folder may lie outside
  // the Vite root.
  await build({
    root: join(appDir, 'e2e/harness'),
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(appDir, 'src') } },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(appDir, 'e2e/harness/qr.html') },
    },
  });
}
