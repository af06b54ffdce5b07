// Pondra: the team's lola in a violet dress and a cream apron, grey bun, round glasses.
import { circle, ellipse, group, line, palette, path, shadedShape } from '../kit/svg';
import { heart, motion, note, orbit, scatter, shakeMarks, sparkles, turnArrow, wisp } from './fx';
import { pompom, thumbsUp } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, drawHead, face, tube, type Body, type ChampArt, type Face, type P } from './rig';
import { onigiri } from './onigiri';

const skin = '#f6c9a0';
/**
 * Also the arm colour in `body`, so the sleeves match the dress. `skin` is shared in the same way
 * by face, hands, legs and the thumbs-up fist.
 */
const dress = palette.violet;
const hair = '#e4dfda';
const apron = '#fff8e7';

/**
 * Paints back to front, since later strings cover earlier ones: dress, apron, waistband, bun,
 * head, hair, face, glasses. Only `drawFace` reads `f`. The lenses are placed by hand at 12 ± 25
 * to fit the eye gap of 60 * 0.82 = 49.2, so changing the face position or scale means moving them
 * too.
 */
function lola(f: Face): string {
  const dressD = 'M-46 -182Q-72 -170 -92 -102Q-106 -64 -78 -62L78 -62Q106 -64 92 -102Q72 -170 46 -182Z';
  return (
    shadedShape(dressD, dress, { shadeD: 'M30 -190Q110 -100 100 -50L40 -50Q70 -120 30 -190Z' }) +
    [[-70, -90], [-40, -170], [76, -92], [58, -150]].map(([x, y]) => circle(x, y, 5, { fill: '#d9cbff', stroke: false })).join('') +
    shadedShape('M-46 -156L46 -156Q64 -104 62 -72L-62 -72Q-64 -104 -46 -156Z', apron) +
    tube('M-52 -150L52 -150', palette.mint, 9, 3) +
    heart(0, -104, 17, palette.tomato) +
    // bun at the back of the head, then head and hair
    circle(-44, -300, 26, { fill: hair, width: line.thick }) +
    path('M-60 -306Q-44 -320 -28 -306', { stroke: '#c9c2bb', width: 4 }) +
    shadedShape('M-70 -236A70 70 0 1 0 70 -236A70 70 0 1 0 -70 -236Z', skin, { shadeD: 'M30 -300Q90 -240 50 -170L90 -170L90 -300Z' }) +
    shadedShape('M-74 -226Q-82 -310 0 -310Q82 -310 74 -226Q68 -262 34 -270Q0 -254 -34 -270Q-68 -262 -74 -226Z', hair) +
    circle(50, -286, 9, { fill: palette.tomato, width: line.thin }) +
    circle(50, -286, 3.5, { fill: palette.sun, stroke: false }) +
    drawFace(12, -226, 0.82, f) +
    circle(12 - 25, -226, 20, { stroke: '#7a5a3a', width: line.thin }) +
    circle(12 + 25, -226, 20, { stroke: '#7a5a3a', width: line.thin }) +
    path('M8 -228L16 -228', { stroke: '#7a5a3a', width: line.thin })
  );
}

/**
 * `top` is the crown of the hair at -310; the bun reaches higher, to -300 - 26 = -326. The mug box
 * spans y -250 ± 98, so -348 to -152, which takes in both the bun and the chin at -166. `hips`
 * also sets the leg length in `drawFigure`, and the hem at -62 covers the leg tops because the
 * body is drawn after the legs.
 */
const body: Body = {
  shoulders: [[-50, -168], [50, -168]],
  hips: [[-40, -64], [40, -64]],
  pivot: [0, -190],
  top: -310,
  armLength: 30,
  colours: { arm: dress, hand: skin, leg: skin, shoe: palette.mint },
  draw: lola,
  mug: { x: -4, y: -250, size: 196 },
};

