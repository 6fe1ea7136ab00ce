import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import ids from '../server/content-source/ids.json' with { type: 'json' };

// The dev server proxies every backend path to the Event backend started by `npm run dev`.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';
const backendPaths = (process.env.BACKEND_PATHS ?? '/318,/zt2026,/app,/front,/tqmall,/external,/wpzt,/partner,/get_time,/customForm,/tqa,/dify,/admin,/dev,/healthz')
  .split(',')
  // The content store's files live under the tenant id ("/318/seminar/...").
  .concat(`/${ids.tenantId}`);

export default defineConfig({
  plugins: [vue()],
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
    proxy: Object.fromEntries(backendPaths.map((p) => [p, { target: backend, changeOrigin: false }])),
  },
});
