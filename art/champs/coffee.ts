// Kape Kid: a sky-blue mug of coffee with a steam curl like a cowlick.
import { circle, ellipse, group, lightOf, line, palette, path, rect, shadedShape, uid } from '../kit/svg';
import { bolt, bounceMarks, cube, motion, note, puff, puffs, riseLines, scatter, shakeMarks, sparkles, swoosh, turnArrow, wisp } from './fx';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face, type P } from './rig';

/**
 * Used for the mug's side, its lightened rim and the handle, so one change recolours the three
 * together.
 */
const mugCol = '#8fd0ff';
const coffee = '#6b3b22';
const crema = '#c98b52';

/**
 * The mug's outline, used as the filled shape, as the clip for the band and as the final contour.
 * Its top corners at ±88, -250 must agree with the centre and radius of the rim ellipse in mug.
 */
const mugD = 'M-88 -250L88 -250L88 -98Q88 -62 52 -62L-52 -62Q-88 -62 -88 -98Z';

/**
 * Layers the steam, the mug, the dotted band, the rim with the coffee, and the face. The band is
 * 200 wide but the mug 176, so it is clipped to the outline. Band and rim paint over the inner
 * half of the contour, which is why the outline is stroked once more before the face goes on.
 */
function mug(f: Face): string {
  // References by url(#…) are resolved across a whole SVG document, so the clip gets an id from
  // uid instead of a fixed one, as the mug is drawn again for other poses.
  const clip = uid('kp');
  return (
    wisp(12, -262, 56, '#ffffff', 11) +
    shadedShape(mugD, mugCol, { shadeD: 'M40 -260L100 -260L100 -50L20 -50Q70 -150 40 -260Z', lightD: 'M-76 -236L-62 -236L-62 -110L-76 -120Z' }) +
    `<clipPath id="${clip}"><path d="${mugD}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${rect(-100, -112, 200, 18, 0, { fill: palette.sun, width: line.thin })}${[-60, -20, 20, 60].map((x) => circle(x, -103, 3.5, { fill: '#ffffff', stroke: false })).join('')}</g>` +
    ellipse(0, -250, 88, 18, { fill: lightOf(mugCol, 0.3), width: line.thick }) +
    ellipse(0, -249, 72, 11, { fill: crema, stroke: false }) +
    ellipse(4, -248, 60, 8, { fill: coffee, stroke: false }) +
    path(mugD, { width: line.thick }) +
    drawFace(12, -178, 1.05, f)
  );
}

/**
 * Shoulders at ±84 lie 4 units inside the mug's walls at ±88, and hips at -66 lie 4 above its base
 * at -62. The limbs thus begin inside the body, and the points must follow any change to mugD.
 */
const body: Body = {
  shoulders: [[-84, -166], [84, -166]],
  hips: [[-32, -66], [32, -66]],
  pivot: [0, -175],
  top: -270,
  armLength: 29,
  colours: { arm: '#6fb4e4', hand: '#ffffff', leg: '#6fb4e4', shoe: palette.sun },
  // The handle starts and ends at x -84, inside the left wall at -88. Drawn behind the mug, it has
  // both ends covered and seems to be attached to it.
  behind: () => tube('M-84 -220Q-140 -222 -134 -172Q-130 -126 -84 -128', mugCol, 16),
  draw: mug,
  mug: { x: -22, y: -172, size: 300 },
};

const bean = (x: number, y: number, s: number, rot = 0) =>
  group(ellipse(0, 0, s, s * 0.72, { fill: '#7a4424', width: line.thin }) + path(`M${-s * 0.7} ${-s * 0.1}Q0 ${s * 0.35} ${s * 0.7} ${-s * 0.1}`, { stroke: '#3e2010', width: 3 }), `translate(${x} ${y}) rotate(${rot})`);
/**
 * The cup seen at an angle: a white ellipse, the coffee raised by 2 to leave more rim in front,
 * and a heart. The heart is two mirrored curves between its point and its notch, which for r 42
 * lie 10.5 below and 6.3 above the centre.
 */
