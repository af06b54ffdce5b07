// Arena 1: a busy city street at midday — shophouses with balconies, tangled power lines,
// parked jeepneys, a sari-sari store; the road in front is the floor.
import { circle, group, path, rect, shadeOf } from '../kit/svg';
import { bands, block, bunting, cloud, haze, rng, sagLine, skyline, stall, W } from './parts';
import { jeepney, tricycle } from './vehicles';
import { arena } from './stage';

/**
 * The lowest sky band and the haze tint for both skylines, which keeps the far city close to the
 * sky colour.
 */
const air = '#dff3ff';

/**
 * x is the left edge and base the pavement line. The balcony and shutter are placed by fractions
 * of h, so they move with the building's height: at h = 136 the shutter is 40.8 high and the
 * balcony's lower rail sits 68 above the base. They are added after block so that they lie over
 * the wall.
 */
function shophouse(x: number, base: number, w: number, h: number, wall: string, trim: string): string {
  return (
    block(x, base, w, h, wall, { windows: { cols: 2, rows: 2, color: '#5a6a8a', top: 14, bottom: h * 0.38 }, roof: trim }) +
    // balcony rail on the upper floor
    rect(x + 4, base - h * 0.58, w - 8, 6, 1, { fill: trim, width: W.fine }) +
    [0.2, 0.4, 0.6, 0.8].map((t) => path(`M${x + w * t} ${base - h * 0.58 + 6}L${x + w * t} ${base - h * 0.5}`, { width: W.fine })).join('') +
    path(`M${x + 4} ${base - h * 0.5}L${x + w - 4} ${base - h * 0.5}`, { width: W.fine }) +
    // ground-floor shutter
    rect(x + w * 0.2, base - h * 0.3, w * 0.6, h * 0.3, 0, { fill: '#8a8f9c', width: W.fine }) +
    [1, 2, 3].map((i) => path(`M${x + w * 0.2} ${base - h * 0.3 + i * h * 0.07}L${x + w * 0.8} ${base - h * 0.3 + i * h * 0.07}`, { stroke: '#6a6f7c', width: 1.2 })).join('')
  );
}

/**
 * top is a y position, not a height, so it must be smaller than base. The cross-arm starts at top
 * + 10: 62 for the pole with top 52, and 68 for the one with top 58.
 */
function pole(x: number, base: number, top: number): string {
  return (
    rect(x - 3, top, 6, base - top, 1, { fill: '#9b8f86', width: W.mid }) +
    rect(x - 16, top + 10, 32, 4, 1, { fill: '#9b8f86', width: W.fine }) +
    rect(x - 8, top + 18, 10, 12, 2, { fill: '#b9b2ab', width: W.fine })
  );
}

