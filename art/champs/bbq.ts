// Kuya Barbecue: glazed pork chunks on a bamboo skewer, a big-brother headband on top.
import { circle, ellipse, group, line, palette, path, rect, shadedShape, smoothClosed } from '../kit/svg';
import { confetti, drop, flame, motion, note, puff, puffs, riseLines, scatter, shakeMarks, sparkles, swoosh, turnArrow } from './fx';
import { banana, bottle, handFan, stick } from './props';
import { defeated, stand, victory } from './poses';
import { drawFace, face, tube, type Body, type ChampArt, type Face, type P } from './rig';

/**
 * These colours are shared between the figure and its props: bamboo paints the skewer and the
 * twirled sticks, amber the brush as well as the swirl and drops of its pose.
 */
const glaze = '#c8532e';
const char = '#7a2a16';
const amber = '#e07a2e';
const bamboo = '#e2bf85';

/**
 * Builds one piece of meat as a smoothed ring of ten points around an ellipse. Odd points are
 * pushed out and even ones pulled in, mostly vertically: with ry 34 and wobble 0.1 the vertical
 * radius alternates between 37.4 and 30.6, while the horizontal one changes by less than half a
 * percent. A larger wobble therefore gives a lumpier top and bottom, not a wider chunk.
 */
function chunk(cx: number, cy: number, rx: number, ry: number, wobble: number): string {
  const pts: P[] = [];
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    const k = 1 + (i % 2 ? wobble : -wobble);
    pts.push([cx + Math.cos(a) * rx * (0.96 + 0.04 * k), cy + Math.sin(a) * ry * k]);
  }
  const d = smoothClosed(pts);
  // Three slanted grill marks at the middle and half a radius to either side. They are appended
  // after the shaded shape, since later SVG elements paint over earlier ones.
  const marks = [-0.5, 0, 0.5].map((t) => path(`M${cx + t * rx - 10} ${cy + ry * 0.35}L${cx + t * rx + 12} ${cy - ry * 0.05}`, { stroke: char, width: 6, opacity: 0.8 })).join('');
  return shadedShape(d, glaze, {
    shadeD: `M${cx + rx * 0.2} ${cy + ry * 1.2}Q${cx + rx * 1.2} ${cy + ry} ${cx + rx * 1.1} ${cy - ry * 0.2}L${cx + rx * 1.3} ${cy + ry * 1.4}Z`,
    lightD: `M${cx - rx * 0.75} ${cy - ry * 0.35}Q${cx - rx * 0.4} ${cy - ry * 0.85} ${cx + rx * 0.1} ${cy - ry * 0.8}Q${cx - rx * 0.4} ${cy - ry * 0.6} ${cx - rx * 0.7} ${cy - ry * 0.2}Z`,
  }) + marks;
}

/**
 * Paints from back to front, with y growing downwards, so the negative values lie above the
 * origin. The stick goes first and the three chunks hide it except for the part near the tip. The
 * two ribbon ends come before the band and the knot, which cover where they start, and the face is
 * last so that nothing in the body overlaps it.
 */
function skewer(f: Face): string {
  return (
    tube('M0 -80L0 -312', bamboo, 12) +
    path('M-6 -312L0 -330L6 -312Z', { fill: bamboo, width: line.thin }) +
    chunk(0, -94, 74, 30, 0.08) +
    chunk(0, -148, 86, 34, 0.1) +
    ellipse(-20, -150, 30, 9, { fill: '#f0b48c', stroke: false, opacity: 0.7 }) +
    chunk(0, -232, 98, 64, 0.05) +
    // the headband, knotted at the back
    path('M-108 -262Q-136 -282 -150 -270L-140 -254Z', { fill: palette.tomato, width: line.normal }) +
    path('M-108 -258Q-140 -250 -150 -232L-134 -226Z', { fill: palette.tomato, width: line.normal }) +
    tube('M-92 -266Q0 -300 94 -266', palette.tomato, 14) +
    circle(-104, -262, 10, { fill: palette.tomato, width: line.normal }) +
    drawFace(12, -224, 1.05, f)
  );
}

/**
 * The joints use the same coordinates as skewer and have to follow its chunks. The shoulders at
 * ±88, -206 lie just inside the edge of the big top chunk, and the hips at ±30, -68 just inside
 * the bottom one. Moving or shrinking a chunk without them would leave the limbs detached.
 */
const body: Body = {
  shoulders: [[-88, -206], [88, -206]],
  hips: [[-30, -68], [30, -68]],
  pivot: [0, -185],
  top: -300,
  armLength: 28,
  colours: { arm: '#b04a2a', hand: '#ffffff', leg: '#b04a2a', shoe: palette.mint },
  draw: skewer,
  mug: { x: -20, y: -206, size: 270 },
};

