import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { screenPreload } from './build/screen-preload';

// Component families the home tab draws at once: they stay in the first load, one file.
const entryFamilies = new Set([
  'diy',
  'countdown',
  'noticebar',
  'rich-text',
  'toptips',
  'actionsheet',
  'btn',
  'shortcut',
]);

// Widgets fetched on approach, grouped by what usually stands together on a page.
const widgetChunk: Record<string, string> = {
  diyNotice: 'diy-promo',
  diyCoupon: 'diy-promo',
  diySharpGoods: 'diy-promo',
  diyGoods: 'diy-goods',
  diySharingGoods: 'diy-goods',
  diyBargainGoods: 'diy-goods',
  diyWindow: 'diy-goods',
  diySpecial: 'diy-goods',
  diyArticle: 'diy-media',
  diyVideo: 'diy-media',
  diyRichText: 'diy-media',
  diyShop: 'diy-media',
  diyGuide: 'diy-media',
  diyService: 'diy-media',
  diyOfficialAccount: 'diy-media',
};

// Vant's icon font (about 28 KB gzip, inlined as base64 CSS) comes with the style entries of Vant's
// components; the app draws its icons as inline SVG (components/icon) and imports Vant's styles by
// piece without it. A screen that brings the font back fails the build instead of growing by it.
const ICON_FONT = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/;
function withoutIconFont(): Plugin {
  return {
    name: 'qelvio-without-icon-font',
    enforce: 'pre',
    load(id) {
      if (!ICON_FONT.test(id.split('?')[0])) return null;
      this.error(
        `${id} would bring Vant's icon font: import the component's styles by piece ` +
          '(vant/es/<name>/index.css) and draw its icons with components/icon',
      );
    },
  };
}

// Text files of the build get .br and .gz copies beside them, made once at the strongest settings,
// which the back end sends to browsers that take them instead of compressing on every request.
const COMPRESSIBLE = /\.(js|css|html|svg|json|txt)$/;
function precompressed(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (name.startsWith('.')) return [];
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'qelvio-precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle() {
      for (const file of walk(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const bytes = readFileSync(file);
        if (bytes.length < 1024) continue;
        const br = brotliCompressSync(bytes, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        });
        const gz = gzipSync(bytes, { level: 9 });
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// The installable app: its manifest, and the worker (src/worker/sw.ts) that precaches the shell and
// every screen's chunk. The web platform registers it itself after the first screen; the app's
// native shell (VITE_PLATFORM=capacitor) serves its files from the package and has none.
const appManifest = {
  name: 'Qelvio 商城',
  short_name: 'Qelvio',
  description: 'Qelvio 手机商城',
  lang: 'zh-CN',
  display: 'standalone' as const,
  orientation: 'portrait' as const,
  // The screens are hash addresses under the page: the start address and scope are its folder.
  start_url: './',
  scope: './',
  id: './',
  theme_color: '#d6283f',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: 'icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};
const appWorker = VitePWA({
  disable: process.env.VITE_PLATFORM === 'capacitor',
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  manifest: appManifest,
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,webmanifest}', 'icons/*.png', 'static/{appUpPic,images}/*'],
    globIgnores: ['**/*.{br,gz}', '.vite/**', 'sw.js'],
  },
});

// The dev server forwards the back end's paths to the reference server (npm start, port 8080).
const backend = process.env.QELVIO_BACKEND ?? 'http://localhost:8080';

export default defineConfig({
  plugins: [
    vue(),
    withoutIconFont(),
    screenPreload(fileURLToPath(new URL('./src', import.meta.url))),
    appWorker,
    precompressed(),
  ],
  // Every component is written with setup(): Vue's options API stays out of the bundle.
  define: {
    // A name for one build (QELVIO_BUILD), shown by the installed app; builds stay reproducible without it.
    __QELVIO_BUILD__: JSON.stringify(process.env.QELVIO_BUILD ?? ''),
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    // The web views of phones from 2021 on run ES2022 as it is: no down-levelled helpers to ship.
    target: 'es2022',
    // Every browser the app runs in preloads modules itself.
    modulePreload: { polyfill: false },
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
              // Storefront widgets fetched as they come near, in a few chunks of their kind.
              debugName: 'widgets',
              test: /[\\/]src[\\/]components[\\/](diy|countdown|noticebar)[\\/]/,
              name: (id: string) => {
                const file = id.split('?')[0];
                if (/[\\/](noticebar|countdown)[\\/]|[\\/]diy[\\/]coupon\.ts$/.test(file))
                  return 'diy-promo';
                const m = /[\\/]diy[\\/](diy[A-Za-z]+)\.vue$/.exec(file);
                if (!m) return null;
                return widgetChunk[m[1]] ?? null;
              },
            },
            {
              name: 'screen-upgrade',
              test: /[\\/]src[\\/]components[\\/]my[\\/]my-appUpPage[\\/]/,
            },
            {
              // A component used by one screen alone would otherwise join that screen's chunk and
              // import the screen back, a cycle that breaks on load; each component family
              // therefore has a chunk of its own (loaded with the screens that use it).
              debugName: 'components',
              test: /[\\/]src[\\/]components[\\/]/,
              name: (id: string) => {
                const m = /[\\/]src[\\/]components[\\/]([^\\/?]+)[\\/]/.exec(id.split('?')[0]);
                return m && !entryFamilies.has(m[1]) ? `part-${m[1]}` : null;
              },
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
