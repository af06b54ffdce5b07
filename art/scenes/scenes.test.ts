/*
 * Renders the scene pictures to raw RGBA pixels and judges the art by measured colour rather than
 * stored images. The game catalog supplies the expected files and stand positions, and `sizes`
 * joins them with frame sizes to drive both the rendering and the tests. Each listed picture is
 * rasterised once before the tests, which then read the shared map and compare colour shares or
 * averages with limits.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { picturesByFile } from '../../game/pictures';
import { ink as inkColour } from '../kit/svg';
import { rasterSize, renderPixels } from '../render';
import { standCore, standCoreRadius } from './faceoff';
import { pictures } from './index';

type Pixels = Awaited<ReturnType<typeof renderPixels>>;

/**
 * Catalog URLs and pictures meet on the bare file name. Without a slash, lastIndexOf gives -1 and
 * the whole string is kept.
 */
const fileOf = (url: string) => url.slice(url.lastIndexOf('/') + 1);
const byFile = new Map(pictures.map((p) => [p.file, p]));
const rasters = new Map<string, Pixels>();

/**
 * Needs the six-digit form: "#ffd24d" gives [255, 210, 77]. A short "#fff" would yield NaN, and
 * `near` would then never match.
 */
const hex = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
const ink = hex(inkColour);
const core = hex(standCore);
/**
 * Adds up the three channel differences and ignores alpha. The limit is strict: with tol 24, being
 * 8 off in every channel already fails.
 */
const near = (px: Pixels, i: number, rgb: number[], tol: number) =>
  Math.abs(px.data[i] - rgb[0]) + Math.abs(px.data[i + 1] - rgb[1]) + Math.abs(px.data[i + 2] - rgb[2]) < tol;

/** Share of pixels in a box (fractions of the picture) whose colour is close to rgb. */
function shareIn(px: Pixels, [x0, x1, y0, y1]: number[], rgb: number[], tol = 60): number {
  let n = 0;
  let hit = 0;
  for (let y = Math.round(y0 * px.height); y < Math.round(y1 * px.height); y++) {
    for (let x = Math.round(x0 * px.width); x < Math.round(x1 * px.width); x++) {
      n += 1;
      if (near(px, (y * px.width + x) * 4, rgb, tol)) hit += 1;
    }
  }
  return hit / n;
}

/** Share of pixels within radius r (raster pixels) of a point given in percent that are close to rgb. */
function shareAround(px: Pixels, xPct: number, yPct: number, r: number, rgb: number[]): number {
  const cx = (xPct / 100) * px.width;
  const cy = (yPct / 100) * px.height;
  let n = 0;
  let hit = 0;
  for (let y = Math.floor(cy - r); y <= cy + r; y++) {
    for (let x = Math.floor(cx - r); x <= cx + r; x++) {
      // Pixels beyond the picture's edge are skipped before counting, so a cut-off disc is judged
      // by its visible part alone.
      if (x < 0 || y < 0 || x >= px.width || y >= px.height || (x - cx) ** 2 + (y - cy) ** 2 > r * r) continue;
      n += 1;
      if (near(px, (y * px.width + x) * 4, rgb, 24)) hit += 1;
    }
  }
  return hit / n;
}

/** Mean red minus mean blue over a ring around a point: above zero is warm, below is cool. */
function warmth(px: Pixels, xPct: number, yPct: number, r0: number, r1: number): number {
  const cx = (xPct / 100) * px.width;
  const cy = (yPct / 100) * px.height;
  let n = 0;
  let sum = 0;
  // Every second row and column is enough for a mean and visits a quarter of the pixels.
  for (let y = 0; y < px.height; y += 2) {
    for (let x = 0; x < px.width; x += 2) {
      const d = Math.hypot(x - cx, y - cy);
      if (d < r0 || d > r1) continue;
      const i = (y * px.width + x) * 4;
      sum += px.data[i] - px.data[i + 2];
      n += 1;
    }
  }
  return sum / n;
}

const { arenaScenes, faceoffBackgrounds, homeBackgrounds } = picturesByFile;
const arenas = arenaScenes.map(fileOf);
const faceoffs = faceoffBackgrounds.map((bg) => fileOf(bg.url));
const homes = homeBackgrounds.flatMap((bg) => (bg.url ? [fileOf(bg.url)] : []));