export function drawStreet(w: number, h: number): string {
  const rand = rng(11);
  const ground = 228;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [95, '#a8dcff'],
    [150, '#c4e8ff'],
    [190, air],
  ]);
  out += cloud(90, 46, 0.9) + cloud(560, 36, 1.1) + cloud(330, 26, 0.6);
  // far city, faded into the air
  out += skyline(rand, -10, w + 10, ground - 14, 40, 100, haze('#7d8fb0', air, 0.55), haze('#fff1b8', air, 0.35), 0.2);
  out += skyline(rand, 200, 460, ground - 8, 24, 60, haze('#8f9bb8', air, 0.35));
  // shophouses at both sides
  const left = [
    ['#ffb38a', '#ff6b5b', 70],
    ['#fff1b8', '#7fdcb4', 62],
    ['#c9e7a6', '#ffd24d', 66],
  ] as const;
  // A running left edge, advanced by each house's width so that neighbours touch. It starts off
  // the frame, and the left row covers -20 to 50, 50 to 112 and 112 to 178.
  let x = -20;
  left.forEach(([wall, trim, bw], i) => {
    out += shophouse(x, ground, bw, 136 - i * 12, wall, trim);
    x += bw;
  });
  const right = [
    ['#d8c8ff', '#ffd24d', 64],
    ['#ffd9a8', '#8fd0ff', 70],
    ['#ffb3b3', '#7fdcb4', 72],
  ] as const;
  x = w + 20;
  // This row is built from the outer edge inwards. x is reduced before drawing because shophouse
  // wants the left edge. Heights step down by 12 towards the middle: 136, 124, 112.
  right.forEach(([wall, trim, bw], i) => {
    x -= bw;
    out += shophouse(x, ground, bw, 136 - i * 12, wall, trim);
  });
  // power poles and the tangle of wires across the sky
  out += pole(232, ground, 52) + pole(430, ground, 58);
  // Each row holds a wire's height at the left pole, its height at the right pole and its sag
  // between them. The first row, 62 and 68, meets the tops of the two cross-arms.
  for (const [y0, y1, d] of [
    [62, 68, 10],
    [66, 74, 16],
    [70, 64, 22],
    [76, 80, 12],
  ]) {
    // Adjoining spans share a point at each pole, so the wire is unbroken. The outer spans take
    // half the sag and end lower, by 20 on the left and 24 on the right.
    out += sagLine(-10, y0 + 20, 232, y0, d / 2) + sagLine(232, y0, 430, y1, d) + sagLine(430, y1, w + 10, y1 + 24, d / 2);
  }
  out += bunting(232, 74, 430, 80, 14, ['#ff6b5b', '#ffd24d', '#8fd0ff', '#7fdcb4', '#a98bf0'], 8);
  // sidewalk and curb
  out += rect(0, ground, w, 14, 0, { fill: '#e4d8c8', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  // This loop and the next one interleave 12-wide blocks at a pitch of 24, starting at 0 and 12,
  // so the curb is covered without gaps.
  for (let cx = 0; cx < w; cx += 24) out += rect(cx, ground + 14, 12, 6, 0, { fill: '#ffd24d', stroke: false });
  for (let cx = 12; cx < w; cx += 24) out += rect(cx, ground + 14, 12, 6, 0, { fill: '#f3ede4', stroke: false });
  // The curb lines follow the blocks so that the block edges do not cover them.
  out += path(`M0 ${ground + 14}L${w} ${ground + 14}M0 ${ground + 20}L${w} ${ground + 20}`, { width: W.fine });
  // the road: the floor the champs stand on
  out += rect(0, ground + 20, w, h - ground - 20, 0, { fill: '#8e8a9e', stroke: false });
  out += rect(0, ground + 66, w, h - ground - 66, 0, { fill: '#827e93', stroke: false });
  // Lane dashes are 36 long with gaps of 34. They end at ground + 65, just before the darker near
  // lane begins.
  for (let cx = -10; cx < w; cx += 70) out += rect(cx, ground + 60, 36, 5, 2, { fill: '#d7d3e0', stroke: false });
  // parked jeepneys and a stall, left and right
  out += stall(18, ground + 6, 70, 62, ['#ff6b5b', '#fff8e7'], ['#ffd24d', '#ff9a5b', '#7fdcb4']);
  // The vehicles are painted after the road, since their bases lie below ground and the road and
  // pavement would otherwise cover them.
  out += jeepney(66, ground + 12, 0.82, '#e9eef2', ['#ff6b5b', '#a98bf0']);
  out += jeepney(464, ground + 12, 0.82, '#8fd0ff', ['#ffd24d', '#ff6b5b'], -1);
  out += tricycle(596, ground + 8, 0.62, '#7fdcb4');
  // foreground corners: a manhole and a street sweeper's bin
  out += path(`M300 ${ground + 88}a22 6 0 1 0 44 0a22 6 0 1 0 -44 0Z`, { fill: shadeOf('#8e8a9e', 0.2), stroke: false });
  out += group(rect(18, 282, 26, 34, 4, { fill: '#5cc46a', width: W.front }) + rect(14, 276, 34, 8, 3, { fill: '#4aa85a', width: W.front }), '');
  out += group(circle(630, 302, 12, { fill: '#ffd24d', width: W.front }) + circle(630, 302, 4, { fill: '#ff6b5b', stroke: false }), '');
  return out;
}

export const streetArena = arena('arena-1.webp', 'street', drawStreet);