const latte = (p: P, r: number) =>
  ellipse(p[0], p[1], r, r * 0.55, { fill: '#ffffff', width: line.normal }) +
  ellipse(p[0], p[1] - 2, r * 0.78, r * 0.4, { fill: crema, width: line.thin }) +
  path(`M${p[0]} ${p[1] + r * 0.25}C${p[0] - r * 0.7} ${p[1] - r * 0.05} ${p[0] - r * 0.3} ${p[1] - r * 0.45} ${p[0]} ${p[1] - r * 0.15}C${p[0] + r * 0.3} ${p[1] - r * 0.45} ${p[0] + r * 0.7} ${p[1] - r * 0.05} ${p[0]} ${p[1] + r * 0.25}Z`, { fill: '#fff8e7', stroke: false });
/**
 * The cord starts 40 above the ball. At y 60 and r 30 that is -10, outside the frame, so the ball
 * hangs from beyond the top edge. The upright ellipses get 17, 2 and 17 as half widths for r 30:
 * the added 2 keeps the middle one from having no width.
 */
const discoBall = (x: number, y: number, r: number) =>
  path(`M${x} ${y - r - 40}L${x} ${y - r}`, { width: line.thin }) +
  circle(x, y, r, { fill: '#cfd6de', width: line.normal }) +
  [-0.5, 0, 0.5].map((t) => path(`M${x - r * 0.95} ${y + t * r}L${x + r * 0.95} ${y + t * r}`, { stroke: '#8a96a3', width: 2 })).join('') +
  [-0.5, 0, 0.5].map((t) => ellipse(x + t * r * 0.1, y, Math.abs(t) * r + 2, r * 0.98, { stroke: '#8a96a3', width: 2 })).join('') +
  circle(x - r * 0.4, y - r * 0.4, r * 0.18, { fill: '#ffffff', stroke: false });

/**
 * Follows the order the strip test expects: three common poses, then nine moves labelled as in the
 * catalog's moveNames.
 */
