// Taco Tornado: a golden shell with lettuce, tomato and cheese on top.
import { ellipse, group, line, palette, path, rect, rotateAbout, shadedShape, smoothClosed } from '../kit/svg';
import { burst, puffs, confetti, dice, drop, flame, leafShape, motion, note, puff, radial, scatter, shakeMarks, sparkles, spinRings, splash, swoosh, turnArrow } from './fx';
import { bottle, disc, maraca } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face } from './rig';

const shell = '#f6c453';
const salsa = '#e8452c';
const cheese = '#ffb833';

function filling(): string {
  const top: [number, number][] = [];
  // Eleven points from -118 to 118 zigzag between -278 and -296. Both ends have even indices, so
  // the frill is symmetric. The three points added next run right to left to close the outline
  // along the bottom.
  for (let i = 0; i <= 10; i++) top.push([-118 + i * 23.6, i % 2 ? -296 : -278]);
  const lettuce = smoothClosed([...top, [116, -236], [0, -226], [-116, -236]]);
  const tomatoes = [[-66, -272, -12], [8, -281, 10], [70, -268, -6]].map(([x, y, r]) => dice(x, y, 28, palette.tomato, r) + ellipse(x - 6, y - 6, 5, 3, { fill: '#ffb3a8', stroke: false })).join('');
  // Each shred is drawn flat at the origin, then turned and moved by its group. This local name
  // hides the module-level `shreds` function inside `filling`.
  const shreds = [[-96, -262, -30], [-30, -266, 25], [40, -262, -18], [98, -258, 30]].map(([x, y, r]) => group(tube('M-16 0L16 0', cheese, 7, 2.5), `translate(${x} ${y}) rotate(${r})`)).join('');
  return shadedShape(lettuce, palette.leaf, { lightD: 'M-130 -300L130 -300L130 -282L-130 -276Z' }) + tomatoes + shreds;
}

/**
 * The arc's ends are 216 apart, twice its 108 radius, so it is exactly half an ellipse, hanging
 * down to -245 + 182 = -63. At the hips' x of 32 the edge is at about -71, so legs starting at -72
 * begin just inside the shell.
 */
const shellD = 'M-108 -245A108 182 0 0 0 108 -245Q0 -232 -108 -245Z';

const body: Body = {
  shoulders: [[-94, -178], [94, -178]],
  armLength: 28,
  hips: [[-32, -72], [32, -72]],
  pivot: [0, -180],
  top: -296,
  colours: { arm: '#eab03f', hand: '#ffffff', leg: '#eab03f', shoe: palette.tomato },
  // The filling goes first so that the shell hides its lower edge, which dips to about -226, below
  // the shell's rim. Freckles and face go on last.
  draw: (f: Face) =>
    filling() +
    shadedShape(shellD, shell, {
      shadeD: 'M40 -250Q120 -250 120 -150Q100 -60 0 -58Q70 -120 40 -250Z',
      lightD: 'M-100 -236Q-104 -170 -80 -130Q-92 -190 -84 -238Z',
    }) +
    [[-60, -110], [-20, -86], [56, -100], [-74, -200], [84, -210], [30, -228]].map(([x, y]) => ellipse(x, y, 5, 3.5, { fill: '#dc9a2e', stroke: false })).join('') +
    drawFace(12, -176, 1.05, f),
  mug: { x: 0, y: -186, size: 280 },
};

const lettuceBits = (seed: number, box: [number, number, number, number]) => scatter(seed, 5, box, (x, y, i, r) => leafShape(x, y, 15, palette.leaf, r() * 360));
/**
 * Every third shred takes the sun colour. Half a turn is enough for the random angle, because a
 * straight shred looks the same after 180 degrees.
 */
const shreds = (seed: number, n: number, box: [number, number, number, number]) =>
  scatter(seed, n, box, (x, y, i, r) => group(tube('M-12 0L12 0', i % 3 ? cheese : palette.sun, 6, 2.5), `translate(${x.toFixed(1)} ${y.toFixed(1)}) rotate(${(r() * 180).toFixed(0)})`));

