import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The console is its own build, served by the back end at /admin/; in development the API is
// the back end's on port 8080. The composer's preview page draws the shopper client's own widgets
// (`@shop`: client/src), in a frame of the phone's width.
export default defineConfig({
  base: '/admin/',
  plugins: [vue()],
  resolve: { alias: { '@shop': fileURLToPath(new URL('../client/src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // A desktop console loaded once per working day: one bundle is fine.
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        preview: fileURLToPath(new URL('./preview.html', import.meta.url)),
      },
    },
  },
  server: { proxy: { '/admin/api': 'http://localhost:8080' } },
});
