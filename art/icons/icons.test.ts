/*
 * Renders the four sheets and the single pictures once, then judges the raw pixels instead of the
 * SVG text. The rendered map is filled before the tests run and is shared by them, keyed by the
 * picture object itself. Most checks cut one frame out of the horizontal strip with frame() and
 * measure its coverage, its bounding box or its difference from the next frame. The thresholds are
 * loose enough for small redraws but catch blank, clipped, off-centre or repeated frames.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ArtPicture } from '../picture';
import { rasterSize, renderPixels } from '../render';
import { badgeSheetPicture } from './badges';
import { controlSheetPicture } from './controls';
import { iconNames, iconSheetPicture } from './icons';
import { jesterSheetPicture } from './jester';
import { singlePictures } from './singles';

type Pixels = Awaited<ReturnType<typeof renderPixels>>;

/**
 * Each row is name, picture, frame count, frame width and frame height. The counts are written out
 * on purpose as literals, so adding a frame to a sheet means changing its row too.
 */
const sheets: [string, ArtPicture, number, number, number][] = [
  ['icons', iconSheetPicture, 16, 128, 128],
  ['badges', badgeSheetPicture, 11, 128, 128],
  ['controls', controlSheetPicture, 6, 128, 128],
  ['jester', jesterSheetPicture, 3, 300, 300],
];

const rendered = new Map<ArtPicture, Pixels>();
// The it.each tables are built while tests are being collected, before this hook runs, so test
// bodies must look pixels up in the map and cannot take them from a table.
beforeAll(async () => {
  for (const picture of [...sheets.map((s) => s[1]), ...singlePictures]) rendered.set(picture, await renderPixels(picture));
});

/** Frame k: its RGBA and alpha as flat arrays, and its opaque bounding box. */
function frame(px: Pixels, frames: number, k: number) {
  // Frames lie side by side in one row, so this must come out whole for the array sizes and the k
  // * fw offset to line up.
  const fw = px.width / frames;
  const alpha = new Uint8Array(fw * px.height);
  const rgba = new Uint8Array(fw * px.height * 4);
  // With no opaque pixel the box keeps these start values, and the icon centring test then fails
  // on Infinity.
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < px.height; y++) {
    for (let x = 0; x < fw; x++) {
      const i = (y * px.width + k * fw + x) * 4;
      const a = px.data[i + 3];
      // Colour is weighted by alpha, so hidden colour in transparent pixels cannot count as a
      // difference: 200 at alpha 51 is stored as 40.
      for (let c = 0; c < 4; c++) rgba[(y * fw + x) * 4 + c] = c < 3 ? (px.data[i + c] * a) / 255 : a;
      alpha[y * fw + x] = a;
      if (a > 32) [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return { alpha, rgba, fw, fh: px.height, box: { x0, y0, x1, y1 } };
}

describe('sheets', () => {
  it.each(sheets)('%s: %i frames of %i : %i', (_, picture, n, w, h) => {
    const size = rasterSize(picture);
    const px = rendered.get(picture)!;
    expect(picture.frames).toBe(n);
    expect(picture.frame).toEqual({ w, h });
    expect([px.width, px.height]).toEqual([size.width, size.height]);
    // One pixel of slack absorbs rounding of the raster height.
    expect(Math.abs(px.height - (px.width / n) * (h / w))).toBeLessThanOrEqual(1);
  });

  it.each(sheets)('%s: every frame is drawn and differs from its neighbour', (_, picture, n) => {
    const px = rendered.get(picture)!;
    const frames = Array.from({ length: n }, (_, k) => frame(px, n, k));
    for (const f of frames) {
      const covered = f.alpha.filter((a) => a > 32).length / f.alpha.length;
      expect(covered).toBeGreaterThan(0.1);
      // transparent around the drawing, not a filled square
      expect(covered).toBeLessThan(0.9);
    }
    for (let k = 1; k < n; k++) {
      const [a, b] = [frames[k - 1].rgba, frames[k].rgba];
      let differ = 0;
      for (let i = 0; i < a.length; i += 4) {
        // A pixel differs when one channel is off by more than 64, which ignores soft antialiasing
        // changes; over 3% of the frame must differ.
        if ([0, 1, 2, 3].some((c) => Math.abs(a[i + c] - b[i + c]) > 64)) differ++;
      }
      expect(differ / (a.length / 4), `frames ${k - 1} and ${k}`).toBeGreaterThan(0.03);
    }
  });
});

describe('icons', () => {
  // 3 drawing units of a 128 unit frame either way
  const tolerance = (fw: number) => (3 * fw) / 128;
  const cases = iconNames.map((name, k) => [name, k] as const);

  it.each(cases)('%s is centred with a margin', (_, k) => {
    const { box, fw, fh } = frame(rendered.get(iconSheetPicture)!, iconNames.length, k);
    // Pixel indexes start at 0, so the middle of a 256 wide frame is 127.5, and the tolerance
    // there is 6 pixels.
    expect(Math.abs((box.x0 + box.x1) / 2 - (fw - 1) / 2)).toBeLessThanOrEqual(tolerance(fw));
    expect(Math.abs((box.y0 + box.y1) / 2 - (fh - 1) / 2)).toBeLessThanOrEqual(tolerance(fw));
    // nothing touches the frame edge, so no icon is clipped
    expect(Math.min(box.x0, box.y0, fw - 1 - box.x1, fh - 1 - box.y1)).toBeGreaterThanOrEqual(2);
  });

  it('the coin reads gold at a glance: mostly warm yellow inside its disc', () => {
    const px = rendered.get(iconSheetPicture)!;
    const fw = px.width / iconNames.length;
    const k = iconNames.indexOf('coin');
    // the middle 80 of 256 raster pixels at 2×
    const [from, to] = [Math.round((fw * 88) / 256), Math.round((fw * 168) / 256)];
    let gold = 0;
    let total = 0;
    for (let y = from; y < to; y++) {
      for (let x = from; x < to; x++) {
        const i = (y * px.width + k * fw + x) * 4;
        const [r, g, b] = [px.data[i], px.data[i + 1], px.data[i + 2]];
        total++;
        // Warm yellow means high red, fair green and low blue. In a 256 pixel frame the window
        // holds 6400 pixels, so more than 3840 must match.
        if (r > 200 && g > 130 && b < 120) gold++;
      }
    }
    expect(gold / total).toBeGreaterThan(0.6);
  });
});

describe('single pictures', () => {
  it.each(singlePictures.map((p) => [p.file, p] as const))('%s is square on a transparent background', (_, picture) => {
    const px = rendered.get(picture)!;
    const n = px.width;
    expect(px.height).toBe(n);
    const { alpha } = frame(px, 1, 0);
    // Flat indexes of the top left, top right, bottom left and bottom right pixels; they rely on
    // the height being equal to n, checked just above.
    const corners = [0, n - 1, (n - 1) * n, n * n - 1].map((i) => alpha[i]);
    expect(corners).toEqual([0, 0, 0, 0]);
    expect(alpha.filter((a) => a > 32).length / alpha.length).toBeGreaterThan(0.15);
  });
});
