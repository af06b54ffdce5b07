// Boba Boss: a milk-tea cup with a dome lid, a fat straw and pearls at the bottom.
import { circle, ellipse, line, palette, path, rect, shadedShape, uid } from '../kit/svg';
import { bounceMarks, burst, cube, drop, motion, puffs, riseLines, scatter, shakeMarks, sparkles, spinRings, swoosh, turnArrow, arcPoints } from './fx';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face } from './rig';

const tea = '#e8b47f';
const pearl = '#4a2a1a';
const strawCol = palette.violet;
const sugar = '#a8602c';

/**
 * The champ is drawn around x = 0 with negative y going up: the rim is at -232 and the base at
 * -62. The same string serves as fill, clip and outline, so all three stay aligned.
 */
const cupD = 'M-98 -232L98 -232L79 -74Q77 -62 65 -62L-65 -62Q-77 -62 -79 -74Z';
/**
 * The tea is wider than the cup and reaches below its base; the clip in cup() trims it to the
 * walls. Its wavy top edge is repeated there as an ink line, so edit both together.
 */
const teaD = 'M-100 -212Q-50 -204 0 -212Q50 -220 100 -212L100 -50L-100 -50Z';

const pearlAt = (x: number, y: number, r = 11) => circle(x, y, r, { fill: pearl, width: line.thin }) + circle(x - r * 0.35, y - r * 0.35, r * 0.28, { fill: '#ffffff', stroke: false, opacity: 0.8 });

function cup(f: Face): string {
  // url(#id) resolves to a single element per document, so cups drawn together need different clip
  // ids.
  const clip = uid('mt');
  // Five pearls form the bottom row, 26 apart, and four sit about 20 higher, shifted by 14 to rest
  // over the gaps.
  const pearls = [[-56, -84], [-30, -80], [-4, -84], [22, -80], [48, -84], [-42, -102], [-16, -100], [10, -104], [36, -100]]
    .map(([x, y]) => pearlAt(x, y))
    .join('');
  // Order is depth here. The straw comes first so the lid hides its lower end, tea and pearls stay
  // inside the clip group, and the cup outline follows so that it covers their cut edges. The lid
  // and face go on top.
  return (
    tube('M22 -262L44 -314', strawCol, 18) +
    path('M24 -270L40 -306', { stroke: '#ffffff', width: 4, opacity: 0.5 }) +
    `<clipPath id="${clip}"><path d="${cupD}"/></clipPath>` +
    path(cupD, { fill: '#fdf5ea', stroke: false }) +
    `<g clip-path="url(#${clip})">` +
    path(teaD, { fill: tea, stroke: false }) +
    path('M40 -220L110 -220L110 -50L52 -50Q78 -140 40 -220Z', { fill: '#d39a62', stroke: false }) +
    path('M-84 -200Q-86 -140 -70 -100L-60 -100Q-72 -150 -68 -202Z', { fill: '#f6d4ae', stroke: false }) +
    pearls +
    '</g>' +
    path('M-100 -212Q-50 -204 0 -212Q50 -220 100 -212', { width: line.thin }) +
    path(cupD, { width: line.thick }) +
    shadedShape('M-104 -236Q-98 -286 0 -290Q98 -286 104 -236Z', '#ffffff', { shadeD: 'M30 -290Q104 -286 110 -230L40 -230Z' }) +
    rect(-108, -244, 216, 16, 8, { fill: '#ffffff', width: line.normal }) +
    drawFace(10, -160, 1, f)
  );
}

/**
 * Joints lie just inside the outline so that limbs meet the cup. At y = -166 the wall is about 90
 * from the centre, and the shoulders are at 84. Changing the cup's shape means moving these too.
 */
const body: Body = {
  shoulders: [[-84, -166], [84, -166]],
  hips: [[-32, -66], [32, -66]],
  pivot: [0, -175],
  top: -292,
  armLength: 29,
  colours: { arm: '#dca06a', hand: '#ffffff', leg: '#dca06a', shoe: palette.violet },
  draw: cup,
  mug: { x: 4, y: -200, size: 284 },
};

/**
 * Radii cycle through 12, 10 and 8 by index, so only the positions depend on the seed.
 */
const pearlsAround = (seed: number, n: number, box: [number, number, number, number]) => scatter(seed, n, box, (x, y, i) => pearlAt(x, y, 12 - (i % 3) * 2));
const bubble = (x: number, y: number, r: number) =>
  circle(x, y, r, { fill: palette.sky, width: line.thin, opacity: 0.85 }) + ellipse(x - r * 0.35, y - r * 0.4, r * 0.3, r * 0.2, { fill: '#ffffff', stroke: false }, -30);

