import { defineConfig } from 'vitest/config';

// Unit and server tests; the browser journeys in e2e/ run on their own after a build.
export default defineConfig({
  test: {
    projects: ['client', 'server'],
  },
});
