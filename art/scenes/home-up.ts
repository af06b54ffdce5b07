// Home backdrop "UP Oblation": a university campus — a long columned hall far back, acacias with
// wide umbrella crowns lining the oval, and a figure with outstretched arms on a pedestal.
import { circle, ellipse, path, rect, shadeOf } from '../kit/svg';
import { bands, cloud, haze, hills, puffs, W } from './parts';
import { home } from './stage';

const air = '#e8f7ff';

/** An acacia: short forked trunk under a wide, flat-topped crown. */
export function acacia(x: number, base: number, s: number, leaf: string, lw: number = W.mid, outline: string | false = '#2b1d14'): string {
  // Offsets scale with s but line widths do not. The forks end at 50 * s above base, inside the
  // crown that is painted over them, and the crown tops out at 88 * s. Passing false as outline
  // removes the line from trunk and crown alike, and lw then has no effect.
  const trunk = `M${x - 5 * s} ${base}L${x - 3 * s} ${base - 26 * s}L${x - 18 * s} ${base - 46 * s}L${x - 12 * s} ${base - 48 * s}L${x} ${base - 34 * s}L${x + 12 * s} ${base - 50 * s}L${x + 18 * s} ${base - 46 * s}L${x + 4 * s} ${base - 26 * s}L${x + 5 * s} ${base}Z`;
  return (
    path(trunk, { fill: '#8a5a3b', ...(outline ? { width: lw } : { stroke: false }) }) +
    puffs(
      [
        [x - 40 * s, base - 52 * s, 16 * s],
        [x - 20 * s, base - 62 * s, 20 * s],
        [x + 4 * s, base - 66 * s, 22 * s],
        [x + 28 * s, base - 60 * s, 19 * s],
        [x + 44 * s, base - 50 * s, 14 * s],
      ],
      leaf,
      lw,
      outline,
    )
  );
}

/**
 * x is the left end of the wall and base its foot.
 */
function hall(x: number, base: number, w: number): string {
  const wall = haze('#f3e0c4', air, 0.35);
  const roof = haze('#c98b6b', air, 0.35);
  const col = haze('#fff8e7', air, 0.3);
  let out = rect(x, base - 44, w, 44, 0, { fill: wall, stroke: false });
  out += path(`M${x - 6} ${base - 44}L${x + w + 6} ${base - 44}L${x + w - 10} ${base - 58}L${x + 10} ${base - 58}Z`, { fill: roof, stroke: false });
  // Stopping 6 short of the end keeps the last column within the wall: for x 96 and w 210 there
  // are 13 columns, the last from 298 to 304.
  for (let c = x + 10; c < x + w - 6; c += 16) out += rect(c, base - 40, 6, 40, 0, { fill: col, stroke: false });
  // The raised centre starts at the eaves and is painted after the long roof, so it hides the
  // middle of it.
  out += rect(x + w / 2 - 18, base - 78, 36, 34, 0, { fill: wall, stroke: false });
  out += path(`M${x + w / 2 - 22} ${base - 78}L${x + w / 2} ${base - 92}L${x + w / 2 + 22} ${base - 78}Z`, { fill: roof, stroke: false });
  return out;
}

/** The figure: a simple silhouette, head tipped back, arms flung wide, on a stone pedestal. */
function statue(x: number, base: number, s: number): string {
  const bronze = '#6b4a3a';
  // The outline climbs the left side, goes out along that arm, crosses the shoulders and mirrors
  // back down the right. The feet are at 30 * s, the top of the pedestal, and the shoulders at 84
  // * s, where the head circle begins.
  const figure =
    `M${x - 4 * s} ${base - 30 * s}L${x - 6 * s} ${base - 52 * s}` +
    `L${x - 7 * s} ${base - 70 * s}L${x - 30 * s} ${base - 90 * s}L${x - 28 * s} ${base - 95 * s}L${x - 6 * s} ${base - 80 * s}` +
    `L${x - 5 * s} ${base - 84 * s}L${x + 5 * s} ${base - 84 * s}` +
    `L${x + 6 * s} ${base - 80 * s}L${x + 28 * s} ${base - 95 * s}L${x + 30 * s} ${base - 90 * s}L${x + 7 * s} ${base - 70 * s}` +
    `L${x + 6 * s} ${base - 52 * s}L${x + 4 * s} ${base - 30 * s}Z`;
  // The upper step is 11 * s high but starts only 10 * s above the lower one, and this overlap
  // prevents a gap.
  return (
    rect(x - 22 * s, base - 20 * s, 44 * s, 20 * s, 2, { fill: '#d9d2c6', width: W.mid }) +
    rect(x - 16 * s, base - 30 * s, 32 * s, 11 * s, 2, { fill: '#ece6dc', width: W.mid }) +
    rect(x - 22 * s, base - 20 * s, 10 * s, 20 * s, 0, { fill: shadeOf('#d9d2c6', 0.1), stroke: false }) +
    path(figure, { fill: bronze, width: W.mid }) +
    circle(x, base - 90 * s, 6 * s, { fill: bronze, width: W.mid }) +
    path(`M${x - 3 * s} ${base - 60 * s}L${x - 3 * s} ${base - 34 * s}`, { stroke: shadeOf(bronze, 0.3), width: 1.5 })
  );
}

export function drawUp(w: number, h: number): string {
  const ground = 196;
  let out = bands(w, h, [
    [0, '#8fd0ff'],
    [70, '#abdcff'],
    [120, '#cbeaff'],
    [160, air],
  ]);
  out += cloud(70, 40, 0.8) + cloud(250, 26, 0.6);
  // The points must run from left to right, and they start and end beyond the visible edges so
  // that no side of the hill shows.
  out += hills(w, ground, [[-20, 160], [120, 146], [260, 164], [420, 150]], haze('#7fcf8a', air, 0.6));
  out += hall(96, ground - 8, 210);
  // These trees stand 2 below the top of the lawn, so the lawn painted next covers their feet.
  out += acacia(36, ground - 6, 0.7, haze('#5cc46a', air, 0.45), W.fine, false) + acacia(360, ground - 6, 0.7, haze('#5cc46a', air, 0.45), W.fine, false);
  // the oval: lawn ringed by a track, acacias along its edge
  out += rect(0, ground - 8, w, h - ground + 8, 0, { fill: '#8edc8a', stroke: false });
  out += path(`M0 ${ground - 8}L${w} ${ground - 8}`, { width: W.fine });
  out += ellipse(200, 262, 250, 62, { fill: '#f0a77f', width: W.mid });
  out += ellipse(200, 264, 222, 48, { fill: '#7fd27f', width: W.mid });
  // The lane line's radii are midway between track and lawn, 236 between 250 and 222, and 55
  // between 62 and 48, so recompute them if either ellipse changes.
  out += ellipse(200, 264, 236, 55, { stroke: '#fff8e7', width: 1.5 });
  out += acacia(44, ground + 8, 1.35, '#5cc46a') + acacia(132, ground - 2, 0.95, '#4fb063');
  out += acacia(356, ground + 8, 1.35, '#4fb063');
  // Comes after the right-hand acacia because that crown reaches left to about x 280 and would
  // otherwise cover the body.
  out += statue(294, ground + 8, 1.25);
  // Both bush clusters share one call, so only the highest circle, the one at x 266, gets the
  // highlight.
  out += puffs([[250, ground + 6, 9], [266, ground + 2, 11], [330, ground + 4, 10], [344, ground + 8, 8]], '#6cc47a', W.fine);
  return out;
}

export const upHome = home('home-up.webp', 'UP Oblation', drawUp);
