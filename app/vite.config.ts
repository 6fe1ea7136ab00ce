import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { build as viteBuild, defineConfig, transformWithEsbuild, type Plugin, type Rollup } from 'vite';
import vue from '@vitejs/plugin-vue';
import ids from '../shared/ids.json' with { type: 'json' };
import { logPositions } from './plugins/logPositions';
import en from './src/locale/en';
import zhHans from './src/locale/zh-Hans';

// The dev server proxies every backend path to the Event backend started by `npm run dev`.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';
const backendPaths = (process.env.BACKEND_PATHS ?? '/318,/zt2026,/app,/front,/tqmall,/external,/wpzt,/partner,/get_time,/customForm,/tqa,/dify,/admin,/dev,/healthz')
  .split(',')
  // The content store's files live under the tenant id ("/318/seminar/...").
  .concat(`/${ids.tenantId}`);

/**
 * Under the dev server the page comes from Vite, not from the backend, so it would start without
 * the deployment settings (stage, venue time zone) the backend injects into index.html. Each load
 * of the page asks the backend for them instead, with the answer the phone shells get.
 */
function deploymentFromBackend(): Plugin {
  return {
    name: 'orvane:deployment-settings',
    apply: 'serve',
    async transformIndexHtml(html) {
      // The backend may still be starting when the first page is asked for.
      for (let attempt = 0; attempt < 40; attempt++) {
        try {
          const res = await fetch(`${backend}/app/deployment`);
          if (res.ok) {
            // The same JSON data block the backend puts into the page; "<" is escaped so no value can close it.
            const json = JSON.stringify(await res.json()).replace(/</g, '\\u003c');
            return html.replace('<!--deployment-settings-->', `<script type="application/json" id="deployment-settings">${json}</script>`);
          }
        } catch {
          // not listening yet
        }
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
      console.warn(`[deployment-settings] no answer from ${backend}/app/deployment: the app starts with its built-in defaults`);
      return html;
    },
  };
}

/**
 * Vant's icon font names a copy on a public CDN after its inlined one. The inlined font is all any
 * browser here needs; the app loads nothing from hosts that are not the event's own.
 *
 * The font (34 KB, inlined in Vant's icon style sheet) is left out of that sheet, which every
 * popup's style pulls in: the app draws its own icons, and only toasts and the picture preview
 * show Vant's. They import `vant/es/icon/index.css?font` (platform/vantIconFont.ts), which is the
 * font alone, so the start and the home tab do not download it.
 */
function vantIcons(): Plugin {
  const fontFace = /@font-face\s*\{[^}]*vant-icon[^}]*\}/g;
  return {
    name: 'vant-icons',
    enforce: 'pre',
    transform(code, id) {
      const [file, query = ''] = id.split('?');
      if (!/[\\/]vant[\\/].*\.css$/.test(file)) return null;
      let out = code.replace(/,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g, '');
      if (/[\\/]icon[\\/]index\.css$/.test(file)) {
        out = query.split('&').includes('font') ? (out.match(fontFace) ?? []).join('\n') : out.replace(fontFace, '');
      }
      return out === code ? null : { code: out, map: null };
    },
  };
}

/**
 * The start screen is drawn by the page itself: its style sheet and a small script (the start
 * screen's markup, its language and its picture) go inline into index.html, so "Skip" shows with
 * the first paint, before the app's files have arrived. The app takes the drawn screen over when
 * it runs (pages/start/). The server's Content-Security-Policy allows the script by its hash.
 */
function startPageInline(): Plugin {
  const src = fileURLToPath(new URL('./src', import.meta.url));
  const startDir = path.join(src, 'pages', 'start');
  const texts = {
    'zh-Hans': { skip: zhHans.index.jump, dates: zhHans.card.day3 },
    en: { skip: en.index.jump, dates: en.card.day3 },
  };
  const articlePath = `/${ids.tenantId}/seminar/${ids.seminarId}/article/${ids.openScreenArticleId}.json`;
  let mode = 'production';
  let base = '/';
  let appRoot = '';
  let made: Promise<{ script: string; style: string }> | null = null;

  /** `later`: links the script adds once the drawn screen has painted (home's files). */
  async function make(app: string, later: { rel: string; href: string; as?: string }[]): Promise<{ script: string; style: string }> {
    const result = await viteBuild({
      configFile: false,
      root: appRoot,
      envDir: appRoot,
      mode,
      base,
      logLevel: 'silent',
      resolve: { alias: { '@': src } },
      define: {
        __START_TEXTS__: JSON.stringify(texts),
        __START_ARTICLE_PATH__: JSON.stringify(articlePath),
        __START_APP__: JSON.stringify(app),
        __START_LATER__: JSON.stringify(later),
      },
      build: {
        write: false,
        emptyOutDir: false,
        copyPublicDir: false,
        reportCompressedSize: false,
        target: 'es2019',
        minify: 'esbuild',
        lib: { entry: path.join(startDir, 'startPageScript.ts'), formats: ['iife'], name: 'orvaneStartPage' },
      },
    });
    const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput;
    const script = output.output[0].code.trim().replace(/<\/(script)/gi, '<\\/$1');
    const cssFile = path.join(startDir, 'start.css');
    const style = (await transformWithEsbuild(fs.readFileSync(cssFile, 'utf8'), cssFile, { loader: 'css', minify: true })).code.trim();
    return { script, style };
  }

  return {
    name: 'orvane:start-page',
    configResolved(resolved) {
      mode = resolved.mode;
      base = resolved.base;
      appRoot = resolved.root;
    },
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.startsWith(src)) made = null;
      });
    },
    transformIndexHtml: {
      // After the build has put the app's own tags into the page.
      order: 'post',
      async handler(html, ctx) {
        const later = ctx.bundle ? homePreloads(ctx.bundle, base) : [];
        // The built app's script is fetched at once but started by the page's script once the
        // drawn screen has painted: from the cache it would otherwise run before the first paint.
        let app = '';
        let page = html;
        if (ctx.bundle) {
          page = page.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
            app = src;
            return `<link rel="modulepreload" crossorigin href="${src}">`;
          });
        }
        const { script, style } = await (made ??= make(app, later));
        // The app's style sheet is asked for at once but holds nothing back: as a style sheet in
        // the page it would keep the drawn screen from painting until it is in. The app applies
        // it (and waits for it) before it draws anything itself (platform/pageStart.ts).
        page = page
          .replace(/<link rel="stylesheet"([^>]*href="[^"]*\/assets\/[^"]+\.css"[^>]*)>/g, '<link rel="preload" as="style" data-app-style$1>')
          .replace('</head>', `  <style>${style}</style>\n  </head>`);
        return page.replace('<div id="app"></div>', `<div id="app"></div>\n    <script>${script}</script>`);
      },
    },
  };
}