function pansit(p: P): string {
  const [x, y] = p;
  // Each noodle is 24 wide (two curves of 12) but they start 16 apart, so neighbours overlap by 8.
  // The plate is painted after the food and hides the lower ends.
  const noodles = [-40, -24, -8, 8, 24, 40].map((dx, i) => path(`M${x + dx - 10} ${y - 12}q6 -14 12 -4t12 -4`, { stroke: '#e8b23a', width: 5 })).join('');
  return (
    path(`M${x - 58} ${y - 10}Q${x} ${y - 64} ${x + 58} ${y - 10}Z`, { fill: '#ffd86b', width: line.normal }) +
    noodles +
    circle(x - 20, y - 30, 6, { fill: palette.leaf, width: line.hair }) +
    circle(x + 18, y - 34, 6, { fill: '#ff9a3c', width: line.hair }) +
    circle(x + 2, y - 44, 5, { fill: palette.leaf, width: line.hair }) +
    ellipse(x, y - 8, 66, 14, { fill: '#ffffff', width: line.normal }) +
    ellipse(x, y - 4, 44, 6, { fill: palette.sky, stroke: false })
  );
}

/**
 * Size cycles through 9, 13 and 17 while the colour alternates, so the pairing repeats after six
 * hearts. Subtracting 0.5 centres the tilt on zero: a draw of 0.75 gives 10 degrees. The box is in
 * frame units, so use this only from `back` or `front`.
 */
const heartsRain = (seed: number) => scatter(seed, 11, [20, 10, 314, 190], (x, y, i, r) => heart(x, y, 9 + (i % 3) * 4, i % 2 ? palette.tomato : palette.blush, (r() - 0.5) * 40));

/**
 * Order matters: standing, victory and defeated come first and the moves start at index 3. The
 * face-off posters ask for frames 1, 3 and 10, which counted in this order are victory, Big Lola
 * Hug and Lola Kiss.
 */
