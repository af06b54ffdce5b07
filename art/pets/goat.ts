// Kambing, a white goat with brown patches, little horns and a beard; cheers with a hoof up and a bleat.
import { cheeks, eyes, mouth } from '../kit/face';
import { ellipse, group, path, rotateAbout } from '../kit/svg';
import { blob, burst, dab, oval, ovalTurned, type Pose, toon, tube, WS } from './parts';

const fur = '#f7efe2';
const patchC = '#c98b52';
const horn = '#c9bfb4';
const hoof = '#6b4a3a';
const pink = '#ffc2c9';

/**
 * Stacks the markup back to front, with the arm last so that a raised hoof stays in front of the
 * head.
 */
export function goat(pose: Pose): string {
  const cheer = pose === 'cheer';
  const tail = cheer ? toon(ovalTurned(44, 146, 8, 14, -40), fur) : toon(ovalTurned(44, 152, 8, 13, -25), fur);
  // The hoof reaches 184 + 12 = 196, plus 4 for half the outline, which is 200, the shared BASE.
  const backFoot = toon(oval(60, 184, 14, 12), hoof);
  const body = toon(blob([[50, 184], [44, 154], [60, 128], [100, 124], [120, 150], [116, 186]]), fur, { light: dab(62, 146, 7, 12, 20) });
  // Nothing clips this spot to the body, so its position and size have to keep it inside the body
  // outline.
  const spot = ellipse(64, 164, 14, 11, { fill: patchC, stroke: false }, 20);
  const frontFoot = toon(oval(102, 184, 14, 12), hoof);
  const leg = path('M102 168L102 176', { width: 3 });
  // Raised, the hoof covers the end of the arm at (142, 146). At rest, the hoof is only a curve
  // across the bottom of the leg; filling closes it with a straight edge.
  const arm = cheer
    ? tube([[110, 154], [130, 152], [142, 146]], fur, 15) + toon(oval(145, 144, 10, 11), hoof, { w: WS + 1 }) + burst(145, 144, 15, -100, -40)
    : toon(oval(114, 160, 10, 13), fur, { w: WS + 1 }) + path('M106 168Q114 176 122 168', { fill: hoof, width: 4 });

  const hornL = toon(blob([[58, 58], [50, 26], [62, 14], [70, 30], [76, 54]]), horn, { w: WS + 1 });
  const hornR = toon(blob([[92, 52], [98, 22], [112, 12], [114, 30], [106, 56]]), horn, { w: WS + 1 });
  const ridges = path('M56 34L66 32M56 44L70 42M100 28L110 30M98 38L110 42', { width: 3 });
  // The pink inner ear repeats the centre and angle of the outer one with smaller radii, 13 by 4.5
  // inside 22 by 10, so the two must be changed together.
  const earL = toon(ovalTurned(30, 80, 22, 10, 25), fur) + path(ovalTurned(30, 80, 13, 4.5, 25), { fill: pink, stroke: false });
  const earR = toon(ovalTurned(142, 70, 20, 10, -30), fur) + path(ovalTurned(142, 70, 12, 4.5, -30), { fill: pink, stroke: false });
  const head = toon(blob([[40, 96], [46, 64], [76, 48], [112, 50], [134, 70], [146, 104], [140, 132], [112, 140], [68, 132]]), fur, { light: dab(62, 70, 12, 7) });
  const patch = path(blob([[72, 50], [98, 48], [92, 66], [76, 70]]), { fill: patchC, stroke: false });
  // Its top edge at y 136 lies above the chin at 140, and the head is drawn later, which hides the
  // join.
  const beard = toon(blob([[110, 136], [124, 136], [122, 156], [114, 162]]), fur, { w: WS });
  const muzzle = path(blob([[100, 120], [116, 106], [140, 106], [148, 122], [130, 136], [108, 134]]), { fill: '#ffe3d6', stroke: false });
  const face =
    eyes({ x: 102, y: 90, gap: 40, r: 12, mood: cheer ? 'happy' : 'open', look: [0.45, 0] }) +
    cheeks(100, 112, 62, 8) +
    ellipse(134, 114, 3.5, 2.5, { fill: '#2b1d14', stroke: false }) +
    ellipse(142, 112, 3, 2.2, { fill: '#2b1d14', stroke: false }) +
    (cheer ? mouth({ x: 128, y: 122, w: 18, mood: 'open' }) : mouth({ x: 128, y: 122, w: 14, mood: 'smile' }));
  // Horns, ears and beard precede the head so that it covers their roots; patch, muzzle and face
  // follow it, in that order, to stay visible.
  const headGroup = group(hornL + hornR + ridges + earL + earR + beard + head + patch + muzzle + face, cheer ? rotateAbout(-6, 90, 132) : '');
  return tail + backFoot + body + spot + frontFoot + leg + headGroup + arm;
}
