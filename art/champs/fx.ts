// Move effects shared by all champs: splashes, hearts, puffs, swirls, bursts, confetti.
import { circle, ellipse, group, ink, lightOf, line, palette, path, rect, rotateAbout, shadeOf, smoothOpen, sparkle, speedLines, starPath } from '../kit/svg';
import type { P } from './rig';
import { seededSource } from '../../game/random';

/**
 * Rounds to one decimal so path strings stay short: 12.34 becomes 12.3. Exact halves go up, so
 * -0.25 becomes -0.2.
 */
const r1 = (n: number) => Math.round(n * 10) / 10;

/** Deterministic scatter, so a frame draws the same every build. */
export const rng = seededSource;

/**
 * Calls draw n times at seeded positions and joins the markup. The box holds two corners, x0 y0 x1
 * y1, not a width and height: in [20, 40, 314, 110], draws of 0.5 and 0.5 give the point (167,
 * 75).
 */
export function scatter(seed: number, n: number, box: [number, number, number, number], draw: (x: number, y: number, i: number, r: () => number) => string): string {
  const r = rng(seed);
  let out = '';
  // Arguments are evaluated left to right, so each item takes one number for x, then one for y,
  // and only then can draw take more from the same source. Swapping them, or adding an r() call
  // inside a draw callback, moves the items that follow.
  for (let i = 0; i < n; i++) out += draw(box[0] + r() * (box[2] - box[0]), box[1] + r() * (box[3] - box[1]), i, r);
  return out;
}

/** Points around an ellipse, for things orbiting a body. */
export function orbit(cx: number, cy: number, rx: number, ry: number, n: number, start = 0): P[] {
  // The circle is cut into n equal steps and the starting point is not repeated at the end. With n
  // = 3 and start = 30 the angles are 30, 150 and 270 degrees. SVG's y axis points down, so
  // growing angles run clockwise and 270 is the top.
  return Array.from({ length: n }, (_, i) => {
    const a = ((start + (360 * i) / n) * Math.PI) / 180;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry] as P;
  });
}

export function heartPath(x: number, y: number, s: number): string {
  // Two mirrored curves run from the bottom tip at y + 0.85s up to the notch at y - 0.45s and
  // back, so (x, y) lies inside the heart and not at its tip.
  return `M${r1(x)} ${r1(y + s * 0.85)}C${r1(x - s * 1.6)} ${r1(y - s * 0.1)} ${r1(x - s * 0.8)} ${r1(y - s * 1.2)} ${r1(x)} ${r1(y - s * 0.45)}C${r1(x + s * 0.8)} ${r1(y - s * 1.2)} ${r1(x + s * 1.6)} ${r1(y - s * 0.1)} ${r1(x)} ${r1(y + s * 0.85)}Z`;
}

/**
 * Hearts above size 14 get the heavier outline; exactly 14 still gets the thin one. The highlight
 * is placed for an upright heart and sits in the same group, so it turns with the shape.
 */
export function heart(x: number, y: number, s: number, fill: string = palette.tomato, rot = 0): string {
  return group(
    path(heartPath(x, y, s), { fill, width: s > 14 ? line.normal : line.thin }) + ellipse(x - s * 0.55, y - s * 0.35, s * 0.22, s * 0.14, { fill: lightOf(fill, 0.6), stroke: false }, -35),
    rot ? rotateAbout(rot, x, y) : '',
  );
}

/** A teardrop splash pointing along `rot` (0 = tip up). */
export function drop(x: number, y: number, s: number, fill: string, rot = 0): string {
  // The tip is at y - s. The arc's radius of 0.52s is slightly more than half the 1.0s gap it
  // spans; below half, SVG would enlarge the radius by itself. Sweep flag 1, going from right to
  // left, takes the arc underneath and makes the round belly.
  const d = `M${r1(x)} ${r1(y - s)}Q${r1(x + s * 0.75)} ${r1(y)} ${r1(x + s * 0.5)} ${r1(y + s * 0.45)}A${r1(s * 0.52)} ${r1(s * 0.52)} 0 0 1 ${r1(x - s * 0.5)} ${r1(y + s * 0.45)}Q${r1(x - s * 0.75)} ${r1(y)} ${r1(x)} ${r1(y - s)}Z`;
  return group(path(d, { fill, width: line.thin }) + circle(x - s * 0.18, y + s * 0.15, s * 0.14, { fill: '#ffffff', stroke: false, opacity: 0.8 }), rot ? rotateAbout(rot, x, y) : '');
}

