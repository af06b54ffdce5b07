// npm run art:preview: a contact sheet per picture (PNG), frames in a grid on a checkerboard with
// their numbers and names written beside them, never inside the picture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { allPictures } from './registry';
import { renderWebp } from './render';

const outDir = join('dist', 'art-preview');
/**
 * File name prefixes from the command line; with none given, every picture is made.
 */
const only = process.argv.slice(2);

/**
 * Decodes the finished WebP, so the sheet shows the compression too, then cuts it into frames and
 * lays them out on the checkerboard.
 */
async function contactSheet(picture: (typeof allPictures)[number]): Promise<Buffer> {
  const raster = await sharp(await renderWebp(picture)).png().toBuffer();
  const meta = await sharp(raster).metadata();
  const fw = Math.round((meta.width ?? 0) / picture.frames);
  const fh = meta.height ?? 0;
  // Frames wider than 600 pixels go at most three to a row, others six. The five pet frames of 334
  // pixels fit in one row.
  const cols = Math.min(picture.frames, fw > 600 ? 3 : 6);
  const rows = Math.ceil(picture.frames / cols);
  const pad = 16;
  const labelH = 34;
  // Each cell carries one pad and the sheet adds a last one: 5 × (334 + 16) + 16 = 1766 for the
  // pets.
  const width = cols * (fw + pad) + pad;
  const height = rows * (fh + labelH + pad) + pad;
  const cells: OverlayOptions[] = [];
  let labels = '';
  for (let k = 0; k < picture.frames; k++) {
    const x = pad + (k % cols) * (fw + pad);
    const y = pad + Math.floor(k / cols) * (fh + labelH + pad);
    const input = await sharp(raster).extract({ left: k * fw, top: 0, width: fw, height: fh }).toBuffer();
    cells.push({ input, left: x, top: y });
    const name = picture.labels?.[k] ?? '';
    labels += `<rect x="${x}" y="${y}" width="${fw}" height="${fh}" fill="none" stroke="#c33" stroke-dasharray="6 4"/>`;
    // Ampersands are escaped first; the other way round, the one in &lt; would be escaped again.
    labels += `<text x="${x}" y="${y + fh + 24}" font-family="sans-serif" font-size="20" fill="#222">${k}${name ? ' · ' + name.replace(/&/g, '&amp;').replace(/</g, '&lt;') : ''}</text>`;
  }
  const checker = `<pattern id="c" width="32" height="32" patternUnits="userSpaceOnUse"><rect width="32" height="32" fill="#fff"/><rect width="16" height="16" fill="#e6e6e6"/><rect x="16" y="16" width="16" height="16" fill="#e6e6e6"/></pattern>`;
  const base = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><defs>${checker}</defs><rect width="100%" height="100%" fill="url(#c)"/></svg>`);
  const overlay = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${labels}</svg>`);
  // Labels are composited last so that the dashed borders lie over the frames.
  return sharp(base).composite([...cells, { input: overlay, left: 0, top: 0 }]).png().toBuffer();
}

mkdirSync(outDir, { recursive: true });
for (const picture of allPictures) {
  // Matching by prefix means "pets" selects both pets.webp and pets-alt.webp.
  if (only.length && !only.some((o) => picture.file.startsWith(o))) continue;
  const file = join(outDir, picture.file.replace(/\.webp$/, '.png'));
  writeFileSync(file, await contactSheet(picture));
  console.log(file);
}
