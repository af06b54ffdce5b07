import { defineConfig } from 'vite';

const servicePort = process.env.PORT ?? '8080';

// Settings reach the app as WANDAVO_* variables at build time (see app/core/settings.ts).
export default defineConfig({
  root: 'app',
  base: '/',
  envPrefix: 'WANDAVO_',
  publicDir: 'public',
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': `http://127.0.0.1:${servicePort}`,
      '/android': `http://127.0.0.1:${servicePort}`,
      '/privacy': `http://127.0.0.1:${servicePort}`,
      '/art': `http://127.0.0.1:${servicePort}`,
    },
  },
});