/** Drops flying out from a centre, tips pointing away. */
export function splash(cx: number, cy: number, radius: number, n: number, fill: string, size = 11, start = -20): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = start + (360 / n) * i;
    const rad = (a * Math.PI) / 180;
    // Odd drops sit at 85% of the radius to break up the ring. With an odd n the last and first
    // drops are both even, so two neighbours share the full radius.
    const rr = radius * (i % 2 ? 0.85 : 1);
    // A drop at rotation 0 points up, which is -90 degrees here, so adding 90 turns its tip along
    // the outward angle: the first drop at -20 is rotated by 70. Every third drop, from the first,
    // is 1.3 times as large.
    out += drop(cx + Math.cos(rad) * rr, cy + Math.sin(rad) * rr, size * (i % 3 ? 1 : 1.3), fill, a + 90);
  }
  return out;
}

/** A cloud of circles with one shared outline (steam, smoke, foam). */
export function puffs(circles: [number, number, number][], fill = '#ffffff', opacity?: number): string {
  // All ink circles are laid down before any fill circle, so the fills hide the ink wherever
  // circles overlap and only the outer edge stays visible. Drawing each circle with its own
  // outline would show lines inside the cloud.
  const outline = circles.map(([x, y, r]) => circle(x, y, r + line.thin, { fill: ink, stroke: false })).join('');
  const core = circles.map(([x, y, r]) => circle(x, y, r, { fill, stroke: false })).join('');
  // The first circle carries the highlight, so callers should put the main one first. An empty
  // list throws here, because there is nothing to destructure.
  const [hx, hy, hr] = circles[0];
  const dab = ellipse(hx - hr * 0.35, hy - hr * 0.4, hr * 0.3, hr * 0.18, { fill: lightOf(fill, 0.7), stroke: false }, -30);
  // Opacity goes on the group so the cloud fades as one shape; set on each circle, the overlaps
  // and the ink below would show through. Testing for undefined lets an opacity of 0 through.
  return group(outline + core + dab, '', opacity === undefined ? '' : `opacity="${opacity}"`);
}

/** A small puff from a few circles around (x, y). */
export function puff(x: number, y: number, s: number, fill = '#ffffff'): string {
  return puffs([[x, y, s], [x - s * 0.9, y + s * 0.3, s * 0.7], [x + s * 0.9, y + s * 0.25, s * 0.75], [x + s * 0.1, y - s * 0.6, s * 0.6]], fill);
}

/** Points along an ellipse arc from a0 to a1 degrees. */
export function arcPoints(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, n = 9): P[] {
  return Array.from({ length: n }, (_, i) => {
    // Dividing by n - 1 makes both a0 and a1 part of the result: 200 to 340 with nine points steps
    // by 17.5 degrees. n must be at least 2, since n = 1 gives 0 / 0 and NaN coordinates. Angles
    // may pass 360, and a1 below a0 walks the arc backwards.
    const a = ((a0 + ((a1 - a0) * i) / (n - 1)) * Math.PI) / 180;
    return [cx + Math.cos(a) * rx, cy + Math.sin(a) * ry] as P;
  });
}

/** A coloured ribbon along an arc (swirls, spins, trails), with an arrow-ish tapered end. */
export function swoosh(cx: number, cy: number, rx: number, ry: number, a0: number, a1: number, fill: string, w = 10): string {
  const d = smoothOpen(arcPoints(cx, cy, rx, ry, a0, a1));
  // Index 8 is the a1 end only because arcPoints returns nine points by default. Change that
  // default and this index together.
  const end = arcPoints(cx, cy, rx, ry, a0, a1)[8];
  // The ink stroke is wider than the ribbon by one thin line on each side and must come first, so
  // that it shows as an outline. The dot matches the ribbon's half width and covers the a1 end.
  return path(d, { stroke: ink, width: w + line.thin * 2 }) + path(d, { stroke: fill, width: w }) + circle(end[0], end[1], w * 0.5, { fill, stroke: false });
}

