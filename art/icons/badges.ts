// Badge art: enamel pins with a metal rim, rising from bronze discs to gem and crown medallions.
import type { ArtPicture } from '../picture';
import { circle, group, ink, lightOf, mix, palette, path, shadeOf, sparkle, starPath } from '../kit/svg';
import { W, bronze, circleD, gold, roundedPoly, ring, silver, toon } from './draw';
import { sneaker, trophy } from './icons';

/**
 * The outline shapes rimPath can draw; 'circle' has no case of its own and takes the default
 * branch.
 */
type Rim = 'circle' | 'scallop' | 'hex' | 'shield' | 'oct' | 'burst';

/**
 * One medallion as data. The optional parts add nothing to the drawing when left out, and
 * drawBadge fixes the order in which they are stacked.
 */
interface Badge {
  id: string;
  rim: Rim;
  metal: string;
  enamel: string;
  /** Medallion radius; grander badges are a touch bigger. */
  r: number;
  /**
   * Returns SVG markup drawn around the given centre; drawBadge passes CX and CY, and entries
   * shift them where an emblem needs moving.
   */
  emblem: (cx: number, cy: number) => string;
  /**
   * Colours repeat when there are more pips than colours, and pips are white when none are given.
   */
  pips?: { count: number; around: 'bottom' | 'full'; colors?: string[] };
  /**
   * Left tail first, then right.
   */
  ribbons?: [string, string];
  laurel?: string;
  rays?: string;
  wings?: boolean;
  /**
   * Takes that many entries from the front of sparkleSpots, so a number above 3 adds nothing more.
   */
  sparkles?: number;
}

/**
 * The medallion's centre in the 128 × 128 frame, two units above the middle. The helpers that draw
 * rims' trimmings read it directly, while emblems get it as arguments.
 */
const CX = 64;
const CY = 62;
const w = W * 0.8;

/**
 * Radii and corner rounding are all multiples of r, so drawBadge can ask for the same shape again
 * at a smaller size for the enamel.
 */
function rimPath(rim: Rim, cx: number, cy: number, r: number): string {
  switch (rim) {
    case 'scallop':
      return roundedPoly(ring(cx, cy, r, 14, -90, r * 0.9), r * 0.12);
    case 'burst':
      return roundedPoly(ring(cx, cy, r * 1.04, 12, -90, r * 0.84), r * 0.08);
    case 'hex':
      return roundedPoly(ring(cx, cy, r * 1.04, 6, -90), r * 0.2);
    case 'oct':
      // Corners are 45 degrees apart, so a start at -112.5 puts the next one at -67.5 and leaves a
      // flat edge on top.
      return roundedPoly(ring(cx, cy, r * 1.02, 8, -112.5), r * 0.16);
    case 'shield':
      // Runs clockwise from the top centre, with the left half mirroring the right. It reaches r
      // above the centre and 1.05 r below it, so a change to one side needs the same change on the
      // other.
      return `M${cx} ${cy - r}Q${cx + r * 0.5} ${cy - r * 0.72} ${cx + r * 0.95} ${cy - r * 0.8}Q${cx + r} ${cy + r * 0.1} ${cx + r * 0.7} ${cy + r * 0.55}Q${cx + r * 0.4} ${cy + r * 0.9} ${cx} ${cy + r * 1.05}Q${cx - r * 0.4} ${cy + r * 0.9} ${cx - r * 0.7} ${cy + r * 0.55}Q${cx - r} ${cy + r * 0.1} ${cx - r * 0.95} ${cy - r * 0.8}Q${cx - r * 0.5} ${cy - r * 0.72} ${cx} ${cy - r}Z`;
    default:
      return circleD(cx, cy, r);
  }
}

