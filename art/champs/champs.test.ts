/*
 * Renders the champ strips and the mug sheet to raw RGBA once, in beforeAll, and measures the
 * pixels instead of comparing stored images. The tests take their raster from the shared map by
 * file name, cut single frames out of the side-by-side strip with frameAlpha and frameRgba, and
 * compare two cuts with differingShare. The thresholds are shares or frame units, so they do not
 * depend on the raster's resolution.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { champCatalog, champKeys, mugOrder } from '../../game/champs';
import { renderPixels, rasterSize } from '../render';
import { pictures } from './index';

type Pixels = Awaited<ReturnType<typeof renderPixels>>;
const byFile = new Map(pictures.map((p) => [p.file, p]));
/**
 * Built when the module loads, because it.each needs its rows before beforeAll has filled rasters.
 */
const strips = champKeys.map((key) => [key, `champ-${key}.webp`] as const);
const rasters = new Map<string, Pixels>();

beforeAll(async () => {
  const all = await Promise.all(pictures.map(async (p) => [p.file, await renderPixels(p)] as const));
  for (const [file, px] of all) rasters.set(file, px);
}, 120_000);

/** Alpha of every pixel of frame k, as one array. */
function frameAlpha(px: Pixels, k: number, frames: number): Uint8Array {
  // The strip's width must divide evenly by the frame count; a fraction here would throw off the
  // pixel offsets below.
  const fw = px.width / frames;
  const out = new Uint8Array(fw * px.height);
  for (let y = 0; y < px.height; y++)
    for (let x = 0; x < fw; x++) out[y * fw + x] = px.data[(y * px.width + k * fw + x) * 4 + 3];
  return out;
}

function frameRgba(px: Pixels, k: number, frames: number): Uint8Array {
  const fw = px.width / frames;
  const out = new Uint8Array(fw * px.height * 4);
  // Copies row by row, since a frame's rows are not adjacent in the strip. With two frames 3
  // pixels wide, row 1 of frame 1 starts at pixel 1 * 6 + 3 = 9, which is byte 36.
  for (let y = 0; y < px.height; y++) out.set(px.data.subarray((y * px.width + k * fw) * 4, (y * px.width + (k + 1) * fw) * 4), y * fw * 4);
  return out;
}

/** Share of the pixels, among those opaque in either frame, that clearly differ. */
function differingShare(a: Uint8Array, b: Uint8Array): number {
  let seen = 0;
  let differ = 0;
  for (let i = 0; i < a.length; i += 4) {
    // Background that is transparent in both frames is not counted, otherwise a small figure would
    // make two different poses look alike.
    if (a[i + 3] < 128 && b[i + 3] < 128) continue;
    seen++;
    const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) + Math.abs(a[i + 3] - b[i + 3]);
    // The sum over four channels can reach 1020. A shift of 20 in every channel gives 80 and is
    // ignored as slight; 25 in every channel gives 100 and counts.
    if (d > 90) differ++;
  }
  // Two empty frames give 0 instead of NaN, so they count as identical and fail the tests below.
  return seen ? differ / seen : 0;
}

describe('champ strips', () => {
  it('has one strip per champ, named as the catalog asks, twelve labelled poses each', () => {
    for (const [key, file] of strips) {
      expect(champCatalog[key].sheet?.endsWith(file)).toBe(true);
      const p = byFile.get(file)!;
      expect(p.frames).toBe(12);
      // Labels 0 to 2 are the standing, victory and struck poses; the nine after them must match
      // the catalog's move names in order.
      expect(p.labels?.slice(3)).toEqual(champCatalog[key].moveNames);
    }
  });

  it.each(strips)('%s: raster is 12 frames of 334 : 370', (_, file) => {
    const px = rasters.get(file)!;
    // One pixel of slack covers rounding of the height.
    expect(Math.abs(px.height - ((px.width / 12) * 370) / 334)).toBeLessThanOrEqual(1);
    expect(rasterSize(byFile.get(file)!)).toEqual({ width: px.width, height: px.height });
  });

  it.each(strips)('%s: every frame is drawn and differs from every other frame', (_, file) => {
    const px = rasters.get(file)!;
    const frames = Array.from({ length: 12 }, (_, k) => frameRgba(px, k, 12));
    for (let k = 0; k < 12; k++) {
      const alpha = frameAlpha(px, k, 12);
      const opaque = alpha.filter((a) => a > 128).length / alpha.length;
      expect(opaque, `frame ${k} coverage`).toBeGreaterThan(0.15);
      expect(opaque, `frame ${k} coverage`).toBeLessThan(0.8);
    }
    for (let a = 0; a < 12; a++)
      for (let b = a + 1; b < 12; b++) expect(differingShare(frames[a], frames[b]), `frames ${a} and ${b}`).toBeGreaterThan(0.12);
  });

  it.each(strips)('%s: the standing pose has its feet near the bottom and its body centred', (_, file) => {
    const px = rasters.get(file)!;
    const alpha = frameAlpha(px, 0, 12);
    const w = px.width / 12;
    // Pixels per frame unit, so the limits below can be written in the 334 × 370 box.
    const unit = w / 334;
    // The extremes start at the wrong ends so that the first opaque pixel replaces them; with no
    // opaque pixel maxY stays 0 and the feet check fails.
    let minX = w, maxX = 0, maxY = 0;
    alpha.forEach((a, i) => {
      if (a < 128) return;
      const x = i % w;
      const y = Math.floor(i / w);
      minX = Math.min(minX, x);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    });
    // The rig puts the baseline at y = 355, so feet that end above 350 mean a floating figure.
    expect(maxY).toBeGreaterThan(350 * unit);
    expect(Math.abs((minX + maxX) / 2 - w / 2)).toBeLessThan(30 * unit);
  });
});

describe('mug sheet', () => {
  it('holds eight square faces in the mug order, each drawn and distinct', () => {
    const mugs = byFile.get('mugs.webp')!;
    expect(mugs.labels).toEqual(mugOrder);
    const px = rasters.get('mugs.webp')!;
    expect(px.width).toBe(8 * px.height);
    const frames = Array.from({ length: 8 }, (_, k) => frameRgba(px, k, 8));
    // The frames are square, so the height squared is the pixel count of one face.
    for (let k = 0; k < 8; k++) expect(frameAlpha(px, k, 8).filter((a) => a > 128).length / px.height ** 2).toBeGreaterThan(0.3);
    for (let a = 0; a < 8; a++) for (let b = a + 1; b < 8; b++) expect(differingShare(frames[a], frames[b])).toBeGreaterThan(0.2);
  });
});
