// The bottom-bar and button icons: bold silhouettes, one weight, centred in 128 × 128.
import type { ArtPicture } from '../picture';
import { circle, ellipse, group, ink, palette, path, sparkle, starPath } from '../kit/svg';
import { W, capsule, circleD, gleam, gold, rectD, roundedPoly, ring, toon, union } from './draw';

/**
 * Order is frame order: iconNames[4] is coin, so the coin is the fifth cell of the sheet. The
 * pixel tests find their frames through this list as well, so they follow a reorder.
 */
export const iconNames = [
  'home', 'stepoff', 'style', 'ranks', 'coin', 'pin', 'trophy', 'fire',
  'medal', 'shoeBadge', 'starBadge', 'finger', 'gift', 'highfive', 'share', 'lock',
] as const;

/** Side view sneaker, toe to the right, fitting roughly 0..100 × 0..56. */
export function sneaker(fill: string, w = W): string {
  const upper = 'M8 14Q8 2 20 2L38 4Q46 6 48 14Q54 18 66 18L82 20Q102 24 102 44L102 50L6 50Q2 34 8 14Z';
  // The sole starts at y 44 while the upper runs down to 50, so painting the sole second hides the
  // upper's bottom edge and leaves no gap between them.
  const sole = rectD(2, 44, 102, 15, 7.5);
  return (
    toon(upper, fill, { w, lightD: 'M14 12Q16 7 24 7L32 8Q24 14 18 26Q14 22 14 12Z' }) +
    toon(sole, '#ffffff', { w, off: [0, -4] }) +
    path('M50 22L56 14M60 24L66 16M70 25L76 18', { width: w * 0.7 }) +
    path('M10 32L34 32', { stroke: '#ffffff', width: w * 0.6, opacity: 0.9 })
  );
}

function home(): string {
  const roof = roundedPoly([[64, 12], [118, 60], [10, 60]], 8);
  // Painted back to front: the roof comes after the chimney and the walls, covering the chimney's
  // foot at y 46 and the top of the walls at y 50. The door and its knob go on last.
  return (
    toon(rectD(78, 16, 16, 30, 4), palette.brown) +
    toon(rectD(22, 50, 84, 64, 8), palette.cream, { off: [-7, -6] }) +
    toon(roof, palette.tomato, { lightD: 'M64 22L40 44L52 44Z' }) +
    toon(rectD(52, 76, 24, 38, 10), palette.sky, { w: W * 0.85 }) +
    circle(70, 96, 3.5, { fill: ink, stroke: false })
  );
}

function stepoff(): string {
  // two sneakers charging toe to toe, the clash burst where they meet
  const place = 'translate(60 80) rotate(-12) scale(0.5 0.74) translate(-102 -46)';
  const left = group(sneaker(palette.tomato, W * 1.15), place);
  // The mirror acts after the placement and maps x to 128 - x. The toe point (102, 46) lands on
  // (60, 80) for the left shoe and so on (68, 80) for the right one; editing place moves both
  // shoes together.
  const right = group(sneaker(palette.sky, W * 1.15), `translate(128 0) scale(-1 1) ${place}`);
  const burst = toon(starPath(64, 44, 22, 11, 8, -90), palette.sun, { w: W * 0.8, off: [-3, -3] });
  return left + right + burst + path('M30 26L38 36M98 26L90 36', { width: W * 0.6 });
}

function style(): string {
  // The outline mirrors about x 64: the sleeves reach 10 and 118, and the body runs from 34 to 94.
  // A point moved on one side needs its partner moved as well.
  const shirt = roundedPoly(
    [[44, 30], [54, 36], [74, 36], [84, 30], [118, 50], [106, 72], [94, 66], [94, 114], [34, 114], [34, 66], [22, 72], [10, 50]],
    6,
  );
  return (
    path('M64 30L64 22Q64 14 72 14Q78 16 76 22', { width: W * 0.8, fill: 'none' }) +
    toon(shirt, palette.violet, { lightD: 'M28 52L44 42L48 60L30 66Z' }) +
    path('M52 36Q64 48 76 36', { width: W * 0.75 }) +
    sparkle(64, 80, 14, palette.sun, W * 0.55) +
    sparkle(82, 98, 7, '#ffffff', W * 0.4)
  );
}

function ranks(): string {
  // The three blocks share the floor line y 114, as 72 + 42, 84 + 30 and 54 + 60 all show. The
  // middle one overlaps each neighbour by 4 units and is painted after them, so its outline wins
  // at both joins.
  return (
    toon(rectD(8, 72, 40, 42, 4), palette.sky) +
    toon(rectD(80, 84, 40, 30, 4), palette.tomato) +
    toon(rectD(44, 54, 40, 60, 4), palette.sun) +
    toon(starPath(64, 32, 22, 10), palette.sun, { w: W * 0.85, off: [-3, -3] }) +
    circle(64, 84, 7, { fill: ink, stroke: false, opacity: 0.25 })
  );
}