/** Pips set into the rim: a count without digits. */
function pips({ count, around, colors = ['#ffffff'] }: NonNullable<Badge['pips']>, r: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // Angles grow clockwise because y points down: -90 is the top and 90 the bottom. A full ring
    // is spaced evenly from the top; a bottom row is 26 degrees apart and centred, so five pips
    // run from 38 to 142 degrees.
    const deg = around === 'full' ? -90 + (i * 360) / count : 90 + (i - (count - 1) / 2) * 26;
    const a = (deg * Math.PI) / 180;
    // With ten pips and five colours, pip i and pip i + 5 share a colour and sit opposite each
    // other.
    out += circle(CX + Math.cos(a) * r, CY + Math.sin(a) * r, 4.6, { fill: colors[i % colors.length], stroke: ink, width: 2.6 });
  }
  return out;
}

function ribbons([a, b]: [string, string], r: number): string {
  // The side factor mirrors both the shape and the shading offset. The tail starts under the
  // medallion and its lowest point is 1.3 r below CY: for r = 45 that is 120.5, still inside the
  // 128 frame.
  const tail = (side: 1 | -1, fill: string) => {
    const x0 = CX + side * r * 0.25;
    const x1 = CX + side * r * 0.95;
    // The point at 1.08 r lies between two lower ones at 1.25 r and 1.3 r, which cuts the notch in
    // the ribbon's end.
    const d = `M${x0} ${CY + r * 0.3}L${x1 - side * 4} ${CY + r * 0.55}L${x1} ${CY + r * 1.25}L${x1 - side * 11} ${CY + r * 1.08}L${x1 - side * 19} ${CY + r * 1.3}L${x0 - side * 6} ${CY + r * 0.8}Z`;
    return toon(roundedPoly(parsePts(d), 3), fill, { w, off: [side * 3, -3] });
  };
  return tail(-1, a) + tail(1, b);
}

/**
 * Turns a path back into the points roundedPoly takes. It understands only absolute M and L with
 * space-separated pairs; a curve command or a comma would yield NaN. The filter drops the empty
 * piece in front of the first M.
 */
function parsePts(d: string): [number, number][] {
  return d
    .replace(/Z/g, '')
    .split(/[ML]/)
    .filter(Boolean)
    .map((p) => p.trim().split(/\s+/).map(Number) as [number, number]);
}

function laurel(fill: string, r: number): string {
  let out = '';
  for (const side of [-1, 1] as const) {
    for (let i = 0; i < 5; i++) {
      // Leaves start 30 degrees away from the bottom, which leaves a gap there, and climb in steps
      // of 27. Side 1 is the left branch here, unlike in ribbons and wings: its angles run from
      // 120 to 228, where the cosine is negative.
      const deg = 90 + side * (30 + i * 27);
      const a = (deg * Math.PI) / 180;
      const x = CX + Math.cos(a) * (r + 5);
      const y = CY + Math.sin(a) * (r + 5);
      // The two branches lean opposite ways so that they mirror each other: the lowest left leaf
      // turns by 120 - 60 + 90 = 150 degrees, the lowest right one by 60 + 60 + 90 = 210, which is
      // the same as -150.
      const rot = deg + (side === 1 ? -60 : 60) + 90;
      // The leaf is drawn around its own origin, so the rotation turns it in place before the
      // translation moves it to the rim.
      out += group(toon('M0 -11Q8 -2 0 11Q-8 -2 0 -11Z', fill, { w: 3.4, off: [-1.5, -1.5] }), `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${rot.toFixed(0)})`);
    }
  }
  return out;
}

function wings(r: number): string {
  const one = (side: 1 | -1) => {
    // Only x is mirrored. The tip is 1.42 r from the centre, so r = 42 spans about 4 to 124 of the
    // frame's width; a much larger medallion would push the wings out of it.
    const x = (v: number) => CX + side * v;
    const d = `M${x(r * 0.7)} ${CY - r * 0.2}Q${x(r * 1.25)} ${CY - r * 0.95} ${x(r * 1.42)} ${CY - r * 0.55}Q${x(r * 1.3)} ${CY - r * 0.35} ${x(r * 1.36)} ${CY - r * 0.2}Q${x(r * 1.2)} ${CY - r * 0.05} ${x(r * 1.26)} ${CY + r * 0.12}Q${x(r * 1.05)} ${CY + r * 0.22} ${x(r * 0.8)} ${CY + r * 0.3}Z`;
    return toon(d, '#ffffff', { w, off: [side * -3, -3] });
  };
  return one(-1) + one(1);
}