/** Motion arcs around a spinning body: thin ink arcs with a swoosh. */
export function spinRings(cx: number, cy: number, rx: number, ry: number, fill: string): string {
  // The ribbon's 200 to 340 passes through 270, so it crosses above the centre, while the two thin
  // arcs pass through 90 and run below it. Their centre is also lowered by 0.55 ry.
  return (
    swoosh(cx, cy, rx, ry, 200, 340, fill, 9) +
    path(smoothOpen(arcPoints(cx, cy + ry * 0.55, rx * 0.9, ry * 0.7, 20, 160)), { width: line.thin }) +
    path(smoothOpen(arcPoints(cx, cy + ry * 0.55, rx * 0.78, ry * 0.55, 40, 130)), { width: line.hair + 0.5 })
  );
}

/** A pop burst. */
export function burst(x: number, y: number, r: number, fill: string = palette.sun, points = 9): string {
  // Both stars share the point count and the -90 start, so the white core's points line up with
  // the coloured ones at half the size.
  return path(starPath(x, y, r, r * 0.6, points, -90), { fill, width: line.normal }) + path(starPath(x, y, r * 0.5, r * 0.3, points, -90), { fill: '#ffffff', stroke: false });
}

/** A lightning bolt. */
export function bolt(x: number, y: number, s: number, rot = 0, fill: string = palette.sun): string {
  const d = `M${r1(x + s * 0.2)} ${r1(y - s)}L${r1(x - s * 0.55)} ${r1(y + s * 0.15)}L${r1(x - s * 0.02)} ${r1(y + s * 0.12)}L${r1(x - s * 0.25)} ${r1(y + s)}L${r1(x + s * 0.6)} ${r1(y - s * 0.2)}L${r1(x + s * 0.06)} ${r1(y - s * 0.18)}Z`;
  return group(path(d, { fill, width: line.thin }), rot ? rotateAbout(rot, x, y) : '');
}

/** A music note (a shape, not a letter). */
export function note(x: number, y: number, s: number, fill: string = palette.violet, double = false): string {
  const head = (hx: number, hy: number) => ellipse(hx, hy, s * 0.42, s * 0.32, { fill, width: line.thin }, -20);
  // The stems are drawn before the heads, which then cover the stem ends. The second head is s to
  // the right and 0.2s higher, so its stem at x + 1.35s has the same 0.35s offset as the first;
  // the thicker stroke is the beam joining both.
  if (double)
    return (
      path(`M${x + s * 0.35} ${y}L${x + s * 0.35} ${y - s * 1.3}L${x + s * 1.35} ${y - s * 1.5}L${x + s * 1.35} ${y - s * 0.2}`, { width: line.thin + 0.5 }) +
      path(`M${x + s * 0.35} ${y - s * 1.3}L${x + s * 1.35} ${y - s * 1.5}`, { width: line.normal + 1 }) +
      head(x, y) +
      head(x + s, y - s * 0.2)
    );
  return path(`M${x + s * 0.35} ${y}L${x + s * 0.35} ${y - s * 1.3}Q${x + s * 0.9} ${y - s * 1.05} ${x + s * 0.8} ${y - s * 0.6}`, { width: line.thin + 0.5 }) + head(x, y);
}

export const sparkles = (list: [number, number, number][], fill: string = '#ffffff') => list.map(([x, y, r]) => sparkle(x, y, r, fill)).join('');

/** Short arcs under a bounce: where the feet left the ground. */
export function bounceMarks(cx: number, cy: number, w = 60): string {
  // w is the half width. The inner ends stop at a quarter of it, leaving a gap under the body: cx
  // 167 and w 80 give marks from 87 to 147 and from 187 to 247. The heights of 14 and 4 don't
  // scale with w.
  return (
    path(`M${cx - w} ${cy}Q${cx - w * 0.6} ${cy - 14} ${cx - w * 0.25} ${cy - 4}`, { width: line.thin }) +
    path(`M${cx + w * 0.25} ${cy - 4}Q${cx + w * 0.6} ${cy - 14} ${cx + w} ${cy}`, { width: line.thin })
  );
}

/** Arcs above a hop, showing the rise. */
export function riseLines(cx: number, cy: number, spread = 70, len = 34): string {
  // Three straight strokes run down from cy and the outer two lean outwards. Index 0 is falsy and
  // gets the full length: with cy 330 and len 24 the middle one ends at 354 and the others at
  // 346.8.
  return [-1, 0, 1].map((i) => path(`M${cx + i * spread} ${cy}L${cx + i * spread * 1.05} ${cy + len * (i ? 0.7 : 1)}`, { width: line.thin })).join('');
}

