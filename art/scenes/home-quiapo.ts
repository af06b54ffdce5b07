// Home backdrop "Quiapo": a cream church facade with two bell towers and a dome behind, the plaza
// in front and colourful market umbrellas at both sides.
import { circle, path, rect, shadeOf } from '../kit/svg';
import { bands, bunting, cloud, haze, rng, skyline, umbrella, W } from './parts';
import { home } from './stage';

const air = '#eef8ff';
const stone = '#ffe9b8';
const trim = '#f0c987';

/**
 * x is the left edge and base the foot. Openings and bands are fractions of h, while the cap
 * depends on w alone, so a taller tower keeps the same cap.
 */
function tower(x: number, base: number, w: number, h: number): string {
  let out = rect(x, base - h, w, h, 0, { fill: stone, width: W.mid });
  out += rect(x + w * 0.72, base - h, w * 0.28, h, 0, { fill: shadeOf(stone, 0.1), stroke: false });
  for (const y of [base - h * 0.35, base - h * 0.68]) out += rect(x - 3, y, w + 6, 6, 1, { fill: trim, width: W.fine });
  // the belfry opening and a dome cap with a finial ball
  out += path(`M${x + w * 0.28} ${base - h * 0.72}L${x + w * 0.28} ${base - h * 0.86}Q${x + w / 2} ${base - h * 0.98} ${x + w * 0.72} ${base - h * 0.86}L${x + w * 0.72} ${base - h * 0.72}Z`, { fill: '#6b4a3a', width: W.fine });
  // 0.78 of the height falls inside the belfry opening, which starts at 0.72 and has straight
  // sides up to 0.86.
  out += circle(x + w / 2, base - h * 0.78, 4, { fill: '#ffd24d', width: 1.2 });
  // The cap rises half of its control height, 0.45 * w, which is 19.8 for a width of 44. The
  // finial is centred at 0.48 * w, so it rests on the crown.
  out += path(`M${x - 2} ${base - h}Q${x + w / 2} ${base - h - w * 0.9} ${x + w + 2} ${base - h}Z`, { fill: '#ff8a6b', width: W.mid });
  out += circle(x + w / 2, base - h - w * 0.48, 4, { fill: '#ffd24d', width: W.fine });
  // Restores the outline where the shaded side, the bands and the cap have painted over it.
  out += rect(x, base - h, w, h, 0, { width: W.mid });
  return out;
}

/**
 * Painted back to front: the dome comes first so that the pediment hides its drum, then the
 * towers, then the facade over their inner edges.
 */
function church(cx: number, base: number): string {
  let out = '';
  // dome behind the facade
  out += rect(cx - 26, base - 176, 52, 30, 0, { fill: haze(stone, air, 0.2), width: W.fine });
  out += path(`M${cx - 30} ${base - 176}Q${cx} ${base - 226} ${cx + 30} ${base - 176}Z`, { fill: haze('#ff8a6b', air, 0.2), width: W.fine });
  // The cross is stroked twice on the same path, dark and wide, then gold and narrow, which leaves
  // a dark rim of 1.25 on each side. Change both paths together.
  out += path(`M${cx} ${base - 200}L${cx} ${base - 218}M${cx - 6} ${base - 212}L${cx + 6} ${base - 212}`, { stroke: '#2b1d14', width: 4.5 });
  out += path(`M${cx} ${base - 200}L${cx} ${base - 218}M${cx - 6} ${base - 212}L${cx + 6} ${base - 212}`, { stroke: '#ffd24d', width: 2 });
  out += tower(cx - 112, base, 44, 178) + tower(cx + 68, base, 44, 178);
  // the facade with a pediment, a round window and the tall doorway
  const fw = 140;
  // The facade spans cx - 70 to cx + 70 and the towers start 68 from the centre, so they overlap
  // by 2 and no sky shows between them.
  out += rect(cx - fw / 2, base - 150, fw, 150, 0, { fill: stone, width: W.mid });
  out += path(`M${cx - fw / 2 - 4} ${base - 150}L${cx} ${base - 188}L${cx + fw / 2 + 4} ${base - 150}Z`, { fill: stone, width: W.mid });
  out += path(`M${cx - fw / 2 + 14} ${base - 154}L${cx} ${base - 180}L${cx + fw / 2 - 14} ${base - 154}Z`, { fill: trim, stroke: false });
  // Covers the seam at base - 150 where the pediment meets the wall.
  out += rect(cx - fw / 2 - 4, base - 154, fw + 8, 7, 1, { fill: trim, width: W.fine });
  out += rect(cx - fw / 2 - 4, base - 92, fw + 8, 6, 1, { fill: trim, width: W.fine });
  for (const px of [cx - 54, cx - 30, cx + 26, cx + 50]) out += rect(px, base - 148, 6, 146, 0, { fill: shadeOf(stone, 0.08), stroke: false });
  out += circle(cx, base - 120, 17, { fill: '#8fd0ff', width: W.mid });
  out += circle(cx, base - 120, 7, { fill: '#a98bf0', width: W.fine });
  // Eight spokes, 45 degrees apart, run from radius 8 to 16, between the inner disc of 7 and the
  // rim of 17.
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    out += path(`M${cx + Math.cos(a) * 8} ${base - 120 + Math.sin(a) * 8}L${cx + Math.cos(a) * 16} ${base - 120 + Math.sin(a) * 16}`, { width: 1.4 });
  }
  out += path(`M${cx - 20} ${base}L${cx - 20} ${base - 58}Q${cx} ${base - 80} ${cx + 20} ${base - 58}L${cx + 20} ${base}Z`, { fill: '#8a5a3b', width: W.mid });
  out += path(`M${cx} ${base - 70}L${cx} ${base}`, { width: W.fine });
  // wx is a left edge, and each window is 12 wide, so cx - 48 and cx + 36 are mirror images about
  // the centre.
  for (const wx of [cx - 48, cx + 36]) out += path(`M${wx} ${base - 40}L${wx} ${base - 64}Q${wx + 6} ${base - 72} ${wx + 12} ${base - 64}L${wx + 12} ${base - 40}Z`, { fill: '#8fd0ff', width: W.fine });
  out += rect(cx - 40, base - 6, 80, 6, 1, { fill: '#d9d2c6', width: W.fine });
  return out;
}

