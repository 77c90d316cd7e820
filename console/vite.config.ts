import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const shared =
  /modulepreload-polyfill|^\0rolldown|[\\/](node_modules[\\/](react|react-dom|scheduler)[\\/]|console[\\/]src[\\/](api\.ts|console\.css|walk_in[\\/](BadgeSheet|WalkInFields|walk_in)\.)|check_in[\\/]form_rules\.)/;

// Served by the reference server under /console/; in development its API is proxied there too.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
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
      // What both pages load is one file: React, the API's client and the walk-in form (the kiosk's, and
      // that of the reception's default screen). Apart, each would cost the kiosk a request and some bytes.
      output: { manualChunks: (id) => (shared.test(id) ? 'shared' : undefined) },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
