// Mingming, an orange tabby: sits up tall, tail curled; cheers with a waving paw.
import { cheeks, eyes, mouth } from '../kit/face';
import { group, ink, path, rotateAbout } from '../kit/svg';
import { blob, burst, dab, oval, type Pose, toon, tube, WS } from './parts';

const fur = '#ffb25e';
const stripe = '#e0803a';
const cream = '#fff1dc';
const pink = '#ff9aa8';

/**
 * Builds the markup back to front; the order in the return line is the stacking order. Both poses
 * share body and feet, and only tail, paw, face and head tilt depend on the pose.
 */
export function cat(pose: Pose): string {
  const cheer = pose === 'cheer';
  // With the default W of 8, the tube lays 31 units of ink under 15 of colour, leaving 8 of
  // outline on each side.
  const tail = cheer
    ? tube([[54, 176], [30, 156], [20, 118], [30, 84], [46, 78]], fur, 15)
    : tube([[54, 180], [28, 166], [18, 136], [28, 110], [42, 108]], fur, 15);
  // Retraces the end of the tail curve and stops at the same last point, (46, 78) or (42, 108), so
  // it must move whenever the tail's points do.
  const tailTip = cheer ? path('M27 96Q30 80 46 78', { stroke: stripe, width: 7 }) : path('M22 122Q28 108 42 108', { stroke: stripe, width: 7 });
  // The bottom is 186 + 10 = 196, and half of the 8-wide outline takes it to 200, which is BASE.
  const backFoot = toon(oval(58, 186, 18, 10), fur);
  const body = toon(blob([[48, 188], [42, 156], [58, 128], [100, 124], [122, 150], [118, 190]]), fur, { light: dab(62, 146, 7, 12, 20) });
  const belly = path(blob([[80, 186], [76, 160], [92, 140], [110, 150], [110, 188]]), { fill: cream, stroke: false });
  const frontFoot = toon(oval(104, 186, 18, 10), fur) + path('M98 186L98 192M106 186L106 192', { width: 3 });
  // The arm ends at (144, 122), inside the paw circle around (145, 116), so the paw hides the
  // tube's end. The burst shares that centre.
  const paw = cheer
    ? tube([[112, 150], [134, 140], [144, 122]], fur, 16) + toon(oval(145, 116, 12, 12), fur, { w: WS + 1 }) + burst(145, 116, 15, -105, -35)
    : toon(oval(116, 160, 11, 13), fur, { w: WS + 1 });

  // head, tilted a little when cheering
  const earL = toon(blob([[40, 76], [42, 26], [52, 18], [86, 48]]), fur) + path(blob([[50, 62], [52, 34], [72, 50]]), { fill: pink, stroke: false });
  const earR = toon(blob([[100, 46], [132, 18], [144, 24], [148, 76]]), fur) + path(blob([[114, 48], [134, 32], [138, 62]]), { fill: pink, stroke: false });
  const head = toon(blob([[32, 98], [40, 62], [70, 44], [110, 44], [140, 60], [150, 96], [138, 126], [94, 138], [46, 128]]), fur, { light: dab(56, 70, 12, 7) });
  const stripes = path('M78 48L84 62M92 46L92 62M106 48L100 62', { stroke: stripe, width: 6 });
  const muzzle = path(blob([[92, 116], [104, 104], [126, 104], [134, 118], [114, 128]]), { fill: cream, stroke: false });
  const face =
    eyes({ x: 104, y: 90, gap: 42, r: 12.5, mood: cheer ? 'happy' : 'open', look: [0.45, 0] }) +
    cheeks(104, 112, 66, 9) +
    path('M110 106L120 106L115 112Z', { fill: pink, width: 3.5 }) +
    (cheer ? mouth({ x: 115, y: 115, w: 18, mood: 'open' }) : path('M105 116Q110 122 115 115Q120 122 125 116', { width: 3.5 })) +
    path('M138 106L160 100M138 114L160 116M62 108L44 102M62 116L44 118', { stroke: ink, width: 2.5 });
  // Ears come before the head so that it covers their roots. The whole group turns together, which
  // keeps the features lined up.
  const headGroup = group(earL + earR + head + stripes + muzzle + face, cheer ? rotateAbout(-6, 90, 130) : '');
  return tail + tailTip + backFoot + body + belly + frontFoot + headGroup + paw;
}