/**
 * Here s is half the width of the lump, so it spans x - s to x + s. The glowing crack scales with
 * it, but its stroke stays 3 wide.
 */
const coal = (x: number, y: number, s: number) =>
  path(smoothClosed([[x - s, y], [x - s * 0.4, y - s * 0.8], [x + s * 0.6, y - s * 0.7], [x + s, y + s * 0.1], [x + s * 0.3, y + s * 0.7], [x - s * 0.6, y + s * 0.6]]), { fill: '#3b3330', width: line.thin }) +
  path(`M${x - s * 0.4} ${y}L${x} ${y - s * 0.3}L${x + s * 0.4} ${y + s * 0.1}`, { stroke: '#ff9a3c', width: 3 });
const embers = (seed: number, box: [number, number, number, number]) => scatter(seed, 8, box, (x, y, i) => circle(x, y, 3 + (i % 3), { fill: i % 2 ? '#ff9a3c' : palette.sun, width: line.hair }));
/**
 * Strokes the same ellipse twice, dark at 14 and light at 7, which leaves a 3.5 wide outline on
 * both sides of the pale ring.
 */
const smokeRing = (x: number, y: number, r: number) => ellipse(x, y, r, r * 0.5, { stroke: '#2b1d14', width: 14 }) + ellipse(x, y, r, r * 0.5, { stroke: '#e9e4dc', width: 7 });
/**
 * The brush is drawn around its own origin, which lies on the handle, with the bristles pointing
 * up. SVG applies the rotation before the translation, so it turns about the grip and the grip
 * lands on p.
 */
function brush(p: P, rot: number): string {
  return group(rect(-5, -40, 10, 50, 4, { fill: palette.wood, width: line.thin }) + path('M-14 -40L14 -40L18 -78Q0 -86 -18 -78Z', { fill: amber, width: line.normal }), `translate(${p[0]} ${p[1]}) rotate(${rot})`);
}

/**
 * The order of the poses matters: stand, victory and defeated come first, followed by nine moves.
 * The strip test compares the labels from the fourth on with the catalog's moveNames, so renaming
 * or reordering a move has to happen in both places.
 */