const sizes: [string, number, number][] = [
  ...arenas.map((f): [string, number, number] => [f, 660, 330]),
  ...faceoffs.map((f): [string, number, number] => [f, 360, 780]),
  ...homes.map((f): [string, number, number] => [f, 400, 300]),
];

beforeAll(async () => {
  // Test titles are built before this hook runs, so the rasters may only be read inside test
  // bodies.
  for (const [file] of sizes) rasters.set(file, await renderPixels(byFile.get(file)!));
}, 60_000);

describe('scenes and backgrounds', () => {
  it('draws exactly the catalog pictures of this family', () => {
    expect([...byFile.keys()].sort()).toEqual(sizes.map(([f]) => f).sort());
  });

  it.each(sizes)('%s is one %i : %i frame, fully opaque', (file, width, height) => {
    const picture = byFile.get(file)!;
    expect(picture.frames).toBe(1);
    expect(picture.opaque).toBe(true);
    expect(picture.frame).toEqual({ w: width, h: height });
    const px = rasters.get(file)!;
    expect({ width: px.width, height: px.height }).toEqual(rasterSize(picture));
    // The height is rounded to whole pixels: a 400 × 300 frame drawn at 391 becomes 1173 wide, and
    // 879.75 turns into 880.
    expect(Math.abs(px.height - (px.width * height) / width)).toBeLessThanOrEqual(1);
    let transparent = 0;
    // Alpha is the fourth byte of each pixel. `renderPixels` keeps it even for opaque pictures, so
    // gaps in the background show up here.
    for (let i = 3; i < px.data.length; i += 4) if (px.data[i] < 255) transparent += 1;
    expect(transparent).toBe(0);
  });

  // Where the fighters stand (the middle band behind them and the floor under them) few ink
  // outlines may cross, so the champs read; the detail belongs at the sides and in the sky.
  it.each(arenas)('%s keeps the fight band and the floor calm', (file) => {
    const px = rasters.get(file)!;
    expect(shareIn(px, [0.36, 0.64, 0.35, 0.66], ink)).toBeLessThan(0.03);
    expect(shareIn(px, [0.3, 0.7, 0.74, 0.88], ink)).toBeLessThan(0.03);
    // A floor for the whole picture: without it, a scene with no ink outlines at all would pass
    // both limits above.
    expect(shareIn(px, [0, 1, 0, 1], ink)).toBeGreaterThan(0.01);
  });

  it.each(homes)('%s leaves the ground under the hero figure clear', (file) => {
    expect(shareIn(rasters.get(file)!, [0.36, 0.64, 0.86, 1], ink)).toBeLessThan(0.01);
  });

  const stands = faceoffBackgrounds.map((bg) => [fileOf(bg.url), bg] as const);

  it.each(stands)('%s has its stands at the catalog spots L and R, and nowhere else', (file, bg) => {
    const px = rasters.get(file)!;
    // Converts drawing units to raster pixels; the factor 0.8 keeps the measured disc inside the
    // core, away from its blended edge.
    const r = standCoreRadius * 0.8 * (px.width / byFile.get(file)!.frame.w);
    expect(shareAround(px, bg.L.x, bg.L.y, r, core)).toBeGreaterThan(0.95);
    expect(shareAround(px, bg.R.x, bg.R.y, r, core)).toBeGreaterThan(0.95);
    // the same-sized spots with the other side's height hold no stand
    expect(shareAround(px, bg.L.x, bg.R.y, r, core)).toBeLessThan(0.05);
    expect(shareAround(px, bg.R.x, bg.L.y, r, core)).toBeLessThan(0.05);
  });

  it.each(stands)('%s is warm around the left champ and cool around the right', (file, bg) => {
    const px = rasters.get(file)!;
    const s = px.width / byFile.get(file)!.frame.w;
    // The limits of 30 and -30 leave a gap around neutral, so a grey background fails on both
    // sides.
    expect(warmth(px, bg.L.x, bg.L.y, 130 * s, 160 * s)).toBeGreaterThan(30);
    expect(warmth(px, bg.R.x, bg.R.y, 130 * s, 160 * s)).toBeLessThan(-30);
  });
});
