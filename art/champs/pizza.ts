// Pizza Pal: a cheesy slice with pepperoni and a golden crust on top.
import { circle, ellipse, line, palette, path, rect, shadedShape, uid } from '../kit/svg';
import { bounceMarks, burst, leafShape, motion, orbit, puff, puffs, radial, riseLines, scatter, sparkles, spinRings, swoosh, turnArrow } from './fx';
import { disc } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face } from './rig';

const crust = '#e3a050';
const cheese = '#ffd24d';
const pep = '#d9483b';

/**
 * The slice hangs point down, with the wide edge at y = -266 and a rounded tip. The tip's control
 * point is at -52, but the curve itself only gets to -67.
 */
const sliceD = 'M-116 -266Q0 -290 116 -266L30 -82Q0 -52 -30 -82Z';

/**
 * The two darker spots are placed and sized as fractions of r, so the topping keeps its look from
 * 10 on the slice to 15 in the effects.
 */
const pepperoni = (x: number, y: number, r: number) => circle(x, y, r, { fill: pep, width: line.thin }) + circle(x - r * 0.3, y - r * 0.2, r * 0.2, { fill: '#b83a2f', stroke: false }) + circle(x + r * 0.35, y + r * 0.25, r * 0.15, { fill: '#b83a2f', stroke: false });

function slice(f: Face): string {
  // The id ties the clip to this one drawing; a repeated id in the same document would be
  // ambiguous.
  const clip = uid('pz');
  // The crust goes on after the cheese and toppings. In the middle its lower edge is near y = -273
  // and the cheese begins near -278, so the overlap of about 5 hides the seam.
  return (
    shadedShape(sliceD, cheese, { shadeD: 'M40 -280L130 -280L40 -60L10 -80Q60 -180 40 -280Z' }) +
    `<clipPath id="${clip}"><path d="${sliceD}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${pepperoni(-64, -238, 17)}${pepperoni(74, -240, 15)}${pepperoni(10, -116, 15)}${pepperoni(-40, -150, 10)}${ellipse(40, -150, 8, 5, { fill: '#ffe88a', stroke: false })}</g>` +
    shadedShape('M-124 -292Q0 -324 124 -292Q132 -270 116 -260Q0 -286 -116 -260Q-132 -270 -124 -292Z', crust, { lightD: 'M-110 -294Q0 -318 110 -294L110 -302Q0 -322 -110 -302Z' }) +
    drawFace(6, -204, 1, f)
  );
}

/**
 * The slice narrows downwards, so the joints have to follow it. At y = -198 the edge is about 84
 * from the centre and the shoulders are at 72; the hips are only 22 out, beside the tip.
 */
const body: Body = {
  shoulders: [[-72, -198], [72, -198]],
  hips: [[-22, -72], [22, -72]],
  pivot: [0, -180],
  top: -312,
  armLength: 30,
  colours: { arm: '#d89446', hand: '#ffffff', leg: '#d89446', shoe: palette.sky },
  draw: slice,
  mug: { x: 0, y: -200, size: 290 },
};

const olive = (x: number, y: number, r: number) => circle(x, y, r, { fill: '#3b3330', width: line.thin }) + circle(x, y, r * 0.38, { fill: '#8a3a3a', stroke: false });
const tomato = (x: number, y: number, r: number) => circle(x, y, r, { fill: palette.tomato, width: line.thin }) + leafShape(x, y - r, r * 0.45, palette.leaf, 80) + ellipse(x - r * 0.35, y - r * 0.3, r * 0.22, r * 0.14, { fill: '#ffb3a8', stroke: false });
/**
 * The callback takes a third random number for the leaf's angle, after x and y. Index 0 and every
 * third one after it get the lighter green, which makes 8 of the 22.
 */
const flakes = (seed: number) => scatter(seed, 22, [20, 0, 314, 200], (x, y, i, r) => leafShape(x, y, 6, i % 3 ? '#5c9a3a' : '#7cb84a', r() * 360));

