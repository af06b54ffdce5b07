// Bubbles, a goldfish in its own round water bubble; cheers by leaping up with fins spread, blowing bubbles.
import { cheeks, eyes, mouth } from '../kit/face';
import { circle, group, path, rotateAbout } from '../kit/svg';
import { blob, dab, heart, oval, ovalTurned, type Pose, toon, W, WS } from './parts';

const scale = '#ff8a4c';
const fin = '#ffb870';
const water = '#8fd0ff';

/**
 * Half of the 167-unit frame width, which centres the bubble.
 */
const CX = 83.5;
const CY = 124;
/**
 * The bubble touches the baseline: 124 + 72 plus half of the 8-wide rim gives 200, equal to BASE.
 */
const R = 72;

export function fish(pose: Pose): string {
  const cheer = pose === 'cheer';
  const back = circle(CX, CY, R, { fill: water, stroke: false, opacity: 0.45 });
  // Placed relative to the bubble's centre so that it moves along with it. Its corners lie about
  // 72 and 74 units out, under the rim stroke that covers 68 to 76.
  const sand = path(`M${CX - 60} ${CY + 40}Q${CX} ${CY + 30} ${CX + 60} ${CY + 40}L${CX + 40} ${CY + 62}Q${CX} ${CY + 76} ${CX - 40} ${CY + 62}Z`, { fill: '#7fdcb4', stroke: false, opacity: 0.55 });
  const tail = cheer
    ? toon(blob([[58, 124], [26, 100], [32, 126], [22, 146], [58, 134]]), fin, { w: WS })
    : toon(blob([[58, 124], [24, 104], [32, 128], [24, 152], [58, 134]]), fin, { w: WS });
  const topFin = cheer ? toon(blob([[74, 106], [78, 70], [110, 86], [104, 104]]), fin, { w: WS }) : toon(blob([[74, 104], [86, 80], [112, 92], [104, 104]]), fin, { w: WS });
  const body = toon(oval(94, 130, 42, 31), scale, { light: dab(76, 116, 11, 6) });
  const scales = path('M72 130Q78 138 72 146M84 134Q90 142 84 150', { stroke: '#e8663a', width: 3.5 });
  const sideFin = toon(ovalTurned(68, 148, 12, 7, cheer ? 25 : 40), fin, { w: WS - 1 });
  const face = eyes({ x: 112, y: 122, gap: 26, r: 10, mood: cheer ? 'happy' : 'open', look: [0.45, 0] }) + cheeks(112, 140, 34, 6) + (cheer ? mouth({ x: 126, y: 138, w: 12, mood: 'open' }) : path('M124 140Q128 146 133 140', { width: 3.5 }));
  // Turns about (94, 130), the centre of the body oval, so the fish tips upward without leaving
  // its spot in the bubble.
  const fishG = group(tail + topFin + body + scales + sideFin + face, cheer ? rotateAbout(-14, 94, 130) : '');
  const inner = circle(46, 170, 5, { fill: '#ffffff', width: 2.5, opacity: 0.9 }) + circle(132, 168, 4, { fill: '#ffffff', width: 2.5, opacity: 0.9 });
  // These float outside the bubble, above its top edge at 124 - 76 = 48, and are empty when
  // standing.
  const rise = cheer ? circle(118, 42, 7, { fill: '#dff2ff', width: 3.5 }) + circle(136, 22, 5, { fill: '#dff2ff', width: 3 }) + heart(44, 36, 11) : '';
  const shine = path(`M${CX - 50} ${CY - 30}Q${CX - 40} ${CY - 54} ${CX - 14} ${CY - 62}`, { stroke: '#ffffff', width: 7, opacity: 0.9 }) + circle(CX + 44, CY - 44, 4, { fill: '#ffffff', stroke: false });
  const rim = circle(CX, CY, R, { width: W });
  // The water goes behind the fish, the shine over it as on glass, and the rim after both to cover
  // the edges of water and sand.
  return back + sand + inner + fishG + shine + rim + rise;
}