/**
 * Home is where the start screen leads, and "Skip" may be tapped at once: its code and style
 * sheets are asked for by the page's script once the drawn screen has painted (a few per task,
 * so the page stays free to answer), rather than once the app has run and found it needs them.
 */
function homePreloads(bundle: Rollup.OutputBundle, base: string): { rel: string; href: string; as?: string }[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const isHome = (id: string) => id.split('?')[0].replace(/\\/g, '/').endsWith('/src/pages/index/index.vue');
  const home = chunks.find((c) => c.isDynamicEntry && c.moduleIds.some(isHome));
  if (!home) return [];
  // What the app's entry brings is loaded by the page anyway.
  const loaded = new Set<string>();
  const load = (name: string) => {
    const c = bundle[name];
    if (loaded.has(name) || !c || c.type !== 'chunk') return;
    loaded.add(name);
    c.imports.forEach(load);
  };
  chunks.filter((c) => c.isEntry).forEach((c) => load(c.fileName));
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const walk = (name: string) => {
    const c = bundle[name];
    if (scripts.has(name) || loaded.has(name) || !c || c.type !== 'chunk') return;
    scripts.add(name);
    for (const css of (c as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) sheets.add(css);
    c.imports.forEach(walk);
  };
  walk(home.fileName);
  return [
    ...[...scripts].map((f) => ({ rel: 'modulepreload', href: `${base}${f}` })),
    ...[...sheets].map((f) => ({ rel: 'preload', as: 'style', href: `${base}${f}` })),
  ];
}

/**
 * Puts the list of the built shell's files in front of the service worker, with a version made
 * from their contents, so each build is a new worker that keeps exactly its own files.
 */
function serviceWorkerShell(): Plugin {
  let outDir = '';
  return {
    name: 'orvane-sw-shell',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir;
    },
    closeBundle() {
      const swPath = path.join(outDir, 'sw.js');
      if (!fs.existsSync(swPath)) return;
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of fs.readdirSync(dir).sort()) {
          const full = path.join(dir, name);
          if (fs.statSync(full).isDirectory()) walk(full);
          else files.push(`/${path.relative(outDir, full).split(path.sep).join('/')}`);
        }
      };
      walk(outDir);
      const hash = createHash('sha256');
      const shell = files.filter((f) => f !== '/sw.js' && f !== '/index.html' && !f.endsWith('.map'));
      for (const f of [...shell, '/index.html']) hash.update(f).update(fs.readFileSync(path.join(outDir, f)));
      const version = hash.digest('hex').slice(0, 16);
      // The page is kept as "/", the address the server answers with the deployment settings.
      const manifest = { version, files: ['/', ...shell] };
      const source = fs.readFileSync(swPath, 'utf8');
      fs.writeFileSync(swPath, `self.__ORVANE_SHELL__ = ${JSON.stringify(manifest)};\n${source}`);
    },
  };
}

export default defineConfig({
  plugins: [logPositions(fileURLToPath(new URL('./src', import.meta.url))), vue(), deploymentFromBackend(), startPageInline(), vantIcons(), serviceWorkerShell()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The catalogs are plain texts with their own tiny compiler (locale/index.ts), so the
      // runtime build without vue-i18n's message compiler is enough.
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    __VUE_I18N_FULL_INSTALL__: false,
    __VUE_I18N_LEGACY_API__: false,
    __INTLIFY_PROD_DEVTOOLS__: false,
    __INTLIFY_DROP_MESSAGE_COMPILER__: true,
    __VUE_OPTIONS_API__: true,
    __VUE_PROD_DEVTOOLS__: false,
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
  },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    assetsInlineLimit: 2048,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    proxy: Object.fromEntries(backendPaths.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
});
