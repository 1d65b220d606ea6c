import { existsSync, readdirSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

// PostgreSQL for the server suite's second run: the server TEST_DATABASE_URL names, or a throwaway
// cluster started from this machine's PostgreSQL binaries.
const postgres =
  Boolean(process.env.TEST_DATABASE_URL) ||
  (existsSync('/usr/lib/postgresql') &&
    readdirSync('/usr/lib/postgresql').some((v) =>
      existsSync(`/usr/lib/postgresql/${v}/bin/initdb`),
    ));
if (!postgres) {
  console.warn(
    'PostgreSQL not found: the server tests run on SQLite only (apt-get install postgresql, or set TEST_DATABASE_URL)',
  );
}

// Unit and server tests (the server suite on SQLite, and again on PostgreSQL); the browser
// journeys in e2e/ run on their own after a build.
export default defineConfig({
  test: {
    projects: [
      'client',
      'admin',
      'server',
      ...(postgres ? ['server/vitest.postgres.config.ts'] : []),
    ],
  },
});