/** The game coin: read by its gold, its rim and its shine even at 18 px. */
export function coin(cx = 64, cy = 64, r = 54, w = W): string {
  // Offsets and star sizes are given for a radius of 54 and scaled by s: a radius of 27 halves
  // them, so the star's outer radius becomes 12. The outline width w is not scaled, so a caller
  // drawing a small coin has to choose it.
  const s = r / 54;
  const star = roundedPoly(ring(cx - 3 * s, cy - 1 * s, 24 * s, 5, -90, 11 * s), 3 * s);
  // The pale copy of the star sits 2 * s up and left beneath the dark one, so just a thin lit edge
  // of it shows. Swapping the two would bury the dark star's edge instead.
  return (
    toon(circleD(cx, cy, r), '#f5a623', { w, off: [-5 * s, -7 * s] }) +
    circle(cx - 3 * s, cy - 3 * s, r * 0.74, { fill: gold, stroke: '#c97a10', width: w * 0.6 }) +
    group(path(star, { fill: '#fff1b0', stroke: false }), `translate(${-2 * s} ${-2 * s})`) +
    path(star, { fill: '#e89410', stroke: false }) +
    path(`M${cx - r * 0.55} ${cy - r * 0.1}A${r * 0.62} ${r * 0.62} 0 0 1 ${cx - r * 0.1} ${cy - r * 0.6}`, { stroke: '#ffffff', width: w * 0.8, opacity: 0.9 }) +
    sparkle(cx + r * 0.62, cy - r * 0.62, r * 0.26, '#ffffff', w * 0.4)
  );
}

function pin(): string {
  // The head is an exact half circle, since 28 to 100 is twice the radius of 36. Its centre (64,
  // 52) is also the centre of the white dot, so move both together.
  const d = 'M64 116Q30 78 28 52A36 36 0 0 1 100 52Q98 78 64 116Z';
  return (
    ellipse(64, 114, 22, 6, { fill: ink, stroke: false, opacity: 0.25 }) +
    toon(d, palette.tomato, { lightD: 'M40 44Q44 26 62 22Q50 32 48 48Z' }) +
    circle(64, 52, 14, { fill: '#ffffff', width: W * 0.8 })
  );
}

/** A cup trophy, fitting 10..118 × 10..118 around (64,64). */
export function trophy(fill = gold, w = W): string {
  const cup = 'M32 14L96 14L96 40Q96 76 64 80Q32 76 32 40Z';
  // Each handle is stroked twice, in ink and then in the fill colour. At w 9 that is 21.6 under
  // 8.1, leaving 6.75 of ink on each side. The handles come first because the cup has to cover
  // their open ends.
  return (
    path('M34 24Q12 22 14 42Q16 60 40 62', { width: w * 2.4, stroke: ink }) +
    path('M94 24Q116 22 114 42Q112 60 88 62', { width: w * 2.4, stroke: ink }) +
    path('M34 24Q12 22 14 42Q16 60 40 62', { width: w * 0.9, stroke: fill }) +
    path('M94 24Q116 22 114 42Q112 60 88 62', { width: w * 0.9, stroke: fill }) +
    toon(rectD(54, 74, 20, 22, 3), fill, { w }) +
    toon(rectD(30, 94, 68, 22, 6), palette.brown, { w }) +
    toon(cup, fill, { w, lightD: 'M42 22L54 22L50 60Q42 52 42 22Z' }) +
    toon(starPath(64, 42, 14, 6.5), '#ffffff', { w: w * 0.55, noShade: true })
  );
}

function fire(): string {
  const outer = 'M64 118Q22 116 20 80Q20 54 40 34Q40 52 50 58Q46 30 70 10Q70 34 88 46Q108 62 106 84Q104 116 64 118Z';
  const inner = 'M64 112Q42 110 42 90Q42 76 54 66Q56 80 62 82Q62 66 74 56Q76 72 84 80Q90 90 86 100Q80 112 64 112Z';
  // The inner flame passes its own highlight colour instead of the one toon derives from the fill.
  // The outer flame has no lightD, so it gets no highlight.
  return toon(outer, palette.tomato, { off: [-5, -6] }) + toon(inner, palette.sun, { w: W * 0.7, off: [-3, -4], lightD: 'M50 92Q50 80 56 74Q56 88 60 94Z', light: '#fff4c2' });
}