export const pizza: ChampArt = {
  body,
  poses: [
    stand({ arms: [[30, -20], [150, 25]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Pepperoni Pop',
      arms: [[130, -40], [130, -40]],
      legs: [[20, -20], [25, -30]],
      face: face('open', 'open'),
      at: { y: -10 },
      back: () => burst(167, 120, 90, palette.sun, 14),
      // Slices alternate between radius 150 and 130, 45 degrees apart from 200. The callback
      // ignores the angle, so they all keep the same upright look.
      front: () => radial(167, 150, 130, 150, 8, (x, y) => pepperoni(x, y, 15), 200) + sparkles([[50, 60, 9], [290, 50, 10]]),
    },
    {
      label: 'Crust Cartwheel',
      arms: [[100, -10], [100, 10]],
      legs: [[55, 0], [55, 0]],
      face: face('happy', 'grin', { look: [0, 0] }),
      at: { rot: -90, y: -10 },
      // The end angle of 430 is 70 degrees plus a full turn. It makes the trail sweep 220 degrees
      // clockwise over the top; 70 itself would run 140 degrees the other way.
      back: () => swoosh(167, 175, 150, 150, 210, 430, crust, 12),
      front: () => turnArrow(167, 175, 162, 230, 300) + scatter(2, 6, [20, 260, 314, 330], (x, y) => ellipse(x, y, 6, 4, { fill: crust, width: line.hair })),
    },
    {
      label: 'Oregano Shower',
      arms: [[150, 45], [150, 45]],
      legs: [[8, -8], [8, -8]],
      face: face('happy', 'open', { look: [0, -1] }),
      front: () => flakes(5),
    },
    {
      label: 'Slice Slide',
      arms: [[90, 30], [70, 30]],
      legs: [[45, 10], [-10, 10]],
      face: face('happy', 'grin'),
      at: { rot: 14, x: 16 },
      // The strands start at x = 0, the frame's left edge, and end behind the body, so the cheese
      // seems to stretch from outside the picture.
      back: () => tube('M0 250Q60 240 120 220', cheese, 14) + tube('M0 200Q50 196 100 186', cheese, 10) + motion(40, 140, 0, 3, 50, 30),
    },
    {
      label: 'Dough Toss',
      arms: [[165, 20], [165, 20]],
      legs: [[20, -20], [20, -20]],
      face: face('open', 'grin', { look: [0, -1] }),
      at: { y: 24 },
      // The dough is centred at y = -342 in the champ's coordinates, above the crust's peak near
      // -308. The pose's positive y offset lowers the figure, which leaves room for it.
      over: () => disc([0, -342], -8, 62, '#fbe8c0', '#f0d49a'),
      front: () => turnArrow(167, 50, 90, 200, 330) + puff(50, 40, 12, '#ffffff') + puff(290, 50, 10, '#ffffff'),
    },
    {
      label: 'Tomato Twirl',
      arms: [[100, -25], [100, -30]],
      legs: [[8, -4], [55, -75]],
      face: face('happy', 'grin'),
      at: { rot: -8 },
      // The back tomatoes sit at 200, 320 and 80 degrees, and the front hook adds larger ones at
      // 50 and 230 on the same ellipse. All five angles differ, so none lands on another.
      back: () => orbit(167, 240, 150, 50, 3, 200).map(([x, y]) => tomato(x, y, 14)).join(''),
      front: () => spinRings(167, 250, 150, 44, palette.tomato) + orbit(167, 240, 150, 50, 2, 50).map(([x, y]) => tomato(x, y, 18)).join(''),
    },
    {
      label: 'Olive Hop',
      arms: [[140, 20], [140, 20]],
      legs: [[40, -80], [45, -85]],
      face: face('open', 'grin'),
      at: { y: -36 },
      back: () =>
        [[46, 130, 14], [290, 110, 12], [300, 240, 15], [34, 250, 11]]
          .map(([x, y, r]) => path(`M${x - 22} ${y + 34}Q${x} ${y - 26} ${x + 22} ${y + 34}`, { width: line.hair + 0.5, extra: 'stroke-dasharray="6 6"' }) + olive(x, y, r))
          .join(''),
      front: () => riseLines(167, 330, 60, 22),
    },
    {
      label: 'Box Bounce',
      arms: [[165, 30], [165, 30]],
      legs: [[30, -40], [30, -40]],
      face: face('happy', 'grin'),
      at: { y: 10, sy: 0.94, sx: 1.04 },
      // The box is 34 high from y = -346, so its lower edge is at -312, the same value as the
      // body's top. Change the two together to keep it resting on the crust.
      over: () => rect(-100, -346, 200, 34, 6, { fill: '#d9a86a', width: line.normal }) + path('M-100 -334L100 -334', { stroke: '#b8854a', width: 3 }) + path('M-30 -324L30 -324', { stroke: '#b8854a', width: 4 }),
      // One path string holds both side marks, each with its own M. They mirror each other across
      // the frame's centre, 167: the ends are at 40 and 294.
      front: () => bounceMarks(167, 352, 100) + path('M40 30Q30 60 40 90M294 30Q304 60 294 90', { width: line.thin }),
    },
    {
      label: 'Mozza Moonwalk',
      arms: [[40, 10], [120, -30]],
      legs: [[40, -10], [-15, 10]],
      face: face('closed', 'smile'),
      at: { rot: -9, x: -22 },
      // The strands run from behind the body towards the right edge, while the pose shifts left
      // and the motion lines use 180 degrees. Reversing the slide means changing all three.
      back: () => tube('M150 170Q250 150 330 180', cheese, 8, 3) + tube('M150 220Q240 220 330 250', cheese, 6, 3) + tube('M160 120Q240 96 330 110', cheese, 5, 3),
      front: () => motion(300, 280, 180, 3, 36, 22) + puffs([[290, 330, 12], [310, 320, 8]], '#e9e4dc'),
    },
  ],
};
