// Gzip size of the built app against its budgets: JS ≤ 100 KB, CSS ≤ 40 KB.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const budgets = { js: 100 * 1024, css: 40 * 1024 };
const assets = join('dist', 'app', 'assets');

function files(dir: string): string[] {
  // Subfolders are entered recursively. A missing folder makes readdirSync throw, so an unbuilt
  // app stops the run instead of passing with 0 KB.
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const totals = { js: 0, css: 0 };
for (const file of files(assets)) {
  const kind = file.endsWith('.js') ? 'js' : file.endsWith('.css') ? 'css' : undefined;
  // Files are compressed one by one and their sizes added. Other extensions have no kind and don't
  // count.
  if (kind) totals[kind] += gzipSync(readFileSync(file), { level: 9 }).length;
}

let over = false;
for (const kind of ['js', 'css'] as const) {
  const kb = (totals[kind] / 1024).toFixed(1);
  const ok = totals[kind] <= budgets[kind];
  over ||= !ok;
  console.log(`${kind.toUpperCase()}: ${kb} KB gzip (budget ${budgets[kind] / 1024} KB) ${ok ? 'ok' : 'OVER BUDGET'}`);
}
// Tells the calling script about a failure without cutting off the output.
process.exitCode = over ? 1 : 0;
