// The Jester, the fair-play referee: a chibi court jester whose big head carries the read at 44 px.
import type { ArtPicture } from '../picture';
import { cheeks, eyes, mouth, type EyeMood, type MouthMood } from '../kit/face';
import { arm, leg, type LimbPose } from '../kit/limbs';
import { circle, ellipse, group, ink, palette, path, rotateAbout, sparkle, uid } from '../kit/svg';
import { circleD, rectD, roundedPoly, toon } from './draw';
import { padlock } from './icons';

const JW = 9;
const skin = '#ffe2c6';
/**
 * Matched to the hat's prongs by index, so there must be one colour per prong.
 */
const hatColours = [palette.violet, palette.tomato, palette.mint] as const;

/**
 * The limbs leave out position and length because drawJester supplies the shoulders and one arm
 * length for all poses; a pose only bends and turns the arms.
 */
interface JesterPose {
  label: string;
  armL: Omit<LimbPose, 'x' | 'y' | 'length'>;
  armR: Omit<LimbPose, 'x' | 'y' | 'length'>;
  eyes: EyeMood;
  look?: [number, number];
  mouth: MouthMood;
  tilt: number;
  prop: 'phone' | 'clock' | 'cheer';
}

/**
 * Order is frame order, and both the frame count and the labels come from this list. Adding a pose
 * widens the sheet, and the sheet test expects three frames.
 */
const poses: JesterPose[] = [
  { label: 'rooted phone', armL: { angle: -150, bend: 25 }, armR: { angle: 125, bend: 45 }, eyes: 'open', look: [0.7, 0.1], mouth: 'oh', tilt: 6, prop: 'phone' },
  { label: 'rest', armL: { angle: -118, bend: -42 }, armR: { angle: 112, bend: -8 }, eyes: 'sleepy', mouth: 'yawn', tilt: -7, prop: 'clock' },
  { label: 'cheer', armL: { angle: -120, bend: -32 }, armR: { angle: 120, bend: 32 }, eyes: 'wink', mouth: 'grin', tilt: 4, prop: 'cheer' },
];

function bell(x: number, y: number, r = 11): string {
  return toon(circleD(x, y, r), palette.sun, { w: JW * 0.7, off: [-2, -3] }) + path(`M${x - r * 0.5} ${y + r * 0.25}L${x + r * 0.5} ${y + r * 0.25}`, { width: JW * 0.4 });
}

function hat(): string {
  // Each tip repeats the point its path reaches, because the bell is placed there; moving a
  // prong's end means changing both.
  const prongs = [
    { d: 'M104 100Q84 44 40 60Q72 66 84 118Z', tip: [40, 60] },
    { d: 'M126 80Q134 22 172 14Q156 40 176 82Z', tip: [172, 14] },
    { d: 'M196 100Q216 44 260 60Q228 66 216 118Z', tip: [260, 60] },
  ];
  const cap = 'M88 122Q88 66 150 62Q212 66 212 122Z';
  const band = 'M84 118Q150 92 216 118L214 134Q150 110 86 134Z';
  // The cap hides the roots of the prongs, and the band hides the cap's lower edge. The dots
  // follow the band's curve by a sine: y is 118 at both ends and 109 in the middle. The bells go
  // last so that nothing crosses them.
  return (
    prongs.map((p, i) => toon(p.d, hatColours[i], { w: JW, off: [-4, -4] })).join('') +
    toon(cap, palette.violet, { w: JW, off: [-6, -6] }) +
    path('M150 62Q140 90 150 112', { width: JW * 0.5, opacity: 0.6 }) +
    toon(band, palette.sun, { w: JW, off: [0, -3] }) +
    [104, 127, 150, 173, 196].map((x, i) => circle(x, 118 - Math.sin((i / 4) * Math.PI) * 9, 4, { fill: i % 2 ? palette.tomato : palette.mint, stroke: false })).join('') +
    prongs.map((p) => bell(p.tip[0], p.tip[1])).join('')
  );
}

function head(pose: JesterPose): string {
  // The hat is painted last and covers the top of the skull, and being part of this group it tilts
  // with the face.
  return (
    toon('M90 146Q90 92 150 92Q210 92 210 146Q210 196 150 196Q90 196 90 146Z', skin, { w: JW, off: [-6, -6] }) +
    cheeks(150, 168, 76, 11) +
    eyes({ x: 150, y: 148, gap: 46, r: 13, mood: pose.eyes, look: pose.look }) +
    mouth({ x: 150, y: 172, w: pose.mouth === 'yawn' ? 26 : 30, mood: pose.mouth }) +
    hat()
  );
}

function ruff(): string {
  // a zigzag collar of five points, alternating colours
  let out = '';
  for (let i = 0; i < 5; i++) {
    const x = 108 + i * 20;
    // Tips hang lowest in the middle: 216, 221, 226, 221, 216. Each triangle is 27 wide but they
    // are spaced 20 apart, so neighbours overlap by 7 and no gap shows.
    const tipY = 226 - Math.abs(i - 2) * 5;
    out += toon(roundedPoly([[x - 3, 194], [x + 24, 194], [x + 10.5, tipY]], 4), i % 2 ? palette.mint : palette.sun, { w: JW * 0.8, off: [0, -3] });
  }
  return out;
}

