import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';

const servicePort = process.env.PORT ?? '8080';

/** Text worth compressing; pictures are compressed already. */
// (the page itself stays as it is: it is served with its own headers, and is small)
const compressible = /\.(js|css|svg|json|webmanifest)$/;

/** Where the web build goes: the phone's build goes elsewhere and, read from the APK, needs no copies. */
const webOut = fileURLToPath(new URL('dist/app', import.meta.url));

/**
 * Brotli and gzip copies beside each text file of the web build, made once here so the service
 * only picks the one the browser accepts.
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
    closeBundle() {
      if (outDir !== webOut) return;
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
