import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import ids from '../shared/ids.json' with { type: 'json' };
import { logPositions } from './plugins/logPositions';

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
 */
function vantIconsFromBundleOnly(): Plugin {
  return {
    name: 'vant-icons-from-bundle-only',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0]) || !code.includes('at.alicdn.com')) return null;
      return { code: code.replace(/,\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com\/[^)]*\1\)\s*format\((["'])woff\2\)/g, ''), map: null };
    },
  };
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
  plugins: [logPositions(fileURLToPath(new URL('./src', import.meta.url))), vue(), deploymentFromBackend(), vantIconsFromBundleOnly(), serviceWorkerShell()],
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