/** A crown with three points and gem dots. */
export function crown(cx: number, cy: number, s: number, fill = gold, gem = palette.tomato, wd = w): string {
  // Outline in local units, from the bottom left over the three points to the bottom right, then
  // scaled by s about (cx, cy). At s = 0.62 the half width of 34 becomes about 21.
  const pts: [number, number][] = [
    [-30, 16], [-34, -18], [-16, -2], [0, -26], [16, -2], [34, -18], [30, 16],
  ].map(([x, y]) => [cx + x * s, cy + y * s]);
  // The band spans y from 8 to 20 and so covers the body's lower edge at 16. It has to be painted
  // after the body and before the gems that sit on it.
  const band = roundedPoly([[cx - 31 * s, cy + 8 * s], [cx + 31 * s, cy + 8 * s], [cx + 31 * s, cy + 20 * s], [cx - 31 * s, cy + 20 * s]], 4 * s);
  return (
    toon(roundedPoly(pts, 4 * s), fill, { w: wd, off: [-3 * s, -3 * s] }) +
    [[-34, -18], [0, -26], [34, -18]].map(([x, y]) => circle(cx + x * s, cy + y * s - 2 * s, 5 * s, { fill: '#ffffff', width: wd * 0.6 })).join('') +
    toon(band, mix(fill, '#b36a12', 0.25), { w: wd, off: [0, -3 * s] }) +
    circle(cx, cy + 14 * s, 5 * s, { fill: gem, width: wd * 0.55 }) +
    circle(cx - 18 * s, cy + 14 * s, 3.6 * s, { fill: palette.sky, width: wd * 0.5 }) +
    circle(cx + 18 * s, cy + 14 * s, 3.6 * s, { fill: palette.mint, width: wd * 0.5 })
  );
}

/** A cut diamond with a crown of facets. */
export function diamond(cx: number, cy: number, s: number, fill = '#7fe6ff', wd = w): string {
  // Maps the diamond's local units to the frame, so outline, facets and cut lines keep together at
  // any centre and scale.
  const P = (x: number, y: number): [number, number] => [cx + x * s, cy + y * s];
  // Widest at y = -6, where the crown meets the lower part, and pointed at y = 30.
  const outline = roundedPoly([P(-18, -22), P(18, -22), P(34, -6), P(0, 30), P(-34, -6)], 3 * s);
  // Facets have no stroke and keep sharp corners. They cover part of the first outline, which is
  // why the outline is stroked again at the end.
  const f = (pts: [number, number][], c: string) => path(`M${pts.map((p) => p.join(' ')).join('L')}Z`, { fill: c, stroke: false });
  return (
    toon(outline, fill, { w: wd, noShade: true }) +
    f([P(-34, -6), P(34, -6), P(0, 30)], mix(fill, '#3a7fd0', 0.3)) +
    f([P(-12, -6), P(12, -6), P(0, 30)], mix(fill, '#ffffff', 0.2)) +
    f([P(-18, -22), P(-6, -22), P(-12, -6), P(-34, -6)], lightOf(fill, 0.6)) +
    f([P(18, -22), P(34, -6), P(12, -6)], shadeOf(fill, 0.12)) +
    path(`M${P(-34, -6).join(' ')}L${P(34, -6).join(' ')}M${P(-12, -6).join(' ')}L${P(0, 30).join(' ')}L${P(12, -6).join(' ')}M${P(-6, -22).join(' ')}L${P(-12, -6).join(' ')}M${P(6, -22).join(' ')}L${P(12, -6).join(' ')}`, {
      width: wd * 0.45,
      stroke: mix(fill, ink, 0.55),
    }) +
    path(outline, { width: wd })
  );
}

