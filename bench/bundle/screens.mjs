// What each screen costs to open, from a built app's files: a screen is a chunk of its own (`…View-*.js`,
// loaded when first shown); opening it loads that chunk and every chunk it imports statically that the
// first screen has not loaded yet, with the stylesheets of those chunks. Sizes are gzip level 9.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipSize = (file) => gzipSync(readFileSync(file), { level: 9 }).length;
const staticImport = /(?:from|import)\s*"\.\/([^"]+\.js)"/g;

/** The chunks `file` imports statically, itself included, as names in `assets`. */
function closure(assets, names, into = new Set()) {
  for (const name of names) {
    if (into.has(name) || !existsSync(join(assets, name))) continue;
    into.add(name);
    const code = readFileSync(join(assets, name), 'utf8');
    closure(
      assets,
      [...code.matchAll(staticImport)].map((m) => m[1]),
      into,
    );
  }
  return into;
}

/** The stylesheets that go with `chunks`: those named after one of them (Vite names a chunk's CSS so). */
function stylesOf(assets, chunks) {
  const stems = new Set([...chunks].map((c) => c.replace(/-[\w-]{8}\.js$/, '')));
  return readdirSync(assets).filter((f) => f.endsWith('.css') && stems.has(f.replace(/-[\w-]{8}\.css$/, '')));
}

/** The chunks an HTML page loads first: its module script and what it preloads. */
function pageEntry(dist, html) {
  const text = readFileSync(join(dist, html), 'utf8');
  const refs = [
    ...text.matchAll(/<script[^>]+type="module"[^>]+src="[^"]*assets\/([^"]+)"/g),
    ...text.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="[^"]*assets\/([^"]+)"/g),
  ].map((m) => m[1]);
  const styles = [...text.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="[^"]*assets\/([^"]+)"/g)].map(
    (m) => m[1],
  );
  return { chunks: closure(join(dist, 'assets'), refs), styles };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** Rows of | screen | JS | CSS | chunks | for the app's screens, and the first screen's own. */
export function appScreens(dist) {
  const assets = join(dist, 'assets');
  const first = pageEntry(dist, 'index.html');
  const rows = [];
  const firstJs = [...first.chunks].reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
  const firstCss = first.styles.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
  rows.push({ name: 'first screen (entry)', js: firstJs, css: firstCss, chunks: first.chunks.size });
  const views = readdirSync(assets).filter((f) => /View-[\w-]{8}\.js$/.test(f));
  for (const view of views.sort()) {
    const chunks = [...closure(assets, [view])].filter((c) => !first.chunks.has(c));
    const js = chunks.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
    const css = stylesOf(assets, chunks)
      .filter((s) => !first.styles.includes(s))
      .reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
    rows.push({ name: view.replace(/View-[\w-]{8}\.js$/, ''), js, css, chunks: chunks.length });
  }
  return rows;
}

/** The console's pages (the reception's console and the kiosk): what each loads first, and all its JS. */
export function consolePages(dist) {
  const assets = join(dist, 'assets');
  const rows = [];
  for (const html of readdirSync(dist).filter((f) => f.endsWith('.html'))) {
    const { chunks, styles } = pageEntry(dist, html);
    const js = [...chunks].reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
    const css = styles.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
    rows.push({ name: html, js, css, chunks: chunks.size });
  }
  const all = readdirSync(assets);
  const scripts = all.filter((f) => f.endsWith('.js'));
  rows.push({
    name: 'every file of the console together',
    js: scripts.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0),
    css: all.filter((f) => f.endsWith('.css')).reduce((sum, c) => sum + gzipSize(join(assets, c)), 0),
    chunks: scripts.length,
  });
  return rows;
}

const dynamicImport = /import\(`\.\/([^`]+\.js)`\)/g;

/**
 * The reception console's sections: each is a chunk its page fetches when the section is first opened
 * (`import()` in the entry). Opening one loads that chunk and what it imports that the page has not
 * loaded yet; "signed in, first screen" is the page with its default section, Inside now.
 */
export function consoleScreens(dist, firstSection = 'Inside') {
  const assets = join(dist, 'assets');
  const page = pageEntry(dist, 'index.html');
  const entry = [...page.chunks].find((c) => c.startsWith('main-'));
  const sections = [...readFileSync(join(assets, entry), 'utf8').matchAll(dynamicImport)].map((m) => m[1]);
  const cost = (chunks) => ({
    js: chunks.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0),
    css: stylesOf(assets, chunks)
      .filter((c) => !page.styles.includes(c))
      .reduce((sum, c) => sum + gzipSize(join(assets, c)), 0),
    chunks: chunks.length,
  });
  const pageCost = cost([...page.chunks]);
  pageCost.css += page.styles.reduce((sum, c) => sum + gzipSize(join(assets, c)), 0);
  const rows = [{ name: 'sign-in screen and shell (entry)', ...pageCost }];
  for (const section of sections.sort()) {
    const chunks = [...closure(assets, [section])].filter((c) => !page.chunks.has(c));
    const name = section.replace(/-[\w-]{8}\.js$/, '');
    const own = cost(chunks);
    rows.push({ name, ...own });
    if (name === firstSection)
      rows.splice(1, 0, {
        name: `signed in, first screen (entry and ${name})`,
        js: pageCost.js + own.js,
        css: pageCost.css + own.css,
        chunks: pageCost.chunks + own.chunks,
      });
  }
  return rows;
}

export function screensTable(title, rows) {
  const lines = [`${title}`, '| Screen | JS gzip | CSS gzip | Chunks |', '| --- | --- | --- | --- |'];
  for (const r of rows) lines.push(`| ${r.name} | ${kb(r.js)} | ${kb(r.css)} | ${r.chunks} |`);
  return lines.join('\n');
}