function tunic(): string {
  const d = roundedPoly([[122, 196], [178, 196], [194, 254], [106, 254]], 10);
  const clip = uid('tn');
  // The violet base fills the whole shape, then the clip keeps the red right half and the diamond
  // inside it. The outline is stroked last, outside the clip, so it keeps its full width and
  // covers the colour edges.
  return (
    `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
    path(d, { fill: palette.violet, stroke: false }) +
    `<g clip-path="url(#${clip})">${path('M150 180L210 180L210 270L150 270Z', { fill: palette.tomato, stroke: false })}${path('M150 216L166 236L150 256L134 236Z', { fill: palette.sun, stroke: false })}</g>` +
    path(d, { width: JW })
  );
}

function jesterShoe(x: number, y: number, facing: 1 | -1): string {
  // Offsets are written for a shoe pointing right, and facing -1 mirrors them about x. The toe at
  // offset 32 lands on 208 for the shoe at 176 and on 92 for the one at 124.
  const f = (v: number) => x + facing * v;
  const d = `M${f(-12)} ${y - 8}Q${f(-14)} ${y + 10} ${f(4)} ${y + 10}Q${f(26)} ${y + 10} ${f(32)} ${y - 6}Q${f(28)} ${y - 2} ${f(20)} ${y - 6}Q${f(6)} ${y - 14} ${f(-12)} ${y - 8}Z`;
  return toon(d, facing === 1 ? palette.tomato : palette.violet, { w: JW * 0.8, off: [-2, -3] }) + bell(f(34), y - 8, 6);
}

function phone(x: number, y: number): string {
  const body = rectD(x - 30, y - 48, 60, 96, 12);
  // Everything on the phone sits in one group turned 12 degrees about its centre, so the screen
  // and padlock stay aligned with the case.
  return group(
    toon(body, '#4a4066', { w: JW, off: [-4, -4] }) +
      toon(rectD(x - 21, y - 36, 42, 68, 5), '#dff3ff', { w: JW * 0.6, noShade: true }) +
      padlock(x, y - 2, 0.36, true, JW * 0.7) +
      circle(x, y + 40, 3.5, { fill: '#8e84b0', stroke: false }),
    rotateAbout(12, x, y),
  );
}

function clock(x: number, y: number): string {
  const r = 30;
  const ticks = [0, 90, 180, 270].map((deg) => {
    const a = (deg * Math.PI) / 180;
    return circle(x + Math.cos(a) * r * 0.66, y + Math.sin(a) * r * 0.66, 3, { fill: ink, stroke: false });
  });
  // The legs and the two bells go first so that the body, with a radius of 41, covers their inner
  // ends. Ticks sit 19.8 from the centre, inside the face of radius 30.
  return (
    path(`M${x - 18} ${y + 26}L${x - 26} ${y + 38}M${x + 18} ${y + 26}L${x + 26} ${y + 38}`, { width: JW }) +
    toon(circleD(x - 20, y - 26, 11), palette.sun, { w: JW * 0.8, off: [-2, -2] }) +
    toon(circleD(x + 20, y - 26, 11), palette.sun, { w: JW * 0.8, off: [-2, -2] }) +
    toon(circleD(x, y, r + 11), palette.tomato, { w: JW, off: [-4, -4] }) +
    circle(x, y, r, { fill: palette.cream, width: JW * 0.6 }) +
    ticks.join('') +
    path(`M${x} ${y}L${x} ${y - r * 0.62}M${x} ${y}L${x + r * 0.45} ${y + r * 0.18}`, { width: JW * 0.7 }) +
    circle(x, y, 4, { fill: palette.tomato, stroke: false })
  );
}

function drawJester(pose: JesterPose): string {
  const shoulderL = { x: 124, y: 206 };
  const shoulderR = { x: 176, y: 206 };
  const armLen = 29;
  // The clock goes behind the whole figure, while the phone and the sparkles go in front of the
  // head and body. A prop that is not in use adds an empty string.
  const back = pose.prop === 'clock' ? clock(250, 184) : '';
  const front =
    pose.prop === 'phone'
      ? phone(230, 146)
      : pose.prop === 'cheer'
        ? sparkle(40, 140, 14, palette.sun, 4) + sparkle(262, 132, 12, '#ffffff', 4) + sparkle(60, 236, 9, palette.mint, 3.5) + sparkle(246, 240, 10, palette.violet, 3.5)
        : '';
  // The pose is spread last, so a thickness given there would override the shared 12.
  const armR = arm({ ...shoulderR, length: armLen, thickness: 12, ...pose.armR }, palette.tomato, skin);
  const armL = arm({ ...shoulderL, length: armLen, thickness: 12, ...pose.armL }, palette.violet, skin);
  // String order is paint order. The tunic covers the tops of the legs, the ruff covers the
  // tunic's neck, and the head tilts about (150, 190), near the chin, so it stays seated on the
  // ruff. The arms follow the front prop, so a hand that meets the phone lies over it. The shoes
  // have fixed positions and will not follow a change to a leg's angle or length.
  return (
    ellipse(150, 290, 62, 8, { fill: ink, stroke: false, opacity: 0.18 }) +
    back +
    leg({ x: 136, y: 246, angle: -14, length: 17, thickness: 12 }, palette.violet, palette.violet, -1) +
    leg({ x: 164, y: 246, angle: 14, length: 17, thickness: 12 }, palette.tomato, palette.tomato, 1) +
    jesterShoe(124, 282, -1) +
    jesterShoe(176, 282, 1) +
    tunic() +
    ruff() +
    group(head(pose), rotateAbout(pose.tilt, 150, 190)) +
    front +
    armL +
    armR
  );
}

export const jesterSheetPicture: ArtPicture = {
  file: 'jester.webp',
  frame: { w: 300, h: 300 },
  frames: poses.length,
  // the fair-play notice
  drawnAt: 170,
  labels: poses.map((p) => p.label),
  draw: (k) => drawJester(poses[k]),
};
