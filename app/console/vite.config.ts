import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The organisers' console: a build of its own, so nothing of it reaches the attendee app's files.
// `npm run build -w app` writes it below the app's output at console/, which the backend serves
// at /console/.
const backend = process.env.BACKEND_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/console/',
  plugins: [vue()],
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('../dist/console', import.meta.url)),
    emptyOutDir: true,
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.CONSOLE_PORT ?? 5174),
    // Only the API goes to the backend; the console's own files come from this dev server. The
    // session cookie is kept to /console, which both share.
    proxy: {
      '/console/api': { target: backend, changeOrigin: false },
      // The phone-frame preview shows the attendee app, which the backend serves.
      '/console/preview': { target: backend, changeOrigin: false },
    },
  },
});
