import { defineConfig } from 'vitest/config';

// Browser journeys: one shop server and one Chromium for the whole run, files one after another.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['**/*.e2e.ts'],
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
