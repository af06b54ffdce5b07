// The service as production runs it: server/main.ts and what it imports, bundled into one
// JavaScript file (packages stay in node_modules), so a start compiles no TypeScript.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { root } from './lib.mjs';


const out = join(root, 'dist', 'server');
mkdirSync(out, { recursive: true });
await build({
  entryPoints: [join(root, 'server', 'main.ts')],
  outfile: join(out, 'main.mjs'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
// the SQLite checkpointer runs in a worker thread, loaded beside the code that starts it
copyFileSync(join(root, 'server', 'db', 'checkpointer.mjs'), join(out, 'checkpointer.mjs'));
