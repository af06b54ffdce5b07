/*
 * Renders the standing and the cheering pet sheet once, then checks size, fill, baseline and
 * centring from the alpha channel alone. All tests share the two rendered sheets and only read
 * them. Limits are given as shares of the frame or in drawing units, so they scale with the raster
 * size.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rasterSize, renderPixels } from '../render';
import { BASE } from './parts';
import { petAltPicture, petPicture } from './pets';

type Pixels = { data: Buffer; width: number; height: number };
const ALPHA = 24;
const frames = [0, 1, 2, 3, 4];
let stand: Pixels;
let alt: Pixels;

beforeAll(async () => {
  [stand, alt] = await Promise.all([renderPixels(petPicture), renderPixels(petAltPicture)]);
});

/**
 * The sheet's width must divide by five, or alphaAt would compute fractional indexes and read
 * undefined.
 */
const frameWidth = (p: Pixels) => p.width / 5;

function alphaAt(p: Pixels, k: number, x: number, y: number): number {
  // Rows span the whole sheet. With frames 167 px wide, frame 2 at x 10, y 1 is pixel 835 + 334 +
  // 10 = 1179.
  return p.data[(y * p.width + k * frameWidth(p) + x) * 4 + 3];
}

/** Opaque pixel count and lowest opaque row of frame k. */
function measure(p: Pixels, k: number): { count: number; bottom: number } {
  let count = 0;
  let bottom = -1;
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < frameWidth(p); x++)
      if (alphaAt(p, k, x, y) > ALPHA) {
        count++;
        // Rows are scanned downward, so the last write is the lowest row; an empty frame keeps -1.
        bottom = y;
      }
  return { count, bottom };
}

describe('pet sheets', () => {
  // The sheets are passed as functions because this table is built before beforeAll has filled
  // them.
  it.each([
    ['standing', () => stand, petPicture],
    ['cheering', () => alt, petAltPicture],
  ] as const)('%s: five frames of 167 : 208', (_, pixels, picture) => {
    const p = pixels();
    expect([p.width, p.height]).toEqual([rasterSize(picture).width, rasterSize(picture).height]);
    expect(Math.abs(p.height - (frameWidth(p) * 208) / 167)).toBeLessThanOrEqual(1);
  });

  it.each(frames)('frame %i: both poses drawn, a good share of the frame filled', (k) => {
    const area = frameWidth(stand) * stand.height;
    expect(measure(stand, k).count).toBeGreaterThan(0.2 * area);
    expect(measure(alt, k).count).toBeGreaterThan(0.2 * area);
  });

  it.each(frames)('frame %i: the cheering pose differs from the standing one', (k) => {
    let differing = 0;
    // Compares alpha only, so a change of colour inside the same silhouette does not count.
    for (let y = 0; y < stand.height; y++)
      for (let x = 0; x < frameWidth(stand); x++) if (Math.abs(alphaAt(stand, k, x, y) - alphaAt(alt, k, x, y)) > 128) differing++;
    expect(differing).toBeGreaterThan(0.03 * frameWidth(stand) * stand.height);
  });

  it('standing pets share one baseline near the bottom of the frame', () => {
    const bottoms = frames.map((k) => measure(stand, k).bottom);
    // 3 drawing units either way
    const unit = frameWidth(stand) / 167;
    expect(Math.max(...bottoms) - Math.min(...bottoms)).toBeLessThanOrEqual(3 * unit);
    // Row b ends at b + 1. With frames 501 px wide a unit is 3 px, so the edge must lie within 9
    // px of 600.
    for (const b of bottoms) expect(Math.abs(b + 1 - BASE * unit)).toBeLessThanOrEqual(3 * unit);
  });

  it('standing pets stand centred in their frames', () => {
    for (const k of frames) {
      let minX = Infinity;
      let maxX = -Infinity;
      for (let y = 0; y < stand.height; y++)
        for (let x = 0; x < frameWidth(stand); x++)
          if (alphaAt(stand, k, x, y) > ALPHA) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
          }
      // An empty frame fails too, as Infinity plus -Infinity gives NaN.
      expect(Math.abs((minX + maxX) / 2 - frameWidth(stand) / 2), `frame ${k}`).toBeLessThan(0.08 * frameWidth(stand));
    }
  });
});
