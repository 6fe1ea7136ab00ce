import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The dev server proxies every backend path to the Event backend started by `npm run dev`.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';
const backendPaths = (process.env.BACKEND_PATHS ?? '/api,/zt2026,/content,/app,/front,/tqmall,/external,/dify,/get_time,/general,/collect,/admin,/dev')
  .split(',');

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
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
