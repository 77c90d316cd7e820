import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as {
  version: string;
};

/**
 * The phone build (`npm run build:phone`) has no page origin to fall back on: inside the app's WebView the
 * origin is the WebView's own, so it must be told where the service is.
 */
export function phoneBuildProblem(env: Record<string, string | undefined>): string | undefined {
  const base = env.VITE_BASE_URL?.trim() ?? '';
  if (base === '') return 'VITE_BASE_URL is not set: a phone build needs the service address (docs/phone.md)';
  if (!/^https?:\/\/[^/]/i.test(base)) return `VITE_BASE_URL is not an http(s) address: ${base}`;
  return undefined;
}

const phoneBuildCheck: Plugin = {
  name: 'foyerzen-phone-build-check',
  config(_config, { mode }) {
    if (mode !== 'phone') return;
    const problem = phoneBuildProblem({ ...loadEnv(mode, import.meta.dirname, 'VITE_'), ...process.env });
    if (problem) throw new Error(problem);
  },
};

export default defineConfig({
  plugins: [
    phoneBuildCheck,
    react(),
    // One service worker for precache and push; the page registers it itself (never inside the native app).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Foyerzen',
        short_name: 'Foyerzen',
        description: 'Check in and out of premises with your phone',
        theme_color: '#281483',
        background_color: '#281483',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '.',
        icons: [
          { src: 'icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,png,jpg,svg,json,woff2,webp}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
  ],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  define: {
    __APP_VERSION__: JSON.stringify(process.env.VITE_APP_VERSION ?? pkg.version),
    __APP_BUILD__: JSON.stringify(process.env.VITE_APP_BUILD ?? '1'),
  },
  server: { port: 5173 },
  build: {
    // The oldest engines the app runs on: Android System WebView 111 and iOS 16.4 (docs/phone.md), the
    // same as capacitor.config.ts's minWebViewVersion, public/boot.js and the iOS deployment target.
    target: ['chrome111', 'edge111', 'firefox114', 'safari16.4'],
  },
  test: {
    environment: 'jsdom',
    globals: true,
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // A screen's code loads on first show; on a loaded machine that alone can take seconds.
    testTimeout: 20_000,
    env: { TZ: 'Europe/Berlin' },
  },
});
