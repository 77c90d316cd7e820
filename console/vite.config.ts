import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

const shared =
  /modulepreload-polyfill|^\0rolldown|[\\/](node_modules[\\/]preact[\\/]|console[\\/]src[\\/](api\.ts|console\.css|walk_in[\\/](BadgeSheet|WalkInFields|walk_in)\.)|check_in[\\/]form_rules\.)/;

// The console is written against React's API but runs on Preact's compatibility layer: React's runtime
// alone is more than its first screen may weigh. Exact names, so that no React module slips in beside.
const alias = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

// A name the aliases do not cover (react-dom/server, a package's own copy) would bring React back unseen.
const reactModule = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const noReact: Plugin = {
  name: 'no-react',
  generateBundle(_, bundle) {
    for (const file of Object.values(bundle)) {
      const react = file.type === 'chunk' && Object.keys(file.modules).find((id) => reactModule.test(id));
      if (react) this.error(`${file.fileName} holds React's ${react}; the console runs on preact/compat.`);
    }
  },
};

// Served by the reference server under /console/; in development its API is proxied there too.
export default defineConfig({
  base: '/console/',
  resolve: { alias },
  plugins: [noReact],
  // Vite's own JSX transform; React's plugin would add a fast refresh that Preact does not answer.
  oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
  server: { proxy: { '/console/api': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // The kiosk at the entrance is a page of its own, served at "/kiosk/".
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        kiosk: resolve(import.meta.dirname, 'kiosk.html'),
      },
      // What both pages load is one file: Preact, the API's client and the walk-in form (the kiosk's, and
      // that of the reception's default screen). Apart, each would cost the kiosk a request and some bytes.
      output: { manualChunks: (id) => (shared.test(id) ? 'shared' : undefined) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    // Its ES build, transformed here, so that its imports of React meet the aliases too (its CommonJS one
    // would load React itself).
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
    ],
    server: { deps: { inline: [/@testing-library\/react/] } },
  },
});