export const milktea: ChampArt = {
  body,
  poses: [
    stand({ arms: [[30, -20], [140, 30]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Pearl Bounce',
      arms: [[140, 20], [140, 20]],
      legs: [[35, -60], [40, -65]],
      face: face('happy', 'open'),
      at: { y: -32, sy: 1.03 },
      // Each dashed hop has its ends at y + 30 and its control point at y - 30, which puts the
      // curve's peak exactly at y. The pearl is centred 2 above that, and the radii shrink from 13
      // to 10.
      back: () =>
        [[44, 150], [290, 110], [300, 250], [30, 260]].map(([x, y], i) => path(`M${x - 20} ${y + 30}Q${x} ${y - 30} ${x + 20} ${y + 30}`, { width: line.hair + 0.5, extra: 'stroke-dasharray="6 6"' }) + pearlAt(x, y - 2, 13 - i)).join(''),
      front: () => bounceMarks(167, 350, 80),
    },
    {
      label: 'Straw Spin',
      arms: [[100, -30], [100, -30]],
      legs: [[8, -4], [50, -70]],
      face: face('happy', 'grin'),
      at: { rot: 12 },
      back: (c) => {
        // The point is given in the champ's own coordinates, on the straw near its upper end, and
        // c.f converts it to frame coordinates so the swirl stays on the straw when the pose is
        // tilted.
        const [x, y] = c.f([36, -300]);
        return swoosh(x, y, 70, 22, 170, 360, strawCol, 8);
      },
      front: (c) => {
        const [x, y] = c.f([0, -175]);
        return turnArrow(x - 8, y - 120, 60, 200, 320) + spinRings(x, y + 30, 140, 40, tea);
      },
    },
    {
      label: 'Tapioca Twist',
      arms: [[160, 30], [40, -95]],
      legs: [[-20, 10], [-24, 16]],
      face: face('happy', 'smile', { look: [-0.6, 0] }),
      at: { rot: -9 },
      // This is the far half of a ring: 180 to 360 degrees passes above the centre, behind the
      // body. The front hook draws the near half on the same ellipse with larger pearls, so
      // changes to centre or radii belong in both.
      back: () => arcPoints(167, 190, 150, 56, 180, 360, 8).map(([x, y]) => pearlAt(x, y, 12)).join(''),
      front: () => arcPoints(167, 190, 150, 56, 10, 170, 7).map(([x, y]) => pearlAt(x, y, 14)).join('') + motion(40, 110, -60, 2, 30, 20),
    },
    {
      label: 'Bubble Burst',
      arms: [[130, -40], [130, -40]],
      legs: [[20, -10], [24, -14]],
      face: face('open', 'oh'),
      back: () => bubble(60, 90, 30) + bubble(290, 150, 22) + bubble(40, 210, 18) + bubble(280, 60, 14),
      // Steps of 1.3 radians are about 74.5 degrees, so the 75 degree rotation step keeps pace
      // with the position. The added 90 turns each tip outwards, as in splash.
      front: () => burst(262, 84, 36, palette.sky, 9) + [0, 1, 2, 3, 4].map((i) => drop(262 + Math.cos(i * 1.3) * 52, 84 + Math.sin(i * 1.3) * 52, 7, palette.sky, i * 75 + 90)).join(''),
    },
    {
      label: 'Sip Slide',
      arms: [[60, 20], [150, -95]],
      legs: [[50, -20], [70, 0]],
      face: face('closed', 'kiss', { blush: true }),
      at: { rot: -12, x: 20 },
      back: () => motion(40, 180, 0, 4, 60, 30) + puffs([[60, 320, 16], [30, 306, 11]]),
      front: () => [[268, 126], [288, 100], [302, 136]].map(([x, y], i) => drop(x, y, 8 + i, tea, 30 + i * 20)).join(''),
    },
    {
      label: 'Ice Cube Hop',
      arms: [[150, -10], [120, 20]],
      legs: [[45, -80], [50, -90]],
      face: face('open', 'grin'),
      at: { y: -32, rot: 6 },
      back: () => cube(50, 110, 22, '#d8f0ff', -15) + cube(292, 200, 18, '#d8f0ff', 20) + cube(36, 250, 16, '#d8f0ff', 8),
      front: () => cube(280, 80, 20, '#d8f0ff', 12) + sparkles([[80, 60, 12], [300, 130, 9], [50, 180, 8]], '#eaf8ff') + riseLines(167, 330, 60, 24),
    },
    {
      label: 'Foam Float',
      arms: [[165, 95], [165, 95]],
      behindArms: [true, true],
      legs: [[60, -40], [70, -20]],
      face: face('closed', 'smile'),
      at: { y: -26, rot: -6 },
      // The 46 unit circle is listed first because puffs puts the highlight on the first entry.
      back: () => puffs([[167, 320, 46], [100, 318, 32], [234, 318, 34], [60, 326, 20], [276, 328, 22], [140, 296, 30], [200, 298, 30]], '#fff8e7'),
      front: () => [[50, 120, 10], [290, 90, 8], [270, 190, 12]].map(([x, y, r]) => bubble(x, y, r)).join(''),
    },
    {
      label: 'Shake It Up',
      arms: [[150, -30], [150, -30]],
      legs: [[14, -10], [10, -6]],
      face: face('hurt', 'grin'),
      at: { rot: 9 },
      // The seed is fixed, so the five pearls land in the same places on each draw, within the
      // strip from (20, 40) to (314, 110) across the top of the frame.
      front: () => shakeMarks(167, 190, 140, 70) + pearlsAround(5, 5, [20, 40, 314, 110]) + [[50, 150], [290, 140]].map(([x, y]) => drop(x, y, 10, tea, -40)).join(''),
    },
    {
      label: 'Brown Sugar Swirl',
      arms: [[120, -20], [60, 60]],
      legs: [[6, -6], [40, -60]],
      face: face('wink', 'grin'),
      at: { rot: 5 },
      // Each syrup loop is split in two: the half above its centre goes behind the cup, and the
      // front hook closes it with the same centre and radii. Both hooks need the same edits, or
      // the loops come apart.
      back: () => swoosh(167, 200, 150, 60, 180, 360, sugar, 14) + swoosh(167, 110, 120, 40, 190, 350, sugar, 10),
      front: () =>
        swoosh(167, 200, 150, 60, 10, 170, sugar, 14) +
        swoosh(167, 110, 120, 40, 20, 160, sugar, 10) +
        cube(40, 70, 10, '#f3d6a8', 20) + cube(300, 90, 9, '#f3d6a8', -10) + cube(290, 300, 10, '#f3d6a8', 35) + sparkles([[60, 300, 10], [270, 40, 10]], palette.sun),
    },
  ],
};
