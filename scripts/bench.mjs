// npm run bench [-- name]: the benchmarks under bench/ (not part of npm test).
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, ensureDependencies, root, runOrExit } from './lib.mjs';

ensureDependencies();
const wanted = process.argv.slice(2);
const all = readdirSync(join(root, 'bench')).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
const chosen = wanted.length ? all.filter((f) => wanted.some((w) => f.startsWith(w))) : all;
if (chosen.some((f) => f.startsWith('bundle'))) buildApp();
for (const file of chosen) {
  console.log(`\n== ${file}`);
  runOrExit(process.execPath, ['--import', 'tsx', join('bench', file)]);
}
