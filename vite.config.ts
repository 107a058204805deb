import { defineConfig } from 'vitest/config';

// Base address of the likes service, fixed at build time.
const API_LIKES = process.env.API_LIKES ?? '/api';

export default defineConfig({
  base: './',
  define: { __API_LIKES__: JSON.stringify(API_LIKES) },
  build: { target: 'es2022', assetsInlineLimit: 0 },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'jsdom' },
      },
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node', testTimeout: 60_000, hookTimeout: 120_000 },
      },
    ],
  },
});