/** Wiggle marks on both sides of a shaking body. */
export function shakeMarks(cx: number, cy: number, half: number, h = 50): string {
  const one = (x: number, s: number) => path(`M${x} ${cy - h / 2}Q${x + 12 * s} ${cy - h / 4} ${x} ${cy}Q${x - 12 * s} ${cy + h / 4} ${x} ${cy + h / 2}`, { width: line.thin });
  // The sign mirrors the bend, so the left and right pairs are reflections of each other. The
  // second stroke of each pair stands 18 units further out.
  return one(cx - half, 1) + one(cx - half - 18, 1) + one(cx + half, -1) + one(cx + half + 18, -1);
}

/** Little stars circling a dazed head. */
export function dizzy(cx: number, cy: number, rx = 50): string {
  // The dashed track comes first so that the stars cover it. The stars sit at 30, 150 and 270
  // degrees on the same ellipse, and the middle one in the list is larger.
  return (
    ellipse(cx, cy, rx, rx * 0.3, { width: line.hair + 0.5, extra: 'stroke-dasharray="8 7"' }) +
    orbit(cx, cy, rx, rx * 0.3, 3, 30)
      .map(([x, y], i) => path(starPath(x, y, i === 1 ? 13 : 10, 5, 5), { fill: palette.sun, width: line.thin }))
      .join('')
  );
}

/** A wisp of steam or smoke rising from (x, y). */
export function wisp(x: number, y: number, h: number, fill = '#ffffff', w = 10): string {
  const d = smoothOpen([[x, y], [x + h * 0.18, y - h * 0.3], [x - h * 0.12, y - h * 0.62], [x + h * 0.1, y - h]]);
  return path(d, { stroke: ink, width: w + line.thin * 2 }) + path(d, { stroke: fill, width: w });
}

/** Confetti bits in the palette. */
export function confetti(seed: number, n: number, box: [number, number, number, number], colours: string[] = [palette.sun, palette.tomato, palette.mint, palette.sky, palette.violet], size = 9): string {
  return scatter(seed, n, box, (x, y, i, r) => {
    // Colours follow the index and not the random source, so changing the list leaves every
    // position alone. The list must not be empty: the remainder by 0 is NaN and the colour would
    // be undefined.
    const c = colours[i % colours.length];
    // Every third bit is a dot and takes no extra random number, while a strip takes one for its
    // angle. Changing this mix therefore shifts all later positions for the same seed.
    return i % 3 === 2
      ? circle(x, y, size * 0.55, { fill: c, width: line.hair })
      : rect(x - size * 0.7, y - size * 0.35, size * 1.4, size * 0.7, 1.5, { fill: c, width: line.hair, extra: `transform="${rotateAbout(r() * 180, x, y)}"` });
  });
}

/** Speed lines behind a moving figure (direction of travel in degrees, 0 = right). */
export const motion = (x: number, y: number, dir: number, count = 3, len = 44, spread = 26) => speedLines(x, y, dir, count, len, spread);

/** Flat flame tongue. */
export function flame(x: number, y: number, s: number, rot = 0): string {
  const d = `M${x} ${y - s}Q${x + s * 0.2} ${y - s * 0.45} ${x + s * 0.55} ${y - s * 0.2}Q${x + s * 0.75} ${y + s * 0.55} ${x} ${y + s * 0.6}Q${x - s * 0.75} ${y + s * 0.55} ${x - s * 0.55} ${y - s * 0.1}Q${x - s * 0.3} ${y - s * 0.35} ${x - s * 0.1} ${y - s * 0.2}Q${x - s * 0.1} ${y - s * 0.6} ${x} ${y - s}Z`;
  const inner = `M${x} ${y - s * 0.25}Q${x + s * 0.35} ${y + s * 0.1} ${x + s * 0.25} ${y + s * 0.35}Q${x} ${y + s * 0.5} ${x - s * 0.25} ${y + s * 0.35}Q${x - s * 0.3} ${y + s * 0.05} ${x} ${y - s * 0.25}Z`;
  return group(path(d, { fill: '#ff9a3c', width: line.thin }) + path(inner, { fill: palette.sun, stroke: false }), rot ? rotateAbout(rot, x, y) : '');
}

