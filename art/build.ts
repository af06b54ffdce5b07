// npm run art: draws every picture and writes the files the app serves under /art: a WebP the app
// names and, beside it, its AVIF twin, which the service sends instead to a browser that takes AVIF.
// Skips the work when nothing under art/ changed since the last run (a hash of the sources).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, relative } from 'node:path';
import { webIconPng, webIcons } from './launcher/web';
import { allPictures } from './registry';
import { avifFile, renderBoth } from './render';

const artSources = 'art';
const outDir = process.env.ART_ROOT ?? join('dist', 'art');
const hashFile = join(outDir, '.sources-hash');
// what a browser downloads: the AVIF set (the WebP set is the fallback and the phone's bundled copy)
const budget = { totalBytes: 3_000_000, fileBytes: 400_000 };

/**
 * Walks the folder recursively and returns file paths, leaving out tests so that editing one
 * doesn't force a redraw. Sorting keeps the hash independent of the order in which the directory
 * is listed.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? sourceFiles(full) : /\.test\.ts$/.test(name) ? [] : [full];
    })
    .sort();
}

function sourcesHash(): string {
  const hash = createHash('sha256');
  // The game folder counts as a source because the art takes data from it. Sharp's package.json is
  // included so that installing another version of the library also triggers a redraw.
  for (const file of [...sourceFiles(artSources), ...sourceFiles('game'), join('node_modules', 'sharp', 'package.json')]) {
    // Hashing the path along with the contents makes a rename or a move change the result too.
    hash.update(relative('.', file));
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

async function inBatches<T>(items: readonly T[], size: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(size, items.length) }, async () => {
      // The workers share next. Reading and incrementing it happens with no await in between, so
      // no two workers take the same item. If one call rejects, Promise.all rejects and main stops
      // before it stores the hash.
      while (next < items.length) await work(items[next++]);
    }),
  );
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  const hash = sourcesHash();
  const complete =
    allPictures.every((p) => existsSync(join(outDir, p.file)) && existsSync(join(outDir, avifFile(p.file)))) &&
    webIcons.every((icon) => existsSync(join(outDir, icon.file)));
  if (!force && complete && existsSync(hashFile) && readFileSync(hashFile, 'utf8') === hash) {
    console.log('Art is up to date.');
    return;
  }
  mkdirSync(outDir, { recursive: true });
  const started = Date.now();
  const sizes = { webp: [] as [string, number][], avif: [] as [string, number][] };
  await inBatches(allPictures, availableParallelism(), async (picture) => {
    const { webp, avif } = await renderBoth(picture);
    writeFileSync(join(outDir, picture.file), webp);
    writeFileSync(join(outDir, avifFile(picture.file)), avif);
    sizes.webp.push([picture.file, webp.length]);
    sizes.avif.push([avifFile(picture.file), avif.length]);
  });
  for (const icon of webIcons) writeFileSync(join(outDir, icon.file), await webIconPng(icon.size));
  writeFileSync(hashFile, hash);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log(`Drew ${allPictures.length} pictures in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  for (const [format, list] of Object.entries(sizes)) {
    const total = list.reduce((sum, [, n]) => sum + n, 0);
    const largest = [...list].sort((a, b) => b[1] - a[1])[0];
    console.log(`  ${format}: ${kb(total)} in all` + (largest ? `, largest ${largest[0]} ${kb(largest[1])}` : ''));
    const over = list.filter(([, n]) => n > budget.fileBytes);
    if ((format === 'avif' && total > budget.totalBytes) || over.length) {
      console.warn(`  Over the art budget (3 MB of AVIF in all, 400 KB a file): ${over.map(([f, n]) => `${f} ${kb(n)}`).join(', ') || kb(total)}`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
