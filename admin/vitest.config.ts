import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@shop': fileURLToPath(new URL('../client/src', import.meta.url)) } },
  test: {
    name: 'admin',
    include: ['src/**/*.test.ts'],
    environment: 'node',
    // Element Plus's per-component styles are CSS imports, which only Vite's own pipeline takes.
    server: { deps: { inline: ['element-plus'] } },
  },
});