/** A little cube (sugar, ice) at an angle. */
export function cube(x: number, y: number, s: number, fill: string, rot = 0): string {
  const top = `M${x - s} ${y - s * 0.55}L${x - s * 0.35} ${y - s}L${x + s} ${y - s}L${x + s * 0.35} ${y - s * 0.55}Z`;
  const side = `M${x + s * 0.35} ${y - s * 0.55}L${x + s} ${y - s}L${x + s} ${y + s * 0.45}L${x + s * 0.35} ${y + s}Z`;
  // The front face spans x - s to x + 0.35s, and the top and side reuse its upper and right edges,
  // so the three faces meet without gaps. The lighter top and darker side give the depth.
  return group(
    rect(x - s, y - s * 0.55, s * 1.35, s * 1.55, 2, { fill, width: line.thin }) +
      path(top, { fill: lightOf(fill, 0.5), width: line.thin }) +
      path(side, { fill: shadeOf(fill, 0.15), width: line.thin }),
    rot ? rotateAbout(rot, x, y) : '',
  );
}

/** A sesame-like seed or grain. */
export const seed = (x: number, y: number, s: number, fill: string, rot = 0) => ellipse(x, y, s, s * 0.5, { fill, width: line.hair }, rot);

/** A curved arrow around a centre, for flips and twirls. */
export function turnArrow(cx: number, cy: number, r: number, a0: number, a1: number): string {
  const pts = arcPoints(cx, cy, r, r, a0, a1, 7);
  const [ex, ey] = pts[6];
  const [px, py] = pts[5];
  // The head follows the last chord between two sampled points, so it points the way the arc is
  // travelled, and swapping a0 and a1 turns it round. For 200 to 320 the points are 20 degrees
  // apart, close enough to the true tangent.
  const ang = Math.atan2(ey - py, ex - px);
  // A negative k steps back from the tip. With k = -16 and offsets of plus and minus 0.6 radians,
  // about 34 degrees, the two barbs trail behind the arrow's end.
  const hx = (k: number, off: number) => ex + Math.cos(ang + off) * k;
  const hy = (k: number, off: number) => ey + Math.sin(ang + off) * k;
  return (
    path(smoothOpen(pts), { width: line.normal }) +
    path(`M${r1(hx(-16, 0.6))} ${r1(hy(-16, 0.6))}L${r1(ex)} ${r1(ey)}L${r1(hx(-16, -0.6))} ${r1(hy(-16, -0.6))}`, { width: line.normal })
  );
}

/** A leaf (lettuce, cilantro, oregano, seaweed) with a midrib. */
export function leafShape(x: number, y: number, s: number, fill: string = palette.leaf, rot = 0): string {
  // The control points lie 0.8s out, but a quadratic curve reaches only half of that, so the leaf
  // is about 0.8s wide in total and 2s long.
  const d = `M${x} ${y - s}Q${x + s * 0.8} ${y - s * 0.3} ${x} ${y + s}Q${x - s * 0.8} ${y - s * 0.3} ${x} ${y - s}Z`;
  return group(path(d, { fill, width: line.thin }) + path(`M${x} ${y - s * 0.6}L${x} ${y + s * 0.8}`, { stroke: shadeOf(fill, 0.3), width: line.hair }), rot ? rotateAbout(rot, x, y) : '');
}

/** A rounded bit (diced tomato, onion) at an angle. */
export const dice = (x: number, y: number, s: number, fill: string, rot = 0) =>
  rect(x - s / 2, y - s / 2, s, s, s * 0.25, { fill, width: line.thin, extra: rot ? `transform="${rotateAbout(rot, x, y)}"` : '' });

/** Bits thrown out radially from a centre. */
export function radial(cx: number, cy: number, r0: number, r1: number, n: number, draw: (x: number, y: number, a: number, i: number) => string, start = 0): string {
  let out = '';
  for (let i = 0; i < n; i++) {
    const a = start + (360 / n) * i;
    // Even items land on r1 and odd ones on r0. In this function r1 is the radius parameter and
    // hides the rounding helper of the same name, so coordinates reach draw unrounded.
    const rr = i % 2 ? r0 : r1;
    // The angle is passed on in degrees, so draw can use it directly as a rotation to line an item
    // up with its spoke.
    out += draw(cx + Math.cos((a * Math.PI) / 180) * rr, cy + Math.sin((a * Math.PI) / 180) * rr, a, i);
  }
  return out;
}
