import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup/global.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: true,
    maxWorkers: 4,
    // A browser flow that stalls once on a loaded machine (four Chromiums at a time) gets one
    // more go in a fresh context; a real fault fails both.
    retry: 1,
  },
});
