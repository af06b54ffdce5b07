// Burger Champ: sesame bun, lettuce, cheese and patty, the face on the top bun.
import { circle, ellipse, group, line, palette, path, rect, shadedShape, smoothClosed } from '../kit/svg';
import { arcPoints, bounceMarks, burst, drop, flame, leafShape, motion, puff, riseLines, scatter, seed, sparkles, swoosh, turnArrow } from './fx';
import { spatula } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, face, type Body, type ChampArt, type Face } from './rig';

const bun = '#f4b25a';
const patty = '#8a4a2b';
const cheese = '#ffcf3d';
const sesame = '#fff3d6';

/**
 * Entries are x, y and tilt, placed by hand on the dome of the top bun.
 */
const sesameSeeds = [[-60, -262, -20], [-20, -276, 10], [26, -272, -10], [66, -256, 25], [-84, -232, -40], [90, -226, 40], [0, -250, 0]];

/**
 * Stacks the layers from the bottom up, each later one covering the edge of something before it:
 * the patty reaches 6 units over the lower bun, the cheese lies on the lettuce, and the top bun
 * comes down over both. Seeds and face go on last. Changing the order would expose edges that are
 * meant to be hidden.
 */
function burger(f: Face): string {
  const lettuce: [number, number][] = [];
  // Gives the lettuce its frilly lower edge: x runs from 118 down to about -118 while y alternates
  // between -128 and -118. It goes right to left because the three upper points, placed before it
  // in the outline, go left to right. Running both the same way would make the outline cross
  // itself.
  for (let i = 0; i <= 12; i++) lettuce.push([118 - i * 19.7, i % 2 ? -118 : -128]);
  const drips = 'M-110 -142L110 -142L110 -130L86 -130L74 -106L62 -130L-16 -130L-28 -112L-40 -130L-110 -130Z';
  return (
    shadedShape('M-98 -104L98 -104Q102 -64 70 -62L-70 -62Q-102 -64 -98 -104Z', bun, { shadeD: 'M-110 -80L110 -80L110 -50L-110 -50Z' }) +
    rect(-108, -130, 216, 32, 16, { fill: patty, width: line.thick }) +
    [[-70, -114], [-30, -108], [20, -116], [66, -110]].map(([x, y]) => ellipse(x, y, 7, 3, { fill: '#6a3520', stroke: false })).join('') +
    shadedShape(smoothClosed([[-116, -152], [0, -156], [116, -152], ...lettuce]), palette.leaf, { lightD: 'M-130 -160L130 -160L130 -146L-130 -146Z' }) +
    path(drips, { fill: cheese, width: line.normal }) +
    shadedShape('M-112 -146Q-118 -292 0 -294Q118 -292 112 -146Q0 -134 -112 -146Z', bun, {
      shadeD: 'M50 -300Q124 -290 120 -140L30 -140Q90 -200 50 -300Z',
      lightD: 'M-96 -170Q-100 -250 -50 -276Q-84 -240 -84 -172Z',
    }) +
    sesameSeeds.map(([x, y, r]) => seed(x, y, 8, sesame, r)).join('') +
    drawFace(10, -200, 1.05, f)
  );
}

/**
 * Joints are in the coordinates of burger. The hips at -66 start 4 units above the bottom of the
 * lower bun at -62, so the legs join inside the body and leave no gap. Keep them in step with the
 * bun's outline.
 */
const body: Body = {
  shoulders: [[-100, -160], [100, -160]],
  hips: [[-34, -66], [34, -66]],
  pivot: [0, -180],
  top: -294,
  armLength: 28,
  colours: { arm: '#e09a45', hand: '#ffffff', leg: '#e09a45', shoe: palette.sky },
  draw: burger,
  mug: { x: 0, y: -190, size: 270 },
};

const pickle = (x: number, y: number, r = 16) =>
  circle(x, y, r, { fill: '#6fae3c', width: line.thin }) + circle(x, y, r * 0.68, { fill: '#bde07a', stroke: false }) + [0, 120, 240].map((a) => circle(x + Math.cos(a) * r * 0.35, y + Math.sin(a) * r * 0.35, 2.5, { fill: '#7a9a3a', stroke: false })).join('');