/**
 * Three strokes 12 units long, stepping 9 down and 3 to the right, trailing behind the shoe.
 */
const dash = (cx: number, cy: number) =>
  [0, 1, 2].map((i) => path(`M${cx - 34 + i * 3} ${cy - 8 + i * 9}L${cx - 22 + i * 3} ${cy - 8 + i * 9}`, { stroke: '#ffffff', width: 4.5 })).join('');
/**
 * shoe is declared on the next line, which works because it is read only when the returned
 * function runs.
 */
const walking = (fill: string) => (cx: number, cy: number) => dash(cx - 2, cy) + shoe(fill, 0.4)(cx + 6, cy);
/**
 * The transform applies from right to left: the sneaker's point (52, 30) moves to the origin, is
 * scaled and tilted there, and then lands on (cx, cy). Scaling thins the outline too, so a wider
 * one is passed in: 1.15 W at 0.46 ends up near 0.53 W.
 */
const shoe = (fill: string, s = 0.46) => (cx: number, cy: number) => group(sneaker(fill, W * 1.15), `translate(${cx} ${cy}) rotate(-8) scale(${s}) translate(-52 -30)`);

function target(cx: number, cy: number): string {
  // The arrow's shaft is a wide line with a narrower wood-coloured one on top, leaving (1.6 - 0.5)
  // / 2 = 0.55 w visible on either side, the same width as the strokes of the inner rings.
  return (
    toon(circleD(cx, cy, 26), palette.tomato, { w, off: [-3, -3] }) +
    circle(cx, cy, 18, { fill: '#ffffff', width: w * 0.55 }) +
    circle(cx, cy, 10, { fill: palette.tomato, width: w * 0.55 }) +
    path(`M${cx + 2} ${cy - 2}L${cx + 26} ${cy - 26}`, { width: w * 1.6 }) +
    path(`M${cx + 2} ${cy - 2}L${cx + 26} ${cy - 26}`, { stroke: palette.wood, width: w * 0.5 }) +
    toon(`M${cx + 22} ${cy - 30}L${cx + 34} ${cy - 34}L${cx + 30} ${cy - 22}Z`, palette.sky, { w: w * 0.6, noShade: true }) +
    circle(cx + 1, cy - 1, 3, { fill: ink, stroke: false })
  );
}

function flame(cx: number, cy: number): string {
  const o = `M${cx} ${cy + 26}Q${cx - 24} ${cy + 24} ${cx - 22} ${cy + 4}Q${cx - 20} ${cy - 10} ${cx - 10} ${cy - 18}Q${cx - 8} ${cy - 6} ${cx - 2} ${cy - 4}Q${cx - 4} ${cy - 20} ${cx + 8} ${cy - 30}Q${cx + 8} ${cy - 14} ${cx + 18} ${cy - 6}Q${cx + 26} ${cy + 4} ${cx + 22} ${cy + 14}Q${cx + 18} ${cy + 26} ${cx} ${cy + 26}Z`;
  const i = `M${cx} ${cy + 22}Q${cx - 12} ${cy + 20} ${cx - 11} ${cy + 10}Q${cx - 10} ${cy + 2} ${cx - 4} ${cy - 2}Q${cx - 2} ${cy + 6} ${cx + 2} ${cy + 6}Q${cx + 2} ${cy - 2} ${cx + 8} ${cy - 8}Q${cx + 10} ${cy + 2} ${cx + 12} ${cy + 8}Q${cx + 14} ${cy + 20} ${cx} ${cy + 22}Z`;
  // The yellow core lies inside the orange shape and must be painted second.
  return toon(o, '#ff8a3d', { w, off: [-3, -3] }) + toon(i, palette.sun, { w: w * 0.6, noShade: true });
}

