// The production bundle: the server's sources and the contract's, which ship as TypeScript; every other
// package stays external and is loaded from node_modules at run time.
import { readFileSync } from 'node:fs';
import { build } from 'esbuild';

const { dependencies } = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8'));
const external = Object.keys(dependencies)
  .filter((name) => name !== '@foyerzen/contract')
  .flatMap((name) => [name, `${name}/*`]);

// The exports' worker is a bundle of its own beside the server's (src/console/exports.ts finds it there).
await build({
  entryPoints: { server: 'src/server.ts', export_worker: 'src/console/export_worker.ts' },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external,
  sourcemap: true,
  outdir: 'dist',
  logLevel: 'warning',
});