function medal(): string {
  // The disc's top is at y 46 and the ribbons run down to 64, so the disc must follow them to hide
  // their ends. The ring and star centre on (62, 80), 2 units up and left of the disc, in line
  // with its lit side.
  return (
    toon(roundedPoly([[28, 8], [52, 8], [74, 64], [50, 64]], 4), palette.sky) +
    toon(roundedPoly([[100, 8], [76, 8], [54, 64], [78, 64]], 4), palette.tomato) +
    toon(circleD(64, 82, 36), gold, { lightD: 'M38 78A26 26 0 0 1 60 56L58 64A18 18 0 0 0 46 80Z' }) +
    circle(62, 80, 20, { fill: 'none', stroke: '#c97a10', width: W * 0.6 }) +
    toon(starPath(62, 80, 12, 5.5), '#ffffff', { w: W * 0.5, noShade: true })
  );
}

function shoeBadge(): string {
  // Read the transform from right to left: the shoe's point (52, 30) moves to the origin, the shoe
  // turns there, and the point ends at (64, 64). The remaining centring is left to the fit table.
  return group(sneaker(palette.tomato, W * 0.85), 'translate(64 64) rotate(-22) scale(1.0) translate(-52 -30)');
}

function starBadge(): string {
  // A five-pointed star reaches its full radius upward but only about 47 of 58 downward, so its
  // centre sits at 68 to balance the extents: roughly y 10 to 115 before the corners are rounded.
  const d = roundedPoly(ring(64, 68, 58, 5, -90, 26), 7);
  return toon(d, palette.sun, { off: [-6, -7], lightD: 'M44 52L58 50L64 26Z' });
}

function finger(): string {
  const pad = 'M64 10Q106 12 106 62Q106 108 64 118Q22 108 22 62Q22 12 64 10Z';
  const ridges = [
    'M40 56Q42 28 64 28Q86 28 88 56',
    'M88 68Q88 88 82 100',
    'M50 58Q50 42 64 42Q78 42 78 60Q78 84 70 98',
    'M40 70Q40 88 48 100',
    'M64 56Q64 78 56 102',
  ];
  return toon(pad, palette.mint, { lightD: 'M34 40Q40 20 58 18Q42 28 40 44Z' }) + ridges.map((d) => path(d, { width: W * 0.75 })).join('');
}

function gift(): string {
  // The lid overlaps the box from y 54 to 62 and is painted over it. The ribbon then crosses both,
  // and the bow loops and knot go last to cover its upper end.
  return (
    toon(rectD(18, 54, 92, 62, 6), palette.tomato, { off: [-7, -6] }) +
    toon(rectD(10, 38, 108, 24, 6), palette.tomato, { off: [-4, -4] }) +
    path('M64 40L64 114', { width: W * 2.8 }) +
    path('M64 41L64 113', { stroke: palette.sun, width: W * 1.2 }) +
    toon('M64 38Q40 10 30 24Q24 40 64 38Z', palette.sun, { w: W * 0.85, off: [-2, -3] }) +
    toon('M64 38Q88 10 98 24Q104 40 64 38Z', palette.sun, { w: W * 0.85, off: [-2, -3] }) +
    circle(64, 38, 8, { fill: palette.sun, width: W * 0.85 })
  );
}

/** A flat cartoon hand, palm up, wrist at the bottom (fits 0..50 × 0..80). */
function hand(fill: string): string {
  const parts = [
    rectD(6, 34, 38, 42, 14),
    capsule(10, 40, 9, 16, 6),
    capsule(20, 38, 20, 6, 6.2),
    capsule(31, 38, 32, 8, 6),
    capsule(40, 42, 43, 20, 5.5),
    capsule(10, 58, -4, 44, 6),
  ];
  // union lays down all outlines before the fills, so the fingers melt into the palm; separate
  // toon calls would draw a line across each knuckle. The fills also cover the inner half of the
  // 17.1 wide outline, leaving about 8.5 showing.
  return union(parts, fill, W * 1.9) + path('M15 38L15 28M26 36L26 24M36 38L37 28', { width: W * 0.45, stroke: ink, opacity: 0.5 });
}

function highfive(): string {
  // The wrist point (25, 76) is the pivot: it lands on (36, 118), and the 16 degree turn leans the
  // fingers toward the middle. The mirrored hand's wrist lands on (92, 118).
  const place = 'translate(36 118) rotate(16) translate(-25 -76)';
  return (
    group(hand(palette.sun), place) +
    group(hand(palette.sun), `translate(128 0) scale(-1 1) ${place}`) +
    path('M64 10L64 26M42 16L50 30M86 16L78 30', { width: W * 0.8 })
  );
}

