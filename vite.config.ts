import path from 'node:path';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { enLigne, feuilleEcrans } from './scripts/enligne.ts';
import { cartes, prerendu } from './scripts/prerendu.ts';
import { precompresser } from './server/precompress.ts';
import { CACHE_PHOTOS } from './src/recipes/fichiers.ts';

// Base address of the likes service, fixed at build time.
const API_LIKES = process.env.API_LIKES ?? '/api';
const DEFINE = { __API_LIKES__: JSON.stringify(API_LIKES) };

/** Compresses the built files once, for the service to send as they are. */
function precompression(): Plugin {
  let dossier = '';
  return {
    name: 'melvora-precompression',
    apply: 'build',
    configResolved(config) {
      dossier = path.resolve(config.root, config.build.outDir);
    },
    // After every other plugin's, so that the service worker is written and compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompresser(dossier);
      },
    },
  };
}

export default defineConfig({
  base: './',
  define: DEFINE,
  build: { target: 'es2022', assetsInlineLimit: 0 },
  plugins: [
    cartes(),
    prerendu(DEFINE),
    VitePWA({
      // A new version waits for the next start instead of taking over an open app.
      registerType: 'prompt',
      // Registered by the head script, once the page has painted.
      injectRegister: false,
      // The glob below already takes every icon.
      includeManifestIcons: false,
      manifest: {
        name: 'Melvora',
        short_name: 'Melvora',
        description: 'Recettes halal pas à pas : plats, gâteaux, courses et frigo.',
        lang: 'fr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#fffaf8',
        theme_color: '#fffaf8',
        categories: ['food', 'lifestyle'],
        icons: [
          { src: 'icones/icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icones/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icones/icone-masquable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The data files and the Arabic woff2 too: the app must start with no network at all.
        globPatterns: ['**/*.{html,js,css,woff2,json,png,svg}'],
        // Recipe pictures are cached as they are seen, then all of them in idle time once the page
        // is controlled: the first visit downloads none before it shows its first screen.
        globIgnores: ['bench-*.html', 'photos/**'],
        // The first visit is taken over as soon as the precache is complete: its later loads
        // (the other languages' texts, in idle time) then come from it, even if the network drops.
        clientsClaim: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.includes('/photos/'),
            handler: 'CacheFirst',
            options: { cacheName: CACHE_PHOTOS, expiration: { maxEntries: 120 } },
          },
        ],
      },
    }),
    // The style sheet in the page, and the hashes of what the page holds inline.
    enLigne(),
    // After it: this sheet stays a file of its own, preloaded after the page's style.
    feuilleEcrans(),
    precompression(),
  ],
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'jsdom', setupFiles: ['src/test/repos.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 60_000, hookTimeout: 120_000 },
      },
    ],
  },
});
