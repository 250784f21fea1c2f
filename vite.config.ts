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
 * The style sheet loads without holding the first paint: index.html draws the splash with its
 * own inline styles, and the sheet has long arrived when the splash ends. The entry turns it on
 * (the content policy allows no inline handler that could).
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
          `<link rel="stylesheet"${cors ?? ''} href="${href}" media="print" data-deferred-style>` +
          `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
      ),
  },
});

/**
 * The entry starts the app by a dynamic import once the splash has painted; the page fetches
 * that code (its scripts and style sheets) from the start, beside the entry, so the import finds
 * it there instead of asking for it then. Style sheets load off the first paint, as the entry's.
 */
const preloadAppStart = (): Plugin => ({
  name: 'preload-app-start',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => {
      const bundle = ctx.bundle;
      const entry = ctx.chunk;
      if (!bundle || !entry) return html;
      const scripts = new Set<string>();
      const sheets = new Set<string>();
      const visit = (file: string) => {
        const chunk = bundle[file];
        if (!chunk || chunk.type !== 'chunk' || scripts.has(file) || file === entry.fileName)
          return;
        scripts.add(file);
        chunk.viteMetadata?.importedCss.forEach((css) => sheets.add(css));
        chunk.imports.forEach(visit);
      };
      entry.dynamicImports.forEach(visit);
      const links = [
        ...[...scripts].map((f) => `<link rel="modulepreload" crossorigin href="/${f}">`),
        ...[...sheets].map(
          (f) =>
            `<link rel="stylesheet" crossorigin href="/${f}" media="print" data-deferred-style>`,
        ),
      ].join('');
      return html.replace('</head>', `${links}</head>`);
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
    styleSheetOffFirstPaint(),
    preloadAppStart(),
    // Installable app: the shell and its assets are precached so a weak connection still opens
    // the app; the services' replies are never cached.
    VitePWA({
      registerType: 'autoUpdate',
      // A deferred script of its own: it holds no paint, and the content policy allows no inline
      // script.
      injectRegister: 'script-defer',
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
