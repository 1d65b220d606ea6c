import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@shop': fileURLToPath(new URL('../client/src', import.meta.url)) } },
  test: { name: 'admin', include: ['src/**/*.test.ts'], environment: 'node' },
});