function share(): string {
  // The tuple type is needed for the spread into circleD below; a plain number array would not
  // compile there.
  const a: [number, number] = [34, 64];
  const b: [number, number] = [94, 32];
  const c: [number, number] = [94, 96];
  const bar = (p: [number, number], q: [number, number]) =>
    path(`M${p[0]} ${p[1]}L${q[0]} ${q[1]}`, { width: W * 2.6 }) + path(`M${p[0]} ${p[1]}L${q[0]} ${q[1]}`, { stroke: palette.cream, width: W * 0.8 });
  // The circles are painted after the bars to cover their ends and the spot where the two bars
  // cross at a.
  return bar(a, b) + bar(a, c) + toon(circleD(...a, 22), palette.mint) + toon(circleD(...b, 21), palette.sky) + toon(circleD(...c, 21), palette.tomato);
}

/** A padlock; `broken` pops the shackle open with a crack across the body. */
export function padlock(cx = 64, cy = 64, s = 1, broken = false, w = W): string {
  // x and y map coordinates drawn around (64, 64) to the requested centre and scale. With cx 230
  // and s 0.36, x(18) is 230 - 46 * 0.36 = 213.44. The outline w stays unscaled.
  const x = (v: number) => cx + (v - 64) * s;
  const y = (v: number) => cy + (v - 64) * s;
  // The closed shackle's legs both end at y 58, behind the body that starts at 54. When broken,
  // the right leg stops at 44, clear of the body, which is what makes it look open.
  const shackle = broken
    ? `M${x(38)} ${y(58)}L${x(38)} ${y(38)}A${26 * s} ${26 * s} 0 0 1 ${x(88)} ${y(30)}L${x(92)} ${y(44)}`
    : `M${x(40)} ${y(58)}L${x(40)} ${y(40)}A${24 * s} ${24 * s} 0 0 1 ${x(88)} ${y(40)}L${x(88)} ${y(58)}`;
  const shackleLayer = path(shackle, { width: 26 * s }) + path(shackle, { stroke: '#c9c2bb', width: 26 * s - w * 2 });
  const body = rectD(x(18), y(54), 92 * s, 62 * s, 14 * s);
  const keyhole = `M${x(64)} ${y(70)}m${-8 * s} 0a${8 * s} ${8 * s} 0 1 1 ${16 * s} 0q0 ${5 * s} ${-4 * s} ${8 * s}l${2 * s} ${12 * s}l${-12 * s} 0l${2 * s} ${-12 * s}q${-4 * s} ${-3 * s} ${-4 * s} ${-8 * s}z`;
  // The crack runs the full height of the body, from 54 to 116, so it has to follow a change to
  // the body's size.
  const crack = broken ? path(`M${x(50)} ${y(54)}L${x(58)} ${y(72)}L${x(48)} ${y(86)}L${x(60)} ${y(116)}`, { width: w * 0.8, stroke: ink }) : '';
  return (
    shackleLayer +
    toon(body, palette.sun, { w, lightD: `M${x(26)} ${y(64)}L${x(36)} ${y(62)}L${x(34)} ${y(104)}L${x(26)} ${y(102)}Z` }) +
    path(keyhole, { fill: ink, stroke: false }) +
    crack
  );
}

const drawings: Record<(typeof iconNames)[number], () => string> = {
  home,
  stepoff,
  style,
  ranks,
  coin: () => coin(),
  pin,
  trophy: () => trophy(),
  fire,
  medal,
  shoeBadge,
  starBadge,
  finger,
  gift,
  highfive,
  share,
  // Drawn 4 units high, which the lock entry in fit then counters; the two numbers have to be
  // tuned together.
  lock: () => padlock(64, 60, 1),
};

/** Nudges (dx, dy, scale about the centre) that centre each silhouette and keep a margin. */
const fit: Partial<Record<(typeof iconNames)[number], [number, number, number]>> = {
  stepoff: [0, 3.5, 1.02],
  ranks: [0, 2, 0.97],
  pin: [0, -2, 1],
  trophy: [0, -1, 0.94],
  shoeBadge: [-4.5, -11, 1.02],
  gift: [0, -7, 0.96],
  highfive: [0, -3, 0.94],
  lock: [0, 6, 0.92],
  starBadge: [0, 1, 1],
};

function drawIcon(name: (typeof iconNames)[number]): string {
  // Names without an entry in fit are drawn unmoved at full size.
  const [dx, dy, k] = fit[name] ?? [0, 0, 1];
  // Scaling happens about (64, 64) before the nudge, so dx and dy stay in frame units whatever k
  // is. For gift, y 114 becomes 64 - 7 + 50 * 0.96 = 105.
  return group(drawings[name](), `translate(${64 + dx} ${64 + dy}) scale(${k}) translate(-64 -64)`);
}

export const iconSheetPicture: ArtPicture = {
  file: 'icons.webp',
  frame: { w: 128, h: 128 },
  frames: iconNames.length,
  // the ranks icon of the locked-ranks card
  drawnAt: 72,
  labels: iconNames,
  draw: (k) => drawIcon(iconNames[k]),
};
