// A cold start at a screen's address (a shared link, a refresh) on a slow network: index.html
// draws a skeleton at once and fetches, side by side with the app's entry, what that screen will
// ask for one after another — the route table, the screen registry, the screen's chunks and their
// styles. A small inline script picks them by the address's hash from a table written at build.
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin } from 'vite';
import { routes } from '../src/core/route-table';

const HOME = 'pages/index/index';

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
}

export function screenPreload(srcDir: string): Plugin {
  const id = (path: string) => `${srcDir}/${path}`.replace(/\\/g, '/');
  return {
    name: 'qelvio-screen-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        const chunks = chunksOf(ctx.bundle);
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const holding = (module: string) =>
          chunks.find((c) => c.moduleIds.some((m) => m.replace(/\\/g, '/') === id(module)));
        // What the entry brings in already is preloaded by the page itself.
        const entry = new Set<string>();
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || entry.has(file)) return;
          into.add(file);
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into);
        };
        for (const c of chunks.filter((c) => c.isEntry)) walk(c.fileName, entry);

        // Each file with the files it imports (its styles among them); a screen names its own chunks
        // and the page walks from there, so the table stays small.
        const files: string[] = [];
        const deps: number[][] = [];
        const index = (file: string): number => {
          const at = files.indexOf(file);
          if (at >= 0) return at;
          const i = files.push(file) - 1;
          deps[i] = [];
          const c = byFile.get(file);
          const below = [
            ...(c?.imports ?? []).filter((d) => !entry.has(d)),
            ...(c?.viteMetadata?.importedCss ?? []),
          ];
          deps[i] = below.map(index);
          return i;
        };
        const rootsOf = (modules: string[]) =>
          modules.flatMap((m) => {
            const c = holding(m);
            return c && !entry.has(c.fileName) ? [index(c.fileName)] : [];
          });
        const table = rootsOf(['core/route-table.ts']);
        const common = rootsOf(['pages/registry.ts', 'runtime/vue/PageSkeletonMore.vue']);
        const screens: Record<string, number[]> = {};
        for (const route of routes) {
          if (route.path === HOME) continue;
          const own = [...new Set(rootsOf([`${route.path}.ts`, `${route.path}.vue`]))];
          if (own.length) screens[route.path] = route.tab ? own : [...table, ...own];
        }
        const f = files.map((name, i) => [name.replace(/^assets\//, ''), ...deps[i]]);
        const script =
          `(function(){var f=${JSON.stringify(f)},c=${JSON.stringify(common)},` +
          `s=${JSON.stringify(screens)},r=location.hash.replace(/^#\\/?/,'').split('?')[0],` +
          `d=s[r],seen={};if(!d)return;` +
          `document.documentElement.setAttribute('data-boot','screen');` +
          // Once the parser has asked for the entry and its style sheet, which draw the skeleton.
          `setTimeout(function(){(function add(l){l.forEach(function(i){if(seen[i])return;` +
          `seen[i]=1;var n=f[i][0],k=document.createElement('link');` +
          `k.rel=/\\.css$/.test(n)?'stylesheet':'modulepreload';k.crossOrigin='';` +
          `k.href='./assets/'+n;document.head.appendChild(k);add(f[i].slice(1))})})(c.concat(d))})` +
          `})()`;
        // Before the style sheets: a script after one waits for it to arrive.
        return html.replace('</title>', `</title>\n    <script>${script}</script>`);
      },
    },
  };
}