export const pondra: ChampArt = {
  body,
  poses: [
    stand({ arms: [[25, -35], [25, -35]], face: face('happy', 'grin') }),
    victory(body, { arms: [[128, -5], [128, -5]], face: face('happy', 'grin'), back: () => heartsRain(4) }),
    defeated(body),
    {
      label: 'Big Lola Hug',
      arms: [[-70, -60], [60, -80]],
      legs: [[6, -6], [20, -20]],
      face: face('happy', 'smile', { blush: true }),
      at: { rot: 6 },
      // Placed at a fixed chest point instead of a hand. `held` is painted after the body but
      // before the arms, so the arms close over the heart, and it leans with the figure.
      held: () => heart(52, -142, 46, palette.tomato),
      back: () => heart(290, 90, 16, palette.blush, 15) + heart(40, 110, 13, palette.blush, -15) + heart(300, 180, 10, palette.tomato),
      front: () => sparkles([[60, 60, 10], [270, 40, 12]], palette.sun),
    },
    {
      label: 'Heart Shower',
      arms: [[122, -15], [122, -15]],
      legs: [[8, -8], [8, -8]],
      face: face('happy', 'open', { look: [0, -1] }),
      front: () => heartsRain(9),
    },
    {
      label: "Kaya Mo 'Yan! Cheer",
      arms: [[128, -10], [124, -20]],
      legs: [[20, -30], [30, -45]],
      face: face('star', 'shout'),
      at: { y: -16 },
      held: (c) => pompom(c.hand[0], palette.sun) + pompom(c.hand[1], palette.tomato),
      front: () => sparkles([[40, 60, 12], [300, 70, 14], [30, 200, 9], [306, 200, 10]], palette.sun) + shakeMarks(167, 80, 130, 40),
    },
    {
      label: 'Pat on the Head',
      arms: [[48, -105], [100, 10]],
      legs: [[6, -6], [14, -10]],
      face: face('happy', 'smile', { blush: true, look: [1, 0.5] }),
      at: { x: -40, rot: 6 },
      // `drawHead` returns a 120-unit box with its corner at the origin. Moving it by -60 and -8
      // from the hand centres it sideways and puts its top edge 8 above the hand, so the hand,
      // painted later, rests on the crown.
      held: (c) => group(drawHead(onigiri.body, face('happy', 'grin', { blush: true }), 120), `translate(${c.hand[1][0] - 60} ${c.hand[1][1] - 8})`),
      front: (c) => {
        // `front` is drawn outside the figure's transform, so the hand must go through `c.f`
        // first. For example, the pivot (0, -190) lands at (167 - 40, 355 - 190) = (127, 165) in
        // this pose.
        const [x, y] = c.f(c.hand[1]);
        return path(`M${x - 14} ${y - 26}Q${x} ${y - 42} ${x + 14} ${y - 26}`, { width: line.thin }) + path(`M${x - 22} ${y - 42}Q${x} ${y - 64} ${x + 22} ${y - 42}`, { width: line.thin }) + heart(306, 150, 11, palette.tomato) + heart(x - 40, y - 60, 9, palette.blush);
      },
    },
    {
      label: 'Pansit Delivery',
      arms: [[-60, -60], [70, -70]],
      legs: [[30, -10], [-20, 10]],
      face: face('happy', 'grin'),
      at: { x: -26, rot: 4 },
      // The plate is centred 8 above the point given to `pansit`, so adding 8 here brings its
      // centre level with the hand.
      held: (c) => pansit([c.hand[1][0] + 4, c.hand[1][1] + 8]),
      back: () => motion(40, 190, 0, 3, 40, 30),
      front: (c) => {
        // The 50-unit lift is applied before `c.f`, so it leans with the figure: at 4 degrees it
        // becomes about 3.5 right and 49.9 up.
        const [x, y] = c.f([c.hand[1][0], c.hand[1][1] - 50]);
        return wisp(x - 18, y, 40, '#ffffff', 7) + wisp(x + 14, y - 6, 46, '#ffffff', 7);
      },
    },
    {
      label: 'Thumbs-Up Wink',
      arms: [[48, -105], [115, -40]],
      legs: [[6, -6], [6, -6]],
      face: face('wink', 'grin'),
      // Must be `over`, not `held`: the arm is painted after `held` props and its plain hand would
      // cover the fist.
      over: (c) => thumbsUp(c.hand[1], skin),
      front: () => sparkles([[300, 80, 16], [270, 40, 9]], palette.sun),
    },
    {
      label: 'Coach Stretch',
      arms: [[48, -105], [170, -70]],
      legs: [[20, -6], [20, -6]],
      face: face('open', 'shout', { sweat: true }),
      at: { rot: -16, x: 20 },
      // The cord's lowest point is at y -150, and the oval's top edge at -142 - 9 = -151 just
      // meets it.
      over: () => path('M-30 -170Q0 -130 30 -170', { stroke: '#2b1d14', width: 2.5 }) + ellipse(4, -142, 14, 9, { fill: palette.sun, width: line.thin }) + circle(-2, -142, 3, { fill: '#2b1d14', stroke: false }),
      front: () => turnArrow(100, 140, 120, 220, 280) + motion(300, 150, 180, 2, 30, 22),
    },
    {
      label: 'Lola Kiss',
      arms: [[48, -105], [150, 95]],
      legs: [[6, -6], [35, -50]],
      face: face('closed', 'kiss', { blush: true }),
      back: () => heart(236, 110, 10, palette.blush, -10) + heart(270, 80, 15, palette.tomato, 10) + heart(306, 50, 20, palette.tomato, 20),
      // Fixed frame coordinates work because this pose has no `at`: the mouth at about (13.6,
      // -205.5) falls near (181, 149), just below and left of the dashes. Adding an offset or turn
      // would leave the trail behind.
      front: () => path('M210 124Q232 100 250 94', { width: line.hair + 0.5, extra: 'stroke-dasharray="6 6"' }),
    },
    {
      label: 'Cha-Cha Hearts',
      arms: [[125, 40], [70, -70]],
      legs: [[6, -6], [60, -30]],
      face: face('happy', 'grin'),
      at: { rot: 8 },
      back: () => orbit(167, 190, 150, 70, 4, 200).map(([x, y], i) => heart(x, y, 14 + (i % 2) * 5, i % 2 ? palette.tomato : palette.blush, 10)).join(''),
      // Same orbit as in `back` except for the last argument, so the hearts seem to circle the
      // figure. The filter drops the point at index 3.
      front: () => orbit(167, 190, 150, 70, 4, 20).filter((_, i) => i !== 3).map(([x, y]) => heart(x, y, 16, palette.tomato, -10)).join('') + note(290, 60, 16, palette.violet),
    },
  ],
};
