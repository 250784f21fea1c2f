/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { precompress } from './scripts/precompress.ts';

// The settings file is read at every start, so an offline start needs it from the cache too;
// its revision follows its content, since its name never changes.
const envRevision = createHash('md5')
  .update(readFileSync(new URL('./public/assets/app/.env', import.meta.url)))
  .digest('hex');

/**
 * Names the home's start-up code (the code of its first requests) in the page, for the entry to
 * fetch beside the app's own code on a device with a session, instead of once the app has
 * started (see boot.ts). The app's own chunk and the entry are left out: they are fetched anyway.
 */
const nameHomeStartFiles = (): Plugin => ({
  name: 'name-home-start-files',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => {
      const bundle = ctx.bundle;
      if (!bundle) return html;
      const chunkOf = (id: string) =>
        Object.values(bundle).find((c) => c.type === 'chunk' && c.facadeModuleId?.endsWith(id));
      const home = chunkOf('src/feature/attendance/attendance_home_start.ts');
      const app = chunkOf('src/main.tsx');
      if (!home) return html;
      const files = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || chunk === app) return;
        if (files.has(file)) return;
        files.add(file);
        chunk.imports.forEach(visit);
      };
      visit(home.fileName);
      return html.replace(
        '</head>',
        `<meta name="home-start-files" content="${[...files].join(' ')}"></head>`,
      );
    },
  },
});

/**
 * The app is written against React's API and types (@types/react), but ships preact/compat: the
 * same components for some 56 KB less gzip on the first screens, which shortens the start on a
 * weak phone. Every import of React, ours and the libraries', lands here, in the build and in the
 * component tests alike.
 */
export const preactForReact = [
  { find: /^react$/, replacement: 'preact/compat' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig({
  resolve: { alias: preactForReact },
  plugins: [
    react(),
    nameHomeStartFiles(),
    // Installable app: the shell and its assets are precached so a weak connection still opens
    // the app; the services' replies are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      // The app registers the worker itself once its first screen has settled: installing it
      // fetches every file of the app, which must not share the link with the start.
      injectRegister: false,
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
        globPatterns: ['**/*.{js,css,html,png,svg,json,woff2}'],
        // The icons come from the manifest.
        globIgnores: ['**/node_modules/**', 'assets/images/icon_*.png'],
        additionalManifestEntries: [{ url: 'assets/app/.env', revision: envRevision }],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/v1\//, /^\/storage\//],
      },
    }),
    // Last, so the service worker the plugin above writes is compressed too.
    precompress(),
  ],
  build: {
    outDir: 'dist',
    manifest: true,
    sourcemap: false,
    target: 'es2022',
    modulePreload: { polyfill: false },
  },
  test: {
    projects: [
      {
        extends: true,
        // Vitest leaves node_modules to Node's loader, which knows no alias: so every library
        // that imports React is inlined (one added later joins the list, or its tests meet two
        // renderers), taken as an ES module, since CommonJS requires pass the alias by (Vitest
        // would pick the CommonJS mains and mobx-react-lite's "node" export).
        resolve: {
          mainFields: ['module', 'jsnext:main', 'jsnext'],
          alias: [
            { find: /^mobx-react-lite$/, replacement: 'mobx-react-lite/dist/mobxreactlite.mjs' },
          ],
        },
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test_setup.ts'],
          server: {
            deps: {
              inline: [
                /@testing-library\/react/,
                /@radix-ui\//,
                /react-remove-scroll/,
                'embla-carousel-react',
                'mobx-react-lite',
                'react-day-picker',
                'react-minimal-pie-chart',
                'react-style-singleton',
                'sonner',
                'use-callback-ref',
                'use-sidecar',
                'vaul',
              ],
            },
          },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
          environment: 'node',
          testTimeout: 30000,
          hookTimeout: 60000,
        },
      },
    ],
  },
});
