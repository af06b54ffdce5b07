// Onigiri Hero: a rice triangle with a nori band and a little red cape.
import { circle, ellipse, group, line, palette, path, rect, shadedShape, smoothClosed, uid } from '../kit/svg';
import { burst, dice, leafShape, motion, puff, radial, riseLines, scatter, seed, sparkles, spinRings, swoosh, turnArrow } from './fx';
import { stick } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face, type P } from './rig';

const rice = '#ffffff';
const nori = '#2f3b2e';
const plum = '#e0475b';

/**
 * The points run clockwise from the top and mirror each other across x = 0, with the widest pair
 * at 124 on either side. Move both points of a pair to keep the triangle even.
 */
const riceD = smoothClosed([[0, -300], [52, -262], [104, -170], [124, -96], [104, -62], [0, -58], [-104, -62], [-124, -96], [-104, -170], [-52, -262]]);

function riceBall(f: Face): string {
  // The clip needs its own id for each drawing, since url(#id) can only point at one element in a
  // document.
  const clip = uid('on');
  // Turning each grain by 40 degrees more than the last, from 0 to 240, makes fixed positions look
  // scattered without a random source.
  const grains = [[-40, -250], [30, -262], [-70, -190], [74, -200], [-92, -120], [96, -130], [-10, -230]].map(([x, y], i) => ellipse(x, y, 7, 3.5, { stroke: '#d9d0c2', width: line.hair }, i * 40)).join('');
  // The nori reaches down to y = -38, past the rice's lower edge near -58, and the clip cuts it to
  // the curve. The outline is stroked again afterwards because the fill and the nori cover its
  // inner half; the face goes last.
  return (
    shadedShape(riceD, rice, { shadeD: 'M60 -270Q140 -150 130 -50L70 -50Q110 -150 60 -270Z' }) +
    grains +
    `<clipPath id="${clip}"><path d="${riceD}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${rect(-58, -128, 116, 90, 4, { fill: nori, width: line.normal })}${path('M-46 -118L-46 -60', { stroke: '#56684f', width: 5 })}</g>` +
    path(riceD, { width: line.thick }) +
    drawFace(10, -176, 1, f)
  );
}

const body: Body = {
  shoulders: [[-92, -148], [92, -148]],
  hips: [[-36, -64], [36, -64]],
  pivot: [0, -175],
  top: -300,
  armLength: 28,
  colours: { arm: '#efe6d6', hand: '#ffffff', leg: '#efe6d6', shoe: palette.tomato },
  // The cape hangs to the left only and reaches x = -150. The rice is widest at -124, so the hem
  // shows beside it.
  behind: () => shadedShape('M-40 -210Q-120 -190 -150 -80L-120 -92L-104 -70L-60 -90Z', palette.tomato, { shadeD: 'M-150 -80L-100 -150L-60 -90Z' }),
  draw: riceBall,
  mug: { x: 0, y: -180, size: 290 },
};

/**
 * s is half the width, and the height is 0.7 of the width: s = 18 gives 36 by 25.2. The rotation
 * names the sheet's centre, as a bare rotate would swing it around the origin.
 */
const noriSheet = (x: number, y: number, s: number, rot: number) => rect(x - s, y - s * 0.7, s * 2, s * 1.4, 3, { fill: nori, width: line.thin, extra: `transform="rotate(${rot} ${x} ${y})"` });
/**
 * The leaf is drawn last and centred just above the top of the plum, so it overlaps the outline
 * there. Highlight and leaf scale with r.
 */
const umeboshi = (x: number, y: number, r: number) =>
  circle(x, y, r, { fill: plum, width: line.normal }) + ellipse(x - r * 0.35, y - r * 0.35, r * 0.25, r * 0.16, { fill: '#ffc1c8', stroke: false }, -30) + leafShape(x + r * 0.3, y - r * 1.05, r * 0.45, palette.leaf, 50);
