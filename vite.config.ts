/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

// The settings file is read at every start, so an offline start needs it from the cache too;
// its revision follows its content, since its name never changes.
const envRevision = createHash('md5').update(readFileSync('public/assets/app/.env')).digest('hex');

export default defineConfig({
  plugins: [
    react(),
    // Installable app: the shell and its assets are precached so a weak connection still opens
    // the app; the services' replies are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script',
      manifest: {
        name: 'Kavenem Online',
        short_name: 'Kavenem',
        lang: 'tr',
        start_url: '/',
        display: 'standalone',
        background_color: '#ffffff',
        theme_color: '#1F4E8C',
        icons: [
          { src: '/assets/images/icon_192.png', sizes: '192x192', type: 'image/png' },
          { src: '/assets/images/icon_512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      // The manifest's icons are added once, with a revision; the glob below leaves them out.
      includeManifestIcons: true,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,json}', 'assets/montserrat-latin-*.woff2'],
        // Turkish needs only the latin and latin-ext subsets of the font (the pattern above
        // takes both); the icons come from the manifest.
        globIgnores: ['**/node_modules/**', 'assets/images/icon_*.png'],
        additionalManifestEntries: [{ url: 'assets/app/.env', revision: envRevision }],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/v1\//, /^\/storage\//],
      },
    }),
  ],
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    target: 'es2022',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