function pinMark(cx: number, cy: number): string {
  const d = `M${cx} ${cy + 26}Q${cx - 20} ${cy + 6} ${cx - 20} ${cy - 6}A20 20 0 0 1 ${cx + 20} ${cy - 6}Q${cx + 20} ${cy + 6} ${cx} ${cy + 26}Z`;
  // With the crown on top, the mark reaches about 56 above cy but only 26 below it, so its middle
  // is some 15 units too high; the 'king' entry passes y + 14 to bring it back to the medallion's
  // centre.
  return toon(d, palette.tomato, { w, off: [-3, -3] }) + circle(cx, cy - 6, 8, { fill: '#ffffff', width: w * 0.6 }) + crown(cx, cy - 36, 0.62, palette.sun, palette.tomato, w * 0.75);
}

function medalMark(cx: number, cy: number): string {
  // The inner ring and the star share a centre one unit up and to the left of the disc's, so they
  // must be moved together.
  return (
    toon(circleD(cx, cy + 2, 24), gold, { w, off: [-3, -4], lightD: `M${cx - 18} ${cy}A18 18 0 0 1 ${cx - 2} ${cy - 16}L${cx - 4} ${cy - 10}A12 12 0 0 0 ${cx - 12} ${cy}Z` }) +
    circle(cx - 1, cy + 1, 15, { fill: 'none', stroke: '#c97a10', width: w * 0.45 }) +
    toon(starPath(cx - 1, cy + 1, 10, 4.6), '#ffffff', { w: w * 0.5, noShade: true })
  );
}

/**
 * The position in this list is the frame number on the sheet, for drawing and labels alike;
 * inserting or reordering entries moves the frames after them.
 */
export const badges: Badge[] = [
  { id: 'first', rim: 'circle', metal: bronze, enamel: palette.tomato, r: 44, emblem: shoe(palette.sky) },
  { id: 'win1', rim: 'circle', metal: bronze, enamel: palette.sky, r: 44, emblem: (x, y) => toon(roundedPoly(ring(x, y + 2, 28, 5, -90, 12.5), 3), palette.sun, { w, off: [-3, -4] }) },
  { id: 'win5', rim: 'scallop', metal: bronze, enamel: palette.violet, r: 46, emblem: (x, y) => flame(x, y - 4), pips: { count: 5, around: 'bottom' } },
  { id: 'walk5k', rim: 'hex', metal: silver, enamel: palette.mint, r: 46, emblem: (x, y) => walking(palette.tomato)(x, y - 4), pips: { count: 5, around: 'bottom' } },
  { id: 'walk10k', rim: 'circle', metal: gold, enamel: palette.leaf, r: 45, emblem: walking(palette.sun), pips: { count: 10, around: 'full' }, ribbons: [palette.sky, palette.tomato] },
  { id: 'king', rim: 'shield', metal: gold, enamel: palette.sky, r: 48, emblem: (x, y) => pinMark(x, y + 14), sparkles: 1 },
  { id: 'hunt10', rim: 'oct', metal: silver, enamel: '#fff1c9', r: 46, emblem: target, pips: { count: 10, around: 'full' } },
  { id: 'mast20', rim: 'scallop', metal: gold, enamel: '#4f7fe0', r: 44, emblem: medalMark, ribbons: [palette.tomato, palette.sun], laurel: palette.leaf },
  { id: 'leg50', rim: 'burst', metal: gold, enamel: palette.violet, r: 44, emblem: (x, y) => group(trophy(gold, W * 1.6), `translate(${x} ${y}) scale(0.42) translate(-64 -64)`), ribbons: [palette.sky, palette.mint], rays: palette.sun, sparkles: 2 },
  { id: 'tit100', rim: 'oct', metal: gold, enamel: '#3a4fa8', r: 42, emblem: (x, y) => diamond(x, y + 2, 0.86), wings: true, rays: '#bff3ff', sparkles: 3 },
  {
    id: 'royal', rim: 'burst', metal: gold, enamel: '#7b4fd6', r: 42, emblem: (x, y) => crown(x, y - 4, 1, gold, palette.tomato),
    pips: { count: 10, around: 'full', colors: [palette.tomato, palette.sky, palette.mint, '#ffffff', palette.sun] }, ribbons: [palette.tomato, palette.tomato], rays: palette.sun, sparkles: 3,
  },
];

