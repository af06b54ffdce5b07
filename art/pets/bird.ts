// Sisiw, a round yellow chick; cheers with both wings up and its beak open.
import { cheeks, eyes } from '../kit/face';
import { group, path, rotateAbout } from '../kit/svg';
import { blob, burst, dab, ovalTurned, type Pose, toon, WS } from './parts';

const down = '#ffd24d';
const beakC = '#ff9a3c';

/**
 * The lowest points sit at y 196, and half of the 5.5-wide outline brings the edge to about
 * 198.75, close to BASE.
 */
function foot(x: number): string {
  // three toes on the baseline
  return toon(blob([[x - 16, 196], [x - 10, 186], [x + 4, 184], [x + 18, 190], [x + 14, 196]]), beakC, { w: WS });
}

/**
 * Joins SVG strings from back to front, so whatever comes later paints over what came before.
 */
export function bird(pose: Pose): string {
  const cheer = pose === 'cheer';
  // Empty when standing. When cheering it goes in ahead of the body, which hides the wing's inner
  // end.
  const farWing = cheer ? toon(ovalTurned(134, 88, 12, 24, 35), down) : '';
  const body = toon(blob([[22, 130], [34, 88], [80, 66], [126, 76], [146, 118], [138, 170], [86, 192], [34, 172]]), down, { light: dab(52, 100, 14, 9) });
  const tuft = toon(blob([[74, 70], [66, 46], [80, 56], [86, 40], [92, 62], [102, 54], [96, 74]]), down, { w: WS });
  const belly = path(blob([[64, 172], [84, 150], [118, 150], [126, 176], [90, 188]]), { fill: '#ffe58f', stroke: false });
  const wing = cheer
    ? toon(ovalTurned(38, 98, 13, 28, -40), '#ffc53a') + burst(28, 70, 16, -150, -70)
    : toon(blob([[44, 124], [68, 128], [72, 152], [48, 172], [34, 150]]), '#ffc53a', { w: WS + 1 });
  const beak = cheer
    ? toon(blob([[128, 112], [158, 112], [132, 122]]), beakC, { w: WS }) + toon(blob([[130, 126], [154, 132], [130, 138]]), beakC, { w: WS })
    : toon(blob([[128, 112], [160, 122], [128, 134]]), beakC, { w: WS }) + path('M130 123L152 123', { width: 3 });
  const face = eyes({ x: 98, y: 108, gap: 36, r: 12, mood: cheer ? 'happy' : 'open', look: [0.45, 0] }) + cheeks(96, 128, 54, 8);
  // Tilts about a point near the feet. The feet and near wing are added outside this group, so
  // they keep their place on the baseline while the rest leans.
  const top = group(farWing + tuft + body + belly + face + beak, cheer ? rotateAbout(-4, 84, 190) : '');
  return top + foot(64) + foot(104) + wing;
}
