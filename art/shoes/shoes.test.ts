/*
 * Renders the shoe sheet to raw pixels once, then checks by alpha that each frame's shoe sits
 * where the catalog's ride needs it. The tests read the same buffer, with frames side by side in
 * one row. Heights are compared as shares of the sheet height, so the checks hold at any raster
 * size.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { cosmeticCatalog } from '../../game/items';
import { rasterSize, renderPixels } from '../render';
import { shoeSheetPicture } from './shoes';

const ALPHA = 24;
let px: { data: Buffer; width: number; height: number };

beforeAll(async () => {
  px = await renderPixels(shoeSheetPicture);
});

/** First and last rows of frame k that hold an opaque pixel. */
function opaqueRows(k: number): [number, number] {
  const fw = px.width / shoeSheetPicture.frames;
  let first = -1;
  let last = -1;
  for (let y = 0; y < px.height; y++) {
    for (let x = Math.round(k * fw); x < Math.round((k + 1) * fw); x++) {
      if (px.data[(y * px.width + x) * 4 + 3] > ALPHA) {
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  return [first, last];
}

/**
 * Built at load rather than in `beforeAll`, because `it.each` needs its rows while the tests are
 * being collected.
 */
const rides = cosmeticCatalog.filter((i) => i.kind === 'shoe' && i.ride).map((i) => [i.id, i.f!, i.ride!.top] as const);

describe('shoe sheet', () => {
  it('is 18 frames of 195 : 156', () => {
    const { width, height } = rasterSize(shoeSheetPicture);
    expect([px.width, px.height]).toEqual([width, height]);
    expect(Math.abs(height - ((width / 18) * 156) / 195)).toBeLessThanOrEqual(1);
  });

  it('has a shoe in every frame of the catalog', () => {
    expect(new Set(rides.map(([, f]) => f))).toEqual(new Set(Array.from({ length: 18 }, (_, k) => k)));
  });

  it.each(rides)('%s (frame %i): upper edge at top %f, sole at 96 %%', (_, f, top) => {
    const [first, last] = opaqueRows(f);
    const h = px.height;
    expect(Math.abs(first - top * h)).toBeLessThanOrEqual(0.02 * h);
    // `last` is a row index, so adding 1 gives the shoe's bottom edge: at height 156 the target is
    // 149.76, with 3.12 rows of slack.
    expect(Math.abs(last + 1 - 0.96 * h)).toBeLessThanOrEqual(0.02 * h);
  });

  it('spans most of the frame width', () => {
    const fw = px.width / 18;
    for (let k = 0; k < 18; k++) {
      let minX = fw;
      let maxX = 0;
      for (let y = 0; y < px.height; y++)
        for (let x = 0; x < fw; x++)
          if (px.data[(y * px.width + k * fw + x) * 4 + 3] > ALPHA) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
          }
      // An empty frame leaves `minX` at `fw` and `maxX` at 0, so the difference is negative and
      // this fails.
      expect(maxX - minX, `frame ${k}`).toBeGreaterThan(0.85 * fw);
      expect(minX, `frame ${k}`).toBeGreaterThan(0);
      expect(maxX, `frame ${k}`).toBeLessThan(fw - 1);
    }
  });
});
