import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The console is its own build, served by the back end at /admin/; in development the API is
// the back end's on port 8080.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  // A desktop console loaded once per working day: one bundle is fine.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: { proxy: { '/admin/api': 'http://localhost:8080' } },
});