function rays(fill: string, r: number): string {
  let out = '';
  // Twelve wedges, 30 degrees apart from the top. A half width of 0.12 radians makes a wedge
  // almost 14 degrees wide, leaving a gap of about 16. They go into one path, so the opacity
  // applies to them as a whole.
  for (let i = 0; i < 12; i++) {
    const a = ((i * 30 - 90) * Math.PI) / 180;
    const b = a + 0.12;
    const c = a - 0.12;
    out += `M${CX} ${CY}L${(CX + Math.cos(b) * r).toFixed(1)} ${(CY + Math.sin(b) * r).toFixed(1)}L${(CX + Math.cos(c) * r).toFixed(1)} ${(CY + Math.sin(c) * r).toFixed(1)}Z`;
  }
  return path(out, { fill, stroke: false, opacity: 0.85 });
}

/**
 * Centre x, centre y and size, used in this order: a badge with one sparkle gets the spot at the
 * top right.
 */
const sparkleSpots: [number, number, number][] = [
  [108, 20, 9],
  [18, 24, 7],
  [112, 100, 6],
];

function drawBadge(b: Badge): string {
  const rim = rimPath(b.rim, CX, CY, b.r);
  // Leaves a metal band 0.26 r wide. For r = 46 the enamel radius is 34.04 and the band 11.96,
  // enough for pips with a diameter of 9.2 placed on its middle line.
  const innerR = b.r * 0.74;
  // The scalloped and burst rims get a plain round enamel; the other shapes repeat their own
  // outline inside.
  const inner = rimPath(b.rim === 'burst' || b.rim === 'scallop' ? 'circle' : b.rim, CX, CY, innerR);
  const gloss = `M${CX - innerR * 0.8} ${CY - innerR * 0.1}A${innerR * 0.85} ${innerR * 0.85} 0 0 1 ${CX - innerR * 0.1} ${CY - innerR * 0.82}`;
  // The order of the strings is the order of painting. Rays, ribbons, wings and laurel come first
  // so that the metal hides their inner ends; pips, emblem and sparkles come last to stay on top.
  return (
    (b.rays ? rays(b.rays, 64) : '') +
    (b.ribbons ? ribbons(b.ribbons, b.r) : '') +
    (b.wings ? wings(b.r) : '') +
    (b.laurel ? laurel(b.laurel, b.r) : '') +
    toon(rim, b.metal, { w, off: [-4, -5] }) +
    path(rim, { fill: 'none', stroke: lightOf(b.metal, 0.7), width: 3, extra: `transform="translate(${CX} ${CY}) scale(0.9) translate(${-CX} ${-CY})"`, opacity: 0.7 }) +
    toon(inner, b.enamel, { w: w * 0.7, off: [3, 4] }) +
    path(gloss, { stroke: '#ffffff', width: 4, opacity: 0.45 }) +
    (b.pips ? pips(b.pips, (b.r + innerR) / 2) : '') +
    b.emblem(CX, CY) +
    sparkleSpots.slice(0, b.sparkles ?? 0).map(([x, y, r]) => sparkle(x, y, r, '#ffffff', 2.6)).join('')
  );
}

export const badgeSheetPicture: ArtPicture = {
  file: 'badges.webp',
  frame: { w: 128, h: 128 },
  frames: badges.length,
  drawnAt: 58,
  labels: badges.map((b) => b.id),
  // k must be below the badge count; past the end there is no entry and drawBadge would throw.
  draw: (k) => drawBadge(badges[k]),
};
