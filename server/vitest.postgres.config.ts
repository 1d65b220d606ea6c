import { defineConfig } from 'vitest/config';

// The server suite again, on PostgreSQL (test/postgres-setup.ts).
export default defineConfig({
  test: {
    name: 'server-postgres',
    environment: 'node',
    include: ['test/**/*.test.ts'],
    globalSetup: ['./test/postgres-setup.ts'],
  },
});
