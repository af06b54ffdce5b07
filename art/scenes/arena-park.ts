// Arena 2: a city park on a sunny day — rolling hills, a pavilion far away, trees, a bench
// and lamps at the sides; the sandy path in front is the floor.
import { circle, ellipse, path, rect } from '../kit/svg';
import { bands, cloud, haze, hills, puffs, rng, roundTree, skyline, sun, W } from './parts';
import { arena } from './stage';

/**
 * The lowest sky band and the haze tint for skyline, hills and pavilion.
 */
const air = '#e4f6ff';

/**
 * x is the middle of the post and base its foot. The glass sits from base - 86 to base - 104 and
 * the cap ends at base - 114, so a lamp at base 230 reaches up to 116.
 */
function lamp(x: number, base: number): string {
  return (
    rect(x - 2.5, base - 86, 5, 86, 1, { fill: '#4a4e69', width: W.mid }) +
    rect(x - 7, base - 6, 14, 6, 2, { fill: '#4a4e69', width: W.mid }) +
    path(`M${x - 10} ${base - 86}L${x + 10} ${base - 86}L${x + 6} ${base - 104}L${x - 6} ${base - 104}Z`, { fill: '#fff1b8', width: W.mid }) +
    path(`M${x - 12} ${base - 104}L${x + 12} ${base - 104}L${x} ${base - 114}Z`, { fill: '#4a4e69', width: W.mid })
  );
}

/**
 * x is the left end of the 70-wide back slats. The seat is drawn last and spans base - 17 to base
 * - 11, hiding the tops of the legs, which start at base - 14.
 */
function bench(x: number, base: number): string {
  return (
    rect(x + 6, base - 14, 5, 14, 1, { fill: '#4a4e69', width: W.fine }) +
    rect(x + 59, base - 14, 5, 14, 1, { fill: '#4a4e69', width: W.fine }) +
    rect(x, base - 34, 70, 7, 2, { fill: '#c98b52', width: W.mid }) +
    rect(x, base - 24, 70, 7, 2, { fill: '#c98b52', width: W.mid }) +
    rect(x - 2, base - 17, 74, 6, 2, { fill: '#a5683a', width: W.mid })
  );
}

/**
 * x is the centre. One colour and no outlines make the overlapping pieces merge into a single
 * distant silhouette.
 */
function pavilion(x: number, base: number, color: string): string {
  return (
    rect(x - 24, base - 26, 4, 26, 0, { fill: color, stroke: false }) +
    rect(x + 20, base - 26, 4, 26, 0, { fill: color, stroke: false }) +
    rect(x - 2, base - 26, 4, 26, 0, { fill: color, stroke: false }) +
    path(`M${x - 32} ${base - 26}L${x + 32} ${base - 26}L${x} ${base - 46}Z`, { fill: color, stroke: false }) +
    rect(x - 28, base - 4, 56, 4, 0, { fill: color, stroke: false })
  );
}

/**
 * Each flower takes two numbers from rand, first for x and then for y, while its petal colour
 * comes from the index and repeats after five. With n = 7 the last two flowers reuse the first two
 * colours.
 */
function flowers(x: number, y: number, rand: () => number, n: number): string {
  let out = '';
  const colors = ['#ff6b5b', '#ffd24d', '#ff9aa8', '#ffffff', '#a98bf0'];
  for (let i = 0; i < n; i++) {
    const fx = x + rand() * 60;
    const fy = y + rand() * 14;
    out += circle(fx, fy, 3.2, { fill: colors[i % colors.length], width: W.fine * 0.8 }) + circle(fx, fy, 1, { fill: '#ffd24d', stroke: false });
  }
  return out;
}

export function drawPark(w: number, h: number): string {
  // One generator feeds the skyline and then the four flower patches, in that order. Adding a draw
  // or changing a flower count moves everything that draws from it later.
  const rand = rng(22);
  const ground = 226;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [80, '#a9dcff'],
    [140, '#c8eaff'],
    [180, air],
  ]);
  out += sun(548, 56, 26);
  out += cloud(110, 50, 1) + cloud(400, 34, 0.7) + cloud(620, 108, 0.6);
  out += skyline(rand, 250, 430, 196, 20, 56, haze('#8fa5c8', air, 0.6));
  out += hills(w, ground, [[-20, 186], [140, 168], [300, 192], [470, 166], [680, 184]], haze('#7fcf8a', air, 0.55));
  // The base of 174 lies just under the far ridge's nearby point [140, 168], so the pavilion
  // appears to stand on that hill. Move them together.
  out += pavilion(150, 174, haze('#f3ede4', air, 0.3));
  out += hills(w, ground, [[-20, 206], [180, 194], [360, 208], [540, 190], [680, 204]], haze('#6cc47a', air, 0.25));
  // tree line and lamps at the sides
  out += roundTree(28, ground + 2, 1.3, '#5cc46a') + roundTree(96, ground + 4, 1.05, '#4fb063');
  out += roundTree(560, ground + 4, 1.1, '#4fb063') + roundTree(630, ground + 2, 1.35, '#5cc46a');
  out += puffs([[170, ground - 6, 14], [190, ground - 12, 16], [210, ground - 5, 12]], '#74d08a');
  out += puffs([[455, ground - 5, 12], [474, ground - 12, 16], [494, ground - 6, 13]], '#74d08a');
  // The lamps stand at ground + 4, and the lawn painted next covers the part below ground.
  // Bringing the lawn forward in the order would expose their feet.
  out += lamp(236, ground + 4) + lamp(424, ground + 4);
  // lawn and the sandy path
  out += rect(0, ground, w, h - ground, 0, { fill: '#8edc8a', stroke: false });
  out += path(`M0 ${ground}L${w} ${ground}`, { width: W.mid });
  // Both long edges bow outwards. On a 660-wide frame the path is 46 deep at the sides and 57 in
  // the middle, from ground + 18 to ground + 75.
  out += path(`M-10 ${ground + 24}Q330 ${ground + 12} ${w + 10} ${ground + 24}L${w + 10} ${ground + 70}Q330 ${ground + 80} -10 ${ground + 70}Z`, { fill: '#f1d9a6', width: W.mid });
  out += path(`M40 ${ground + 60}Q330 ${ground + 68} ${w - 40} ${ground + 60}`, { stroke: '#e2c48a', width: 4 });
  // Begins at ground + 82, below the path's lowest point, so this darker grass does not cut into
  // it.
  out += rect(0, ground + 82, w, h - ground - 82, 0, { fill: '#7cd27c', stroke: false });
  out += bench(20, ground + 22) + bench(566, ground + 22);
  out += flowers(90, ground + 2, rand, 7) + flowers(500, ground + 2, rand, 7);
  // near grass tufts and flowers at the corners
  for (const x of [18, 80, 140, 520, 584, 640]) out += path(`M${x - 8} 318L${x - 4} 302L${x} 316L${x + 4} 300L${x + 8} 318Z`, { fill: '#5cc46a', width: W.fine });
  out += flowers(10, 296, rand, 5) + flowers(590, 296, rand, 5);
  out += ellipse(330, 300, 40, 5, { fill: '#6cc46e', stroke: false });
  return out;
}

export const parkArena = arena('arena-2.webp', 'park', drawPark);
