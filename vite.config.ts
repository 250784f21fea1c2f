/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The style sheet loads without holding the first paint: index.html draws the splash with its
 * own inline styles, and the sheet has long arrived when the splash ends.
 */
const styleSheetOffFirstPaint = (): Plugin => ({
  name: 'style-sheet-off-first-paint',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html) =>
      html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g,
        (_m, cors: string | undefined, href: string) =>
          `<link rel="stylesheet"${cors ?? ''} href="${href}" media="print" onload="this.media='all'">` +
          `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
      ),
  },
});

export default defineConfig({
  plugins: [
    react(),
    styleSheetOffFirstPaint(),
    // Installable app: the shell and its assets are precached so a weak connection still opens
    // the app; the services' replies are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      // Inline: a script file of its own would hold the first paint for a round trip.
      injectRegister: 'inline',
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,json}'],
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