export const bbq: ChampArt = {
  body,
  poses: [
    stand({ arms: [[48, -105], [90, 95]], face: face('open', 'grin') }),
    victory(body),
    defeated(body),
    {
      label: 'Sweet Glaze Swirl',
      arms: [[110, 30], [120, -40]],
      legs: [[6, -6], [30, -45]],
      face: face('happy', 'grin'),
      at: { rot: 5 },
      held: (c) => brush(c.hand[1], 30),
      // Back and front draw two pieces of the same ellipse, 180 to 360 and 15 to 165 degrees. With
      // the figure between them the glaze seems to circle it, so centre and radii must stay equal
      // in both calls.
      back: () => swoosh(167, 190, 150, 58, 180, 360, amber, 14),
      front: () => swoosh(167, 190, 150, 58, 15, 165, amber, 14) + [[40, 120], [292, 110], [300, 280]].map(([x, y], i) => drop(x, y, 11, amber, i * 40 - 30)).join('') + sparkles([[70, 60, 12], [260, 40, 10]]),
    },
    {
      label: 'Stick Twirl',
      arms: [[150, 20], [150, -40]],
      legs: [[6, -6], [10, -8]],
      face: face('open', 'grin', { look: [1, -0.3] }),
      at: { x: -22 },
      // Two sticks share the hand as their anchor and are 90 degrees apart, which reads as one
      // stick caught twice in its spin.
      held: (c) => stick(c.hand[1], 60, 110, bamboo, 8) + stick(c.hand[1], -30, 110, bamboo, 8),
      front: (c) => {
        // The hand point belongs to the figure's own coordinates, which held uses directly. Front
        // works in frame coordinates, so c.f converts the point first. Without it the dashed path
        // and arrow would miss the hand.
        const [x, y] = c.f(c.hand[1]);
        return path(smoothClosed([[x - 60, y], [x, y - 58], [x + 60, y], [x, y + 58]]), { width: line.hair + 0.5, extra: 'stroke-dasharray="10 8"' }) + turnArrow(x, y, 70, -120, -20);
      },
    },
    {
      label: 'Charcoal Shuffle',
      arms: [[70, -50], [-20, 100]],
      legs: [[-18, 10], [-24, 16]],
      face: face('happy', 'smile', { look: [1, 0.4] }),
      at: { x: 12, rot: 5 },
      back: () => coal(40, 300, 18) + coal(292, 310, 16) + coal(70, 330, 13) + motion(36, 200, 0, 4, 46, 30),
      front: () => embers(3, [30, 40, 310, 130]),
    },
    {
      label: 'Fan the Flames',
      arms: [[60, -20], [130, -60]],
      legs: [[10, -8], [14, -10]],
      face: face('angry', 'grin'),
      at: { rot: -4, x: -16 },
      held: (c) => handFan(c.hand[1], 50),
      front: () =>
        flame(296, 250, 36, 10) + flame(270, 296, 26, -6) + flame(312, 300, 22) +
        [0, 1, 2].map((i) => path(`M${228 + i * 10} ${150 + i * 30}q30 -12 60 0`, { width: line.thin })).join(''),
    },
    {
      label: 'Banana Ketchup Dance',
      arms: [[155, 10], [95, 40]],
      legs: [[6, -6], [60, -30]],
      face: face('happy', 'grin'),
      at: { rot: -7, x: -16 },
      held: (c) => banana(c.hand[0], -20) + bottle(c.hand[1], 50, '#ef4a2a', palette.sun, 0.9),
      front: () => note(286, 70, 18) + note(40, 240, 16, palette.tomato, true) + drop(300, 150, 10, '#ef4a2a', 80) + drop(316, 176, 8, '#ef4a2a', 100),
    },
    {
      label: 'Ihaw Hop',
      arms: [[140, 20], [140, 20]],
      legs: [[40, -80], [50, -85]],
      face: face('open', 'shout', { sweat: true }),
      at: { y: -40 },
      back: () => puffs([[60, 300, 22], [30, 280, 14], [90, 320, 16]], '#e9e4dc') + puffs([[280, 296, 20], [306, 276, 13], [250, 320, 15]], '#e9e4dc'),
      // The flames have fixed frame positions and don't go through c.f, so they stay near the
      // bottom while the pose lifts the figure by 40.
      front: () => flame(110, 330, 26) + flame(224, 334, 24, 8) + flame(167, 344, 20) + riseLines(167, 290, 70, 26),
    },
    {
      label: 'Skewer Salute',
      arms: [[10, 0], [160, 65]],
      legs: [[4, -4], [4, -4]],
      face: face('open', 'flat', { look: [0.5, -0.2] }),
      held: (c) => stick(c.hand[0], 0, 200, bamboo, 9),
      front: () => sparkles([[296, 60, 14], [40, 60, 10], [300, 150, 9]], palette.sun),
    },
    {
      label: 'Smoke Ring Pose',
      arms: [[48, -105], [140, -10]],
      legs: [[6, -6], [40, -20]],
      face: face('wink', 'smile'),
      at: { rot: -6 },
      front: () => smokeRing(262, 92, 18) + smokeRing(290, 52, 24) + smokeRing(248, 130, 13) + sparkles([[50, 70, 10]]),
    },
    {
      label: 'Kanto Groove',
      arms: [[70, -80], [100, -110]],
      legs: [[25, -35], [30, -45]],
      face: face('closed', 'grin'),
      at: { y: 6, rot: 5 },
      back: () => tube('M34 350L34 60', '#8a8f98', 10) + tube('M34 62Q34 36 64 36', '#8a8f98', 10) + path('M50 36L80 36L74 54L56 54Z', { fill: palette.sun, width: line.thin }),
      // Sunglasses in the figure's coordinates, so they tilt along with the body. The -224 repeats
      // the height at which skewer draws the face, and the lenses span -40 to 66, centred close to
      // the face's x of 12. If the face moves, these must move with it.
      over: () =>
        group(
          path('M-40 -10Q-40 -20 -20 -20L-6 -20Q4 -20 4 -6Q4 10 -16 12Q-40 12 -40 -10Z', { fill: '#2b1d14', width: line.thin }) +
            path('M20 -6Q20 -20 34 -20L50 -20Q66 -20 66 -8Q64 12 42 12Q20 10 20 -6Z', { fill: '#2b1d14', width: line.thin }) +
            path('M4 -12L20 -12', { width: line.normal }) +
            path('M-30 -12L-20 -14', { stroke: '#ffffff', width: 3 }) + path('M30 -12L40 -14', { stroke: '#ffffff', width: 3 }),
          'translate(0 -224)',
        ),
      front: () => note(290, 60, 18, palette.mint) + note(270, 150, 14, palette.sun, true) + shakeMarks(167, 70, 110, 34),
    },
  ],
};
