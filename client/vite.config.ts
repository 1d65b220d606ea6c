import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The dev server forwards the back end's paths to the reference server (npm start, port 8080).
const backend = process.env.QELVIO_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    manifest: true,
    rolldownOptions: {
      output: {
        // One chunk per screen: its view model and its view travel together, loaded on first use.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            {
              debugName: 'screens',
              test: /[\\/]src[\\/]pages[\\/]/,
              name: (id: string) => {
                const m = /[\\/]src[\\/]pages[\\/](.+)[\\/][^\\/?]+$/.exec(id.split('?')[0]);
                return m && m[1] !== 'index' ? `screen-${m[1].replace(/[\\/]/g, '-')}` : null;
              },
            },
            {
              name: 'screen-upgrade',
              test: /[\\/]src[\\/]components[\\/]my[\\/]my-appUpPage[\\/]/,
            },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/index.php': backend,
      '/api': backend,
      '/media': backend,
      '/uploads': backend,
      '/cashier': backend,
    },
  },
});