export const coffeeChamp: ChampArt = {
  body,
  poses: [
    stand({ arms: [[30, -20], [145, 30]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Bean Bounce',
      arms: [[145, 20], [145, 20]],
      legs: [[35, -60], [40, -65]],
      face: face('happy', 'open'),
      at: { y: -34 },
      // Every bean sits on top of its own dashed arch. The curve's control point is at y - 26, but
      // a quadratic curve gets halfway there, so the arch peaks at y + 4, just under the bean's
      // centre.
      back: () =>
        [[46, 140, 14], [290, 110, 12], [300, 240, 16], [34, 250, 12]]
          .map(([x, y, s], i) => path(`M${x - 22} ${y + 34}Q${x} ${y - 26} ${x + 22} ${y + 34}`, { width: line.hair + 0.5, extra: 'stroke-dasharray="6 6"' }) + bean(x, y, s, i * 50))
          .join(''),
      front: () => bounceMarks(167, 352, 80),
    },
    {
      label: 'Latte Art Swirl',
      arms: [[60, 20], [115, -60]],
      legs: [[6, -6], [30, -45]],
      face: face('happy', 'smile', { look: [1, 0] }),
      at: { x: -36 },
      // The cup is placed from the hand in the figure's own coordinates, offset by 20 and -14.
      over: (c) => latte([c.hand[1][0] + 20, c.hand[1][1] - 14], 42),
      back: (c) => {
        // The swirl goes behind the figure in frame coordinates, so it converts the hand first and
        // then adds the cup's offset. The two offsets must be changed together. A rotation added
        // to this pose would turn the cup's offset but not this one.
        const [x, y] = c.f(c.hand[1]);
        return swoosh(x + 20, y - 14, 64, 40, 180, 400, '#fff8e7', 8);
      },
      front: () => sparkles([[300, 50, 12], [40, 70, 10]], palette.sun),
    },
    {
      label: 'Steam Sprint',
      arms: [[60, -90], [70, -100]],
      legs: [[55, 25], [85, -100]],
      face: face('angry', 'grin'),
      at: { rot: 12, x: 14 },
      back: () => puffs([[70, 130, 26], [36, 150, 20], [20, 110, 14]]) + puffs([[40, 250, 16], [16, 236, 11]]) + motion(40, 200, 0, 3, 50, 34),
      front: () => wisp(200, 72, 50, '#ffffff', 9),
    },
    {
      label: 'Sugar Cube Hop',
      arms: [[150, -10], [125, 20]],
      legs: [[45, -80], [50, -90]],
      face: face('open', 'grin'),
      at: { y: -38, rot: -5 },
      back: () => cube(46, 120, 20, '#ffffff', -15) + cube(292, 210, 17, '#ffffff', 20) + cube(40, 250, 15, '#ffffff', 8),
      front: () => cube(284, 84, 19, '#ffffff', 12) + sparkles([[90, 60, 11], [300, 140, 9]], palette.sun) + riseLines(167, 330, 60, 22),
    },
    {
      label: 'Mug Moonwalk',
      arms: [[40, 10], [120, -30]],
      legs: [[40, -10], [-15, 10]],
      face: face('closed', 'smile'),
      at: { rot: -9, x: -8 },
      // The first path is a crescent moon made of two arcs between the same end points. These are
      // about 60 apart, too far for a radius of 26, so SVG enlarges the inner arc to about 30, a
      // half circle. Changing the 26 has no visible effect until it exceeds that.
      back: () =>
        path('M270 44A34 34 0 1 0 300 96A26 26 0 1 1 270 44Z', { fill: palette.sun, width: line.normal }) +
        sparkles([[220, 40, 9], [40, 60, 11], [60, 120, 7]], palette.sun),
      front: () => motion(300, 250, 180, 3, 40, 26) + puff(280, 330, 13, '#e9e4dc'),
    },
    {
      label: 'Froth Flip',
      arms: [[150, 30], [150, 30]],
      legs: [[40, -60], [50, -70]],
      face: face('open', 'open'),
      at: { rot: -55, y: -26, x: -12 },
      back: () => turnArrow(167, 180, 150, 150, 250),
      front: () => puffs([[60, 70, 18], [90, 48, 13], [36, 96, 11]], '#fff8e7') + puffs([[250, 46, 12], [276, 30, 8]], '#fff8e7'),
    },
    {
      label: 'Wake-Up Wiggle',
      arms: [[165, 15], [165, 15]],
      legs: [[8, -6], [8, -6]],
      face: face('sleepy', 'yawn'),
      at: { rot: 6 },
      // A rising sun of radius 40 with six rays from 52 to 70. Since y grows downwards, angles
      // from 200 to 350 degrees point upwards: the ray at 290 starts near 78, 251, above the
      // centre at 60, 300.
      back: () =>
        circle(60, 300, 40, { fill: palette.sun, width: line.normal }) +
        [200, 230, 260, 290, 320, 350].map((a) => path(`M${60 + Math.cos((a * Math.PI) / 180) * 52} ${300 + Math.sin((a * Math.PI) / 180) * 52}L${60 + Math.cos((a * Math.PI) / 180) * 70} ${300 + Math.sin((a * Math.PI) / 180) * 70}`, { width: line.normal })).join(''),
      front: () => shakeMarks(167, 190, 130, 60),
    },
    {
      label: 'Barako Boogie',
      arms: [[48, -105], [172, -10]],
      legs: [[20, -10], [50, -40]],
      face: face('star', 'grin'),
      at: { rot: 6 },
      // Odd indexes give sky-blue sparkles of size 7, even ones violet of size 9.
      back: () => discoBall(60, 60, 30) + scatter(6, 8, [20, 20, 320, 200], (x, y, i) => (i % 2 ? sparkles([[x, y, 7]], palette.sky) : sparkles([[x, y, 9]], palette.violet))),
      front: () => note(280, 150, 18, palette.tomato) + note(40, 220, 16, palette.violet, true),
    },
    {
      label: 'Caffeine Zoom',
      arms: [[70, -30], [75, -40]],
      legs: [[60, 20], [65, 10]],
      face: face('open', 'grin', { look: [1, 0] }),
      at: { rot: 20, x: 22, y: -14 },
      // The speed lines and steam stay at the left in frame coordinates, while the pose shifts the
      // figure 22 to the right, away from them.
      back: () => motion(40, 180, 0, 5, 70, 28) + wisp(50, 110, 50, '#ffffff', 8),
      front: () => bolt(290, 70, 28, 15) + bolt(40, 300, 22, -10) + bolt(300, 240, 18, 25),
    },
  ],
};
