// Button glyphs, shown at about 20 px: one bold shape each, square frames.
import type { ArtPicture } from '../picture';
import { circle, group, ink, palette, path } from '../kit/svg';
import { roundedPoly, toon } from './draw';
import { rocket } from './rocket';

/**
 * Position is the frame index on the sheet, so draw(2) paints skip. A new name also needs an entry
 * in drawings and a new count in the sheet test.
 */
export const controlNames = ['rematch', 'watch', 'skip', 'update', 'back', 'send'] as const;

/** Controls are smaller than icons on screen, so their outline is heavier still. */
const CW = 11;

function rematch(): string {
  // two arcs chasing each other clockwise, each ending in a head along its tangent
  const r = 33;
  const rad = (d: number) => (d * Math.PI) / 180;
  // Screen y grows downward, so larger degrees run clockwise: at(0) is (97, 64) and at(90) is (64,
  // 97).
  const at = (deg: number, rr = r): [number, number] => [64 + Math.cos(rad(deg)) * rr, 64 + Math.sin(rad(deg)) * rr];
  const arc = (from: number, to: number) => {
    const [x0, y0] = at(from);
    const [x1, y1] = at(to);
    // Sweep flag 1 draws clockwise, and large-arc flag 0 suits only spans under 180 degrees; both
    // arcs here span 120.
    return `M${x0.toFixed(1)} ${y0.toFixed(1)}A${r} ${r} 0 0 1 ${x1.toFixed(1)} ${y1.toFixed(1)}`;
  };
  // t points along the clockwise travel and n outward from the centre, so the tip lies 22 ahead of
  // the given angle's point and the base corners 21 to either side and 4 behind.
  const head = (deg: number) => {
    const [x, y] = at(deg);
    const t: [number, number] = [-Math.sin(rad(deg)), Math.cos(rad(deg))];
    const n: [number, number] = [Math.cos(rad(deg)), Math.sin(rad(deg))];
    return roundedPoly(
      [
        [x + t[0] * 22, y + t[1] * 22],
        [x + n[0] * 21 - t[0] * 4, y + n[1] * 21 - t[1] * 4],
        [x - n[0] * 21 - t[0] * 4, y - n[1] * 21 - t[1] * 4],
      ],
      4,
    );
  };
  // 470 is 110 degrees after a full turn; keeping it above 350 just makes the 120 degree span easy
  // to read.
  const arcs = [arc(170, 290), arc(350, 470)];
  const heads = [head(292), head(472)];
  // Both ink layers go down before the mint, so no outline cuts across the joint of arc and head.
  // The arc's ink is 40 wide under 18 of mint, leaving 11 on each side.
  return (
    arcs.map((d) => path(d, { width: 18 + CW * 2 })).join('') +
    heads.map((d) => path(d, { fill: ink, width: CW * 2 })).join('') +
    arcs.map((d) => path(d, { stroke: palette.mint, width: 18 })).join('') +
    heads.map((d) => path(d, { fill: palette.mint, stroke: false })).join('')
  );
}

function watch(): string {
  const eye = 'M8 64Q64 4 120 64Q64 124 8 64Z';
  return (
    toon(eye, '#ffffff', { w: CW, off: [0, -5] }) +
    circle(64, 64, 26, { fill: palette.sky, width: CW * 0.8 }) +
    circle(64, 64, 12, { fill: ink, stroke: false }) +
    circle(56, 56, 6, { fill: '#ffffff', stroke: false })
  );
}

function skip(): string {
  const tri = (x: number) => roundedPoly([[x, 26], [x + 52, 64], [x, 102]], 7);
  return toon(tri(12), palette.sun, { w: CW, off: [-5, -5] }) + toon(tri(62), palette.sun, { w: CW, off: [-5, -5] });
}

function update(): string {
  return group(rocket(CW * 1.6, false), 'translate(60 66) rotate(42) scale(0.54)');
}

function back(): string {
  const arrow = roundedPoly([[8, 64], [58, 16], [58, 44], [118, 44], [118, 84], [58, 84], [58, 112]], 6);
  return toon(arrow, palette.sky, { w: CW, off: [-5, -6] });
}

function send(): string {
  const keel = roundedPoly([[56, 80], [118, 12], [50, 108]], 4);
  const top = roundedPoly([[8, 60], [118, 12], [56, 80]], 5);
  const low = roundedPoly([[56, 80], [118, 12], [82, 116]], 5);
  // The three folds share the edge or corner points (56, 80) and (118, 12), and the top wing goes
  // last so that its outline stays whole.
  return toon(keel, palette.sky, { w: CW, noShade: true }) + toon(low, '#e4f4ff', { w: CW, noShade: true }) + toon(top, '#ffffff', { w: CW, noShade: true });
}

const drawings: Record<(typeof controlNames)[number], () => string> = { rematch, watch, skip, update, back, send };

export const controlSheetPicture: ArtPicture = {
  file: 'controls.webp',
  frame: { w: 128, h: 128 },
  frames: controlNames.length,
  drawnAt: 20,
  labels: controlNames,
  draw: (k) => drawings[controlNames[k]](),
};
