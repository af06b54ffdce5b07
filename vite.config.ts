import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { generateSW } from 'workbox-build';

const servicePort = process.env.PORT ?? '8080';

/** Text worth compressing; pictures are compressed already. */
// (the page itself stays as it is: it is served with its own headers, and is small)
const compressible = /\.(js|css|svg|json|webmanifest)$/;

/** Where the web build goes: the phone's build goes elsewhere and, read from the APK, needs no copies. */
const webOut = fileURLToPath(new URL('dist/app', import.meta.url));

/**
 * The desktop build's offline copy: the page and its bundles kept by a service worker, and the
 * art a screen has shown kept as it was last fetched. The service's own pages and calls always go
 * to the service. A new build's worker takes over at the next start, not under an open page.
 */
async function offlineWorker(outDir: string): Promise<void> {
  await generateSW({
    globDirectory: outDir,
    globPatterns: ['index.html', 'assets/*.{js,css}', 'favicon.svg', 'manifest.webmanifest'],
    swDest: join(outDir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/privacy/, /^\/android/, /^\/art\//, /^\/\.well-known\//],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/art/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'wandavo-art', expiration: { maxEntries: 80 } },
      },
    ],
  });
}

/**
 * For the web build: its offline worker, then Brotli and gzip copies beside each text file, made
 * once here so the service only picks the one the browser accepts.
 */
function precompress(): Plugin {
  let outDir = '';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'wandavo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (outDir !== webOut) return;
      await offlineWorker(outDir);
      for (const path of walk(outDir).filter((file) => compressible.test(file))) {
        const body = readFileSync(path);
        writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
      }
    },
  };
}

// Settings reach the app as WANDAVO_* variables at build time (see app/core/settings.ts).
export default defineConfig({
  root: 'app',
  base: '/',
  envPrefix: 'WANDAVO_',
  publicDir: 'public',
  plugins: [precompress()],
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
