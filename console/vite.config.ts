import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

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
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
  },
});