export const taco: ChampArt = {
  body,
  poses: [
    stand(),
    victory(body),
    defeated(body),
    {
      label: 'Salsa Spin',
      arms: [[100, -25], [100, -30]],
      legs: [[8, -4], [55, -75]],
      face: face('happy', 'grin'),
      at: { rot: 10, y: -8 },
      back: (c) => {
        // `back` and `front` both compute this anchor, so the swoosh behind and the rings in front
        // stay around the same point of the tilted body. Change the two together.
        const [x, y] = c.f([0, -170]);
        return swoosh(x, y - 10, 150, 46, 160, 350, salsa, 10);
      },
      front: (c) => {
        const [x, y] = c.f([0, -170]);
        return spinRings(x, y + 10, 150, 46, salsa) + splash(x, y - 20, 150, 7, salsa, 13, -150);
      },
    },
    {
      label: 'Lettuce Leap',
      arms: [[150, 20], [145, -5]],
      legs: [[75, 15], [80, -15]],
      face: face('open', 'grin'),
      at: { y: -44, rot: 10 },
      back: () => lettuceBits(3, [20, 250, 140, 345]) + motion(120, 320, 45, 3, 40, 26),
      front: () => sparkles([[300, 60, 12], [40, 90, 9]], palette.mint),
    },
    {
      label: 'Shell Shuffle',
      arms: [[70, -50], [-20, 110]],
      legs: [[-18, 10], [-22, 14]],
      face: face('happy', 'smile', { look: [1, 0] }),
      at: { x: 12, rot: 5 },
      back: () => motion(40, 200, 0, 4, 50, 30) + puff(70, 318, 14) + puff(40, 300, 10),
      front: () => note(270, 96, 20, palette.violet) + note(40, 80, 18, palette.tomato, true),
    },
    {
      label: 'Cheese Confetti',
      arms: [[165, 5], [150, 30]],
      legs: [[10, -10], [14, -14]],
      face: face('happy', 'open'),
      at: { y: -10 },
      front: () => shreds(11, 22, [25, 10, 310, 135]) + sparkles([[60, 40, 11], [280, 30, 14]], palette.sun),
    },
    {
      label: 'Hot Sauce Hop',
      arms: [[150, 10], [150, -30]],
      legs: [[40, -80], [50, -85]],
      face: face('angry', 'shout', { sweat: true }),
      at: { y: -40 },
      held: (c) => bottle(c.hand[1], 35, salsa, palette.leaf, 1),
      front: (c) => {
        // Approximates the nozzle tip: the bottle's (0, -62) turned by 35 degrees is about (35.6,
        // -50.8) from the hand. If the bottle's angle or scale changes, this offset must too, or
        // the drops leave the nozzle.
        const [x, y] = c.f([c.hand[1][0] + 30, c.hand[1][1] - 50]);
        // Drops climb 10 right and 14 up per step from the nozzle. The flames use fixed frame
        // points, so they stay near the ground while the figure hops 40 up.
        return [0, 1, 2].map((i) => drop(x + 4 + i * 10, y - 16 - i * 14, 9, salsa, 35)).join('') + flame(110, 322, 28) + flame(222, 326, 24, 10) + flame(165, 335, 20);
      },
    },
    {
      label: 'Tortilla Twirl',
      arms: [[80, 25], [-168, -8]],
      legs: [[6, -6], [30, -50]],
      face: face('happy', 'smile', { look: [0.3, -0.9] }),
      at: { rot: -4 },
      over: (c) => {
        const [x, y] = c.hand[1];
        // `over` works in figure units, so the raw hand point is right here. The disc is 56 * 0.4
        // = 22.4 high on each side of its centre, which leaves its lower edge roughly 7.6 above
        // the hand point, as if spinning free.
        return disc([x, y - 30], -6, 56, '#f7dfa4', '#c98b52') + swoosh(x, y - 30, 76, 24, 20, 160, palette.sun, 7);
      },
      front: () => sparkles([[50, 60, 10], [300, 120, 12]]),
    },
    {
      label: 'Fiesta Wiggle',
      arms: [[130, 30], [125, 35]],
      legs: [[14, -10], [-6, 8]],
      face: face('happy', 'grin'),
      at: { rot: 8, x: 6 },
      held: (c) => maraca(c.hand[0], -30, palette.mint) + maraca(c.hand[1], 30, palette.tomato),
      back: () => {
        const flags = [palette.tomato, palette.sun, palette.mint, palette.sky, palette.violet, palette.blush];
        const string = path('M0 18Q167 62 334 18', { width: line.thin });
        const tri = flags.map((col, i) => {
          const x = 28 + i * 55;
          // This sine follows the string's curve closely, so the flags hang from it. At x 138 it
          // gives about 39.2 where the string is at 39.3, and both reach 40 in the middle.
          // Changing the string's sag means changing the 22 as well.
          const y = 18 + Math.sin((x / 334) * Math.PI) * 22;
          return path(`M${x - 18} ${y}L${x + 18} ${y}L${x} ${y + 34}Z`, { fill: col, width: line.thin });
        });
        return string + tri.join('');
      },
      front: () => shakeMarks(167, 235, 138, 54),
    },
    {
      label: 'Guac Glide',
      arms: [[95, -40], [80, -20]],
      legs: [[45, 10], [-10, 10]],
      face: face('happy', 'smile'),
      at: { rot: 14, x: 14, y: -6 },
      back: () => puffs([[64, 250, 26], [30, 226, 18], [96, 276, 20], [14, 262, 13]], '#9bd35f') + motion(40, 150, 0, 3, 50, 32),
      held: (c) => {
        const [x, y] = c.hand[1];
        // Three nested ovals, largest first: skin, flesh, stone. The first two share a centre and
        // a 30 degree tilt, so an even rim shows.
        return ellipse(x + 18, y - 12, 22, 28, { fill: '#4a8f3a', width: line.normal }, 30) + ellipse(x + 18, y - 12, 15, 21, { fill: '#c9e67a', stroke: false }, 30) + ellipse(x + 20, y - 8, 8, 9, { fill: '#8a5a2c', width: line.thin });
      },
    },
    {
      label: 'Pico Pop',
      arms: [[130, -45], [130, -45]],
      legs: [[20, -20], [25, -30]],
      face: face('open', 'open'),
      at: { y: -16 },
      back: (c) => {
        // The anchor is 4 above the body's `top`. With no turn and a lift of 16 it maps to (167,
        // 39), which puts the burst at y 63 and the ring of pieces in `front` around y 59.
        const [x, y] = c.f([0, -300]);
        return burst(x, y + 24, 60, palette.sun, 12);
      },
      front: (c) => {
        const [x, y] = c.f([0, -300]);
        // Pieces cycle by index through tomato dice, cream dice and leaves, and each is turned by
        // the angle the callback receives.
        return radial(x, y + 20, 96, 112, 10, (px, py, a, i) =>
          i % 3 === 0 ? dice(px, py, 18, palette.tomato, a) : i % 3 === 1 ? dice(px, py, 15, '#fff8e7', a) : leafShape(px, py, 12, palette.leaf, a), 195,
        );
      },
    },
  ],
};