export function drawQuiapo(w: number, h: number): string {
  // The fixed seed gives the same skyline on each call; another use of rand before the skyline
  // would change its buildings.
  const rand = rng(111);
  const ground = 236;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [70, '#a9dbff'],
    [120, '#cbeaff'],
    [160, air],
  ]);
  out += cloud(60, 40, 0.8) + cloud(346, 56, 0.7);
  out += skyline(rand, -10, w + 10, ground - 10, 30, 80, haze('#9fb0cc', air, 0.55));
  out += church(200, ground);
  // plaza paving
  out += rect(0, ground, w, h - ground, 0, { fill: '#e6d6c2', stroke: false });
  out += rect(0, ground + 30, w, h - ground - 30, 0, { fill: '#dccab3', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  // The joints fan out from x = 200, under the church: one starting at 160 ends at 140 on the
  // bottom edge. Starting at -40 and passing w keeps the edges covered.
  for (let x = -40; x < w + 60; x += 50) out += path(`M${x} ${ground}L${(x - 200) * 1.5 + 200} ${h}`, { stroke: '#d0bca2', width: 1.4 });
  // market umbrellas and a line of flags at the sides
  out += bunting(-10, 120, 86, 150, 8, ['#ff6b5b', '#ffd24d', '#7fdcb4', '#8fd0ff'], 8);
  // Mirrors the left string about x = 200 only when w is 400, as the fixed umbrella positions do.
  out += bunting(314, 150, w + 10, 120, 8, ['#a98bf0', '#ff6b5b', '#ffd24d', '#7fdcb4'], 8);
  out += umbrella(26, 196, 34, ['#ff6b5b', '#fff8e7'], ground + 26);
  out += umbrella(90, 212, 30, ['#7fdcb4', '#ffd24d'], ground + 34);
  out += umbrella(310, 212, 30, ['#a98bf0', '#fff8e7'], ground + 34);
  out += umbrella(374, 196, 34, ['#ffd24d', '#ff6b5b'], ground + 26);
  // The crates are painted after the umbrellas so that they stand in front of the poles. The const
  // assertion keeps each pair a number and a colour; without it both would have the mixed type.
  for (const [x, c] of [[8, '#ff9a5b'], [74, '#ffd24d'], [296, '#ff6b5b'], [356, '#5cc46a']] as const) {
    out += rect(x, ground + 10, 36, 22, 2, { fill: '#c98b52', width: W.mid });
    for (let i = 0; i < 3; i++) out += circle(x + 8 + i * 10, ground + 8, 5, { fill: c, width: W.fine });
  }
  return out;
}

export const quiapoHome = home('home-quiapo.webp', 'Quiapo', drawQuiapo);