/**
 * Three strokes of one ellipse, 16, 9 and 3 wide, form an outline, the batter and a highlight
 * along its middle. The outline shows 3.5 on either side of the batter.
 */
const ring = (x: number, y: number, r: number, rot = 0) =>
  ellipse(x, y, r, r * 0.55, { stroke: '#2b1d14', width: 16 }, rot) + ellipse(x, y, r, r * 0.55, { stroke: '#e9a84a', width: 9 }, rot) + ellipse(x, y, r, r * 0.55, { stroke: '#f7d58c', width: 3 }, rot);
const pattyBit = (x: number, y: number, s: number, rot = 0) => ellipse(x, y, s, s * 0.42, { fill: patty, width: line.thin }, rot) + ellipse(x - s * 0.3, y - s * 0.15, s * 0.3, s * 0.1, { fill: '#b06a44', stroke: false }, rot);

/**
 * Like the other champs, this one needs the three common poses first and then its nine moves, with
 * labels in the order of the catalog's moveNames.
 */
export const burgerChamp: ChampArt = {
  body,
  poses: [
    stand({ arms: [[48, -105], [48, -105]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Bun Bounce',
      arms: [[150, 30], [150, 30]],
      legs: [[30, -30], [30, -30]],
      face: face('happy', 'grin'),
      at: { sy: 0.88, sx: 1.08 },
      // The callback's r is a function, called anew for each seed to vary its tilt.
      front: () => bounceMarks(167, 352, 110) + scatter(4, 6, [40, 40, 300, 90], (x, y, i, r) => seed(x, y, 8, sesame, r() * 180)) + riseLines(167, 20, 90, 20),
    },
    {
      label: 'Cheese Wave',
      arms: [[48, -105], [165, -5]],
      legs: [[6, -6], [6, -6]],
      face: face('wink', 'grin'),
      held: (c) => {
        const [x, y] = c.hand[1];
        // The slice is drawn lying to the right of its origin and then turned by -80 degrees, so
        // it rises from the hand. Its far end at 84,0 lands about 15 right of the hand and 83
        // above it.
        return group(path('M0 0L0 -30Q26 -44 50 -30Q70 -18 84 -30L84 14Q62 30 44 14Q22 0 0 14Z', { fill: cheese, width: line.normal }) + circle(30, -14, 6, { fill: '#e8b020', stroke: false }) + circle(60, -4, 5, { fill: '#e8b020', stroke: false }), `translate(${x} ${y}) rotate(-80)`);
      },
      front: (c) => {
        // Front needs frame coordinates, so the hand goes through c.f before the two wave marks
        // are placed to its right.
        const [x, y] = c.f(c.hand[1]);
        return path(`M${x + 40} ${y - 90}Q${x + 52} ${y - 60} ${x + 40} ${y - 30}`, { width: line.thin }) + path(`M${x + 56} ${y - 100}Q${x + 70} ${y - 60} ${x + 56} ${y - 20}`, { width: line.thin });
      },
    },
    {
      label: 'Pickle Pirouette',
      arms: [[95, -20], [172, 40]],
      legs: [[4, -4], [45, -110]],
      face: face('closed', 'smile'),
      at: { y: -8 },
      // Four pickles of radius 14 run along the back of the ellipse and three of radius 18 along
      // the front. The smaller size behind the figure gives the ring its depth, and both calls
      // must keep the same centre and radii.
      back: () => arcPoints(167, 190, 150, 50, 190, 350, 4).map(([x, y]) => pickle(x, y, 14)).join(''),
      front: () => arcPoints(167, 190, 150, 50, 20, 160, 3).map(([x, y]) => pickle(x, y, 18)).join('') + turnArrow(167, 300, 120, 30, 150),
    },
    {
      label: 'Patty Hop',
      arms: [[130, -20], [140, -30]],
      legs: [[45, -80], [50, -85]],
      face: face('open', 'open'),
      at: { y: -38, rot: 6 },
      back: () => pattyBit(50, 120, 26, -20) + pattyBit(290, 210, 22, 25) + puff(70, 320, 14, '#e9e4dc') + puff(260, 330, 12, '#e9e4dc'),
      // Each zigzag steps 8 right and 8 left twice while going down 10 at a time, so it ends under
      // its start, at y 80.
      front: () => [70, 250].map((x) => path(`M${x} 40l8 10l-8 10l8 10l-8 10`, { width: line.thin })).join('') + riseLines(167, 330, 60, 22),
    },
    {
      label: 'Sesame Shower',
      arms: [[150, 45], [150, 45]],
      legs: [[8, -8], [8, -8]],
      face: face('happy', 'open', { look: [0, -1] }),
      front: () => scatter(9, 24, [20, 0, 314, 200], (x, y, i, r) => seed(x, y, 8, sesame, 60 + r() * 60)) + sparkles([[40, 40, 10], [300, 60, 12]], palette.sun),
    },
    {
      label: 'Ketchup Cartwheel',
      arms: [[100, -10], [100, 10]],
      legs: [[60, 0], [60, 0]],
      face: face('happy', 'grin', { look: [0, 0] }),
      at: { rot: 90, y: -12 },
      back: () => swoosh(167, 175, 150, 150, 110, 330, palette.tomato, 14),
      front: () => [[40, 100, -50], [300, 70, 60], [310, 260, 120]].map(([x, y, r]) => drop(x, y, 12, palette.tomato, r)).join('') + turnArrow(167, 175, 160, -50, 30),
    },
    {
      label: 'Lettuce Limbo',
      arms: [[100, 20], [70, 30]],
      legs: [[-10, 30], [70, -60]],
      face: face('open', 'grin', { look: [0.2, -1] }),
      at: { rot: -30, x: 6, y: 22 },
      // Two posts, each a dark line with a narrower wooden one on top, and a bar of leaves between
      // them. Scatter serves as a counter here: the callback ignores the random x and y and spaces
      // the leaves by index, from 34 for the first to 34 + 7 × 38 = 300 for the eighth, which are
      // the x values of the posts. Changing the count or the step breaks that fit.
      back: () =>
        path('M34 330L34 40M300 330L300 40', { stroke: '#2b1d14', width: 16 }) +
        path('M34 330L34 40M300 330L300 40', { stroke: palette.wood, width: 9 }) +
        scatter(2, 8, [40, 40, 300, 40], (x, y, i) => leafShape(34 + i * 38, 46, 26, palette.leaf, 90 + (i % 2 ? 14 : -14))),
      front: () => sparkles([[70, 100, 10]], palette.sun),
    },
    {
      label: 'Onion Ring Toss',
      arms: [[60, 20], [135, -25]],
      legs: [[20, -10], [-6, 6]],
      face: face('open', 'grin', { look: [1, -0.8] }),
      at: { rot: 4, x: -24 },
      back: () => path('M262 170Q300 110 300 30', { width: line.thin, extra: 'stroke-dasharray="8 8"' }),
      front: () => ring(296, 96, 22, -60) + ring(300, 36, 17, -30) + ring(276, 150, 26, -75),
    },
    {
      label: 'Flip & Grill',
      arms: [[60, -80], [150, -20]],
      legs: [[8, -6], [12, -10]],
      face: face('angry', 'grin', { look: [0.6, -1] }),
      held: (c) => spatula(c.hand[1], 15),
      front: (c) => {
        // Takes a point 20 right of and 150 above the hand in the figure's coordinates and
        // converts it to the frame, so the tossed patty follows the spatula.
        const [x, y] = c.f([c.hand[1][0] + 20, c.hand[1][1] - 150]);
        // The limits keep the patty in the picture: x stops at 270, so with a radius of 36 it
        // reaches 306 of the 334 available, and y doesn't go above 40. The arrow repeats the
        // limits to stay centred on it.
        return pattyBit(Math.min(x, 270), Math.max(y, 40), 36, -25) + turnArrow(Math.min(x, 270), Math.max(y, 40), 56, 160, 300) + flame(60, 300, 28) + flame(280, 305, 24, 10) + burst(50, 80, 18, palette.tomato, 6) + drop(300, 130, 8, '#ffffff', 40);
      },
    },
  ],
};
