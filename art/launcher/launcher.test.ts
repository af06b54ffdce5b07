/*
 * Renders the launcher layers and the web icons to raw pixels and checks them against the rules of
 * the masks that crop them. Both groups decode PNGs to four bytes per pixel, so alpha is at offset
 * 3 of each. The web icons are also compared with the manifest on disk, which has to name the same
 * files and sizes.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { densities, layerPng } from './android';
import { canvas, safeRadius } from './launcher';
import { webIconPng, webIcons } from './web';

async function pixels(layer: 'background' | 'foreground' | 'monochrome', scale = 2) {
  const { data, info } = await sharp(await layerPng(layer, scale)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, size: info.width, scale };
}

describe('the launcher icon', () => {
  // One case per density, for example 162 px for hdpi.
  it.each(Object.entries(densities))('is %s: the 108 dp canvas at %d px a dp', async (_density, scale) => {
    const { size } = await pixels('foreground', scale);
    expect(size).toBe(Math.round(canvas * scale));
  });

  it('draws its foreground and monochrome layers only inside the circle every mask keeps', async () => {
    for (const layer of ['foreground', 'monochrome'] as const) {
      const { data, size, scale } = await pixels(layer);
      let drawn = 0;
      let outside = 0;
      for (let y = 0; y < size; y++)
        for (let x = 0; x < size; x++) {
          // Skips nearly transparent pixels, so a faint antialiased fringe does not count as
          // drawn.
          if (data[(y * size + x) * 4 + 3]! < 24) continue;
          drawn += 1;
          // Measures from the pixel's centre, hence the 0.5. At scale 2 the limit is 33 × 2 = 66
          // px around the middle of a 216 px square.
          if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safeRadius * scale) outside += 1;
        }
      // Without this an empty layer would pass, having nothing outside the circle.
      expect(drawn, layer).toBeGreaterThan(size * size * 0.05);
      expect(outside, layer).toBe(0);
    }
  });

  it('has an opaque background in the game colour and a monochrome layer of one colour', async () => {
    const background = await pixels('background');
    for (let i = 3; i < background.data.length; i += 4) expect(background.data[i]).toBe(255);
    // a corner, outside the glow: the sun yellow
    expect([...background.data.subarray(0, 3)]).toEqual([0xff, 0xd2, 0x4d]);
    const mono = await pixels('monochrome');
    const colours = new Set<string>();
    // Only nearly opaque pixels count. A shade or ink line that kept its own colour in
    // monochromeSvg would add a second entry to the set.
    for (let i = 0; i < mono.data.length; i += 4) if (mono.data[i + 3]! > 200) colours.add(mono.data.subarray(i, i + 3).join(','));
    expect([...colours]).toEqual(['255,255,255']);
  });
});

describe('the web app icon', () => {
  // Read while the tests are being collected, with a path relative to the working directory, so
  // run them from the folder that holds app.
  const manifest = JSON.parse(readFileSync('app/public/manifest.webmanifest', 'utf8')) as { icons: { src: string; sizes: string; purpose: string }[] };

  it.each(webIcons.map((icon) => [icon.file, icon.size] as const))('%s is a full-bleed %d px square, named by the manifest', async (file, size) => {
    const { data, info } = await sharp(await webIconPng(size)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([size, size]);
    // a maskable icon is cropped to a circle or squircle: no transparent corner may show
    for (const [x, y] of [[0, 0], [size - 1, 0], [0, size - 1], [size - 1, size - 1]]) expect(data[(y! * size + x!) * 4 + 3]).toBe(255);
    expect(manifest.icons).toContainEqual(expect.objectContaining({ src: `/art/${file}`, sizes: `${size}x${size}` }));
  });

  it('offers a maskable icon of at least 512 px', () => {
    const maskable = manifest.icons.filter((icon) => icon.purpose.split(' ').includes('maskable'));
    expect(maskable.map((icon) => Number(icon.sizes.split('x')[0]))).toContainEqual(512);
    // The check above also ensures this list is not empty, since every passes on an empty one.
    expect(maskable.every((icon) => webIcons.some((w) => icon.src === `/art/${w.file}`))).toBe(true);
  });
});
