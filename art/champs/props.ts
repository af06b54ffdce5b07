// Hand props: drawn centred on a hand point, turned by `rot` (0 = upright).
import { circle, ellipse, group, ink, lightOf, line, palette, path, rect, rotateAbout, shadeOf } from '../kit/svg';
import type { P } from './rig';

/**
 * SVG applies the rightmost transform first, so the prop is turned about its own origin and then
 * moved to the hand. Swapping the two would swing it around the figure's origin instead.
 */
const at = (p: P, rot: number, body: string) => group(body, `translate(${p[0].toFixed(1)} ${p[1].toFixed(1)})${rot ? ` rotate(${rot})` : ''}`);

/** Squeeze bottle, nozzle up. */
export function bottle(p: P, rot: number, fill: string, cap: string = palette.leaf, s = 1): string {
  // The hand point sits inside the bottle, which runs from 22 * s below it to the nozzle tip 62 *
  // s above. `s` scales the shapes but not the line widths, so a small bottle looks more heavily
  // outlined.
  return at(
    p,
    rot,
    path(`M${-6 * s} ${-44 * s}L${0} ${-62 * s}L${6 * s} ${-44 * s}Z`, { fill: cap, width: line.thin }) +
      rect(-12 * s, -48 * s, 24 * s, 12 * s, 4, { fill: cap, width: line.thin }) +
      rect(-17 * s, -38 * s, 34 * s, 60 * s, 12 * s, { fill, width: line.normal }) +
      rect(-11 * s, -24 * s, 6 * s, 32 * s, 3, { fill: lightOf(fill, 0.5), stroke: false }) +
      path(`M${-17 * s} ${-6 * s}L${17 * s} ${-6 * s}`, { stroke: shadeOf(fill, 0.3), width: line.hair }),
  );
}

/** A round flat disc seen at an angle (tortilla, dough, pizza base, latte). */
export function disc(p: P, rot: number, r: number, fill: string, spots: string | null = null, rim?: string): string {
  // Spot positions are fractions of `r`, with y flattened by the same 0.4 as the disc so that they
  // stay on its face. With `r` 56 the first spot is at (-25.2, -2.2).
  const dots = spots
    ? [[-0.45, -0.1], [0.2, -0.2], [0.5, 0.15], [-0.1, 0.25], [0.05, -0.02]].map(([x, y]) => ellipse(x * r, y * r * 0.4, r * 0.09, r * 0.05, { fill: spots, stroke: false })).join('')
    : '';
  // With a `rim` the outer ellipse takes the rim colour and `fill` moves to a smaller inner one;
  // without it `fill` colours the whole disc.
  return at(p, rot, ellipse(0, 0, r, r * 0.4, { fill: rim ?? fill, width: line.normal }) + (rim ? ellipse(0, -r * 0.02, r * 0.8, r * 0.3, { fill, stroke: false }) : '') + dots + ellipse(-r * 0.4, -r * 0.17, r * 0.22, r * 0.06, { fill: lightOf(fill, 0.6), stroke: false }));
}

/** Maraca: round head on a handle (the hand holds the handle end). */
export function maraca(p: P, rot: number, fill: string, band: string = palette.sun): string {
  return at(
    p,
    rot,
    rect(-5, -30, 10, 34, 4, { fill: palette.wood, width: line.thin }) +
      ellipse(0, -52, 22, 26, { fill, width: line.normal }) +
      path('M-21 -50Q0 -42 21 -50', { stroke: band, width: 6 }) +
      ellipse(-8, -62, 6, 4, { fill: lightOf(fill, 0.6), stroke: false }, -30),
  );
}

/** A wooden stick (skewer, baton, chopstick) through the hand. */
export function stick(p: P, rot: number, len: number, fill: string = '#e2bf85', w = 8, pointed = true): string {
  // The outline is a wider ink stroke under the coloured one. The hand holds the stick 35% from
  // its lower end, and the point adds to `len`: for 100 long and 8 wide, the shaft ends at -65 and
  // the tip at -77.8.
  return at(
    p,
    rot,
    path(`M0 ${len * 0.35}L0 ${-len * 0.65}`, { stroke: ink, width: w + line.thin * 2 }) +
      path(`M0 ${len * 0.35}L0 ${-len * 0.65}`, { stroke: fill, width: w }) +
      (pointed ? path(`M${-w / 2} ${-len * 0.65}L0 ${-len * 0.65 - w * 1.6}L${w / 2} ${-len * 0.65}Z`, { fill, width: line.hair }) : ''),
  );
}

/** Spatula: handle in the hand, blade at the far end. */
export function spatula(p: P, rot: number): string {
  return at(
    p,
    rot,
    rect(-5, -50, 10, 62, 4, { fill: palette.wood, width: line.thin }) +
      rect(-22, -96, 44, 48, 7, { fill: palette.grey, width: line.normal }) +
      [-10, 0, 10].map((x) => rect(x - 2, -88, 4, 26, 2, { fill: shadeOf(palette.grey, 0.3), stroke: false })).join(''),
  );
}

/** A woven hand fan (pamaypay): a rounded square on a handle. */
export function handFan(p: P, rot: number, fill = '#e9c27a'): string {
  const weave = [-24, -12, 0, 12, 24].map((x) => path(`M${x} -86L${x} -30`, { stroke: shadeOf(fill, 0.25), width: line.hair })).join('') +
    [-74, -58, -42].map((y) => path(`M-30 ${y}L30 ${y}`, { stroke: shadeOf(fill, 0.25), width: line.hair })).join('');
  // The frame is drawn twice: first filled, under the weave, then again without a fill so that its
  // outline lies over the weave.
  return at(p, rot, rect(-5, -30, 10, 40, 4, { fill: palette.wood, width: line.thin }) + rect(-34, -92, 68, 66, 16, { fill, width: line.normal }) + weave + rect(-34, -92, 68, 66, 16, { width: line.normal }));
}

/** A banana. */
export function banana(p: P, rot: number): string {
  return at(
    p,
    rot,
    path('M-6 -48Q24 -20 6 18Q0 24 -6 18Q8 -14 -14 -42Z', { fill: palette.sun, width: line.normal }) +
      path('M-10 -46L-12 -56', { stroke: '#6b4a22', width: 6 }) +
      path('M-4 -30Q10 -12 2 8', { stroke: lightOf(palette.sun, 0.6), width: 3 }),
  );
}

/** Pom-pom of the cheer. */
export function pompom(p: P, fill: string): string {
  let out = '';
  for (let i = 0; i < 10; i++) {
    // Ten tufts sit 36 degrees apart, 16 from the centre. Neighbours are about 9.9 apart with a
    // radius of 13, so they merge into a closed ring reaching 29 out. The paler disc then covers
    // their inner outlines.
    const a = (i * 36 * Math.PI) / 180;
    out += circle(p[0] + Math.cos(a) * 16, p[1] + Math.sin(a) * 16, 13, { fill, width: line.thin });
  }
  return out + circle(p[0], p[1], 16, { fill: lightOf(fill, 0.3), stroke: false });
}

/** A thumbs-up fist over a hand point, facing right. */
export function thumbsUp(p: P, fill = '#ffffff'): string {
  // The fist is painted after the thumb and hides its lowest 8 units, which joins the two. Callers
  // with coloured hands must pass `fill`, or the fist comes out white.
  return at(
    p,
    0,
    rect(-13, -36, 14, 30, 7, { fill, width: line.normal }) + rect(-16, -14, 32, 28, 10, { fill, width: line.normal }) + path('M-8 -4L10 -4M-8 5L10 5', { stroke: shadeOf(fill, 0.25), width: line.hair }),
  );
}
