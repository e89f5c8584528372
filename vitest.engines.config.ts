import { defineConfig } from 'vitest/config';

/**
 * The end-to-end roads in WebKit and Firefox: one file per engine, run side by side, each
 * against a demo platform of its own. `npm run test:engines` builds the app first.
 */
export default defineConfig({
  test: {
    name: 'engines',
    environment: 'node',
    include: ['e2e/engines/*.test.ts'],
    pool: 'forks',
    fileParallelism: true,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    retry: process.env.CI === 'true' ? 1 : 0,
  },
});