function bento(p: P): string {
  const [x, y] = p;
  // p is a point 4 above the middle of the box's lower edge. The compartments line up because two
  // right cells of 21 plus a gap of 4 equal the left cell's 46.
  return (
    rect(x - 62, y - 56, 124, 60, 10, { fill: palette.tomato, width: line.normal }) +
    rect(x - 54, y - 49, 56, 46, 6, { fill: '#ffffff', width: line.thin }) +
    rect(x + 6, y - 49, 48, 21, 5, { fill: palette.sun, width: line.thin }) +
    rect(x + 6, y - 24, 48, 21, 5, { fill: palette.leaf, width: line.thin }) +
    circle(x - 26, y - 26, 9, { fill: plum, width: line.hair })
  );
}

export const onigiri: ChampArt = {
  body,
  poses: [
    stand({ arms: [[48, -105], [150, -20]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Nori Hop',
      arms: [[140, 20], [140, 20]],
      legs: [[40, -80], [45, -85]],
      face: face('happy', 'open'),
      at: { y: -36 },
      back: () => noriSheet(46, 120, 18, -20) + noriSheet(292, 200, 15, 25) + noriSheet(40, 250, 13, 10),
      front: () => noriSheet(284, 84, 16, 12) + riseLines(167, 330, 60, 22),
    },
    {
      label: 'Rice Roll',
      arms: [[-40, -90], [-40, -90]],
      legs: [[60, -120], [60, -120]],
      face: face('happy', 'grin', { look: [0, 0] }),
      at: { rot: 110, y: -4 },
      // The grains stay in the lower left corner, x 10 to 90 and y 220 to 330, behind the rolling
      // body. Their tilt comes from the index, so the seed affects position only.
      back: () => scatter(8, 7, [10, 220, 90, 330], (x, y, i) => ellipse(x, y, 7, 3.5, { fill: '#ffffff', width: line.hair }, i * 50)) + motion(40, 180, 0, 3, 40, 40),
      // From -70 to 40 degrees the arrow passes through 0, so it curves down the right side,
      // clockwise like the positive rotation of the pose.
      front: () => turnArrow(167, 180, 148, -70, 40),
    },
    {
      label: 'Sesame Spin',
      arms: [[100, -25], [100, -30]],
      legs: [[8, -4], [55, -75]],
      face: face('happy', 'grin'),
      at: { rot: 10 },
      // Twelve seeds stand 30 degrees apart from 190. Even ones are light at radius 156 and odd
      // ones dark at 140. Passing the angle on as the rotation points each seed's long axis
      // outwards.
      front: () => spinRings(167, 190, 150, 46, palette.violet) + radial(167, 180, 140, 156, 12, (x, y, a, i) => seed(x, y, 7, i % 2 ? '#2b1d14' : '#fff3d6', a), 190),
    },
    {
      label: 'Bento Bounce',
      arms: [[165, 20], [165, 20]],
      legs: [[30, -50], [35, -55]],
      face: face('happy', 'grin', { look: [0, -1] }),
      at: { y: -24 },
      // The box is placed in the champ's coordinates: it spans y -344 to -284, so its lower edge
      // overlaps the rice tip at -300 and it looks carried instead of floating.
      over: () => bento([0, -288]),
      front: () => [[50, 80], [284, 80]].map(([x, y]) => path(`M${x - 16} ${y + 20}Q${x} ${y - 10} ${x + 16} ${y + 20}`, { width: line.thin })).join('') + riseLines(167, 326, 70, 22),
    },
    {
      label: 'Umami Wave',
      arms: [[30, -20], [165, 20]],
      legs: [[6, -6], [6, -6]],
      face: face('wink', 'grin'),
      // The wave starts at x = -10, outside the frame, so that no left edge shows. Unlike the hand
      // marks in the front hook, it uses frame coordinates and does not follow the pose.
      back: () =>
        path('M-10 350L-10 190Q4 104 84 96Q146 94 156 146Q130 122 104 140Q84 168 112 204Q64 214 62 262Q62 306 92 350Z', { fill: palette.sky, width: line.normal }) +
        path('M14 330Q10 200 70 130', { stroke: '#ffffff', width: 7 }) + path('M84 112Q120 106 138 124', { stroke: '#ffffff', width: 5 }),
      front: (c) => {
        // c.hand[1] is in the champ's coordinates and has to go through c.f before frame-level
        // marks can use it. The waving lines then follow the hand if the arm angles change.
        const [x, y] = c.f(c.hand[1]);
        return path(`M${x + 24} ${y - 30}Q${x + 36} ${y} ${x + 24} ${y + 30}`, { width: line.thin }) + path(`M${x + 40} ${y - 40}Q${x + 56} ${y} ${x + 40} ${y + 40}`, { width: line.thin }) + sparkles([[60, 80, 12], [110, 40, 9]], palette.sun);
      },
    },
    {
      label: 'Triangle Pose',
      arms: [[175, 0], [20, 0]],
      legs: [[42, -5], [42, -5]],
      face: face('closed', 'smile'),
      at: { rot: 24, x: -4, y: -6 },
      back: () => path('M167 22L318 330L16 330Z', { fill: palette.mint, opacity: 0.35, width: line.thin, extra: 'stroke-dasharray="12 10"' }),
      // The sparkles sit near the three corners of the dashed triangle in the back hook, so move
      // them together with it.
      front: () => sparkles([[167, 28, 14], [24, 320, 10], [310, 320, 10]], palette.sun),
    },
    {
      label: 'Seaweed Swoosh',
      arms: [[70, 20], [140, -40]],
      legs: [[20, -10], [-6, 6]],
      face: face('open', 'grin', { look: [1, -0.5] }),
      at: { x: -14, rot: 4 },
      back: () => swoosh(150, 170, 160, 130, 200, 320, '#3f7a44', 22),
      front: (c) => {
        const [x, y] = c.f(c.hand[1]);
        // The ribbon begins exactly at the converted hand position and every later point is
        // relative to it, so it stays attached when the pose changes.
        return tube(`M${x} ${y}Q${x + 30} ${y - 60} ${x - 20} ${y - 110}Q${x - 60} ${y - 150} ${x - 120} ${y - 130}`, '#3f7a44', 16) + motion(x + 20, y - 120, 200, 2, 30, 22);
      },
    },
    {
      label: 'Pickled Plum Pop',
      arms: [[130, -40], [130, -40]],
      legs: [[20, -20], [25, -30]],
      face: face('open', 'oh'),
      at: { y: -10 },
      back: (c) => {
        // Both hooks convert the same rice tip. The burst goes behind and 20 lower, the plum in
        // front and 8 higher, which leaves the rays showing around the head.
        const [x, y] = c.f([0, -300]);
        return burst(x, y + 20, 58, palette.blush, 12);
      },
      front: (c) => {
        const [x, y] = c.f([0, -300]);
        // Eight items stand 45 degrees apart from 195: sparkles on the outer ring at 92 and plum
        // dice on the inner one at 80, each die turned to its own spoke.
        return umeboshi(x, y - 8, 26) + radial(x, y + 10, 80, 92, 8, (px, py, a, i) => (i % 2 ? dice(px, py, 12, plum, a) : sparkles([[px, py, 9]], palette.sun)), 195);
      },
    },
    {
      label: 'Chopstick Twirl',
      arms: [[60, 20], [150, -30]],
      legs: [[6, -6], [30, -45]],
      face: face('happy', 'grin', { look: [1, -0.5] }),
      at: { x: -34 },
      // Both sticks start at the same hand, 25 degrees apart. The hand is passed without c.f here,
      // because held items are drawn in the champ's coordinates.
      held: (c) => stick(c.hand[1], 30, 120, '#c9814a', 7) + stick(c.hand[1], 55, 120, '#c9814a', 7),
      front: (c) => {
        const [x, y] = c.f(c.hand[1]);
        // Running from 150 to 400 degrees gives a 250 degree sweep; writing the end as 40 would
        // send the ribbon back the other way. The grain box is built around the hand, 100 wide and
        // 50 high, so the grains follow it.
        return swoosh(x + 16, y - 34, 70, 30, 150, 400, palette.tomato, 6) + scatter(12, 5, [x - 40, y - 110, x + 60, y - 60], (gx, gy, i) => ellipse(gx, gy, 6, 3, { fill: '#ffffff', width: line.hair }, i * 60));
      },
    },
  ],
};
