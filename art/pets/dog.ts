// Bantay, a brown street pup with floppy ears and a red collar; cheers with a raised paw and his tongue out.
import { cheeks, eyes } from '../kit/face';
import { circle, ellipse, group, ink, palette, path, rotateAbout } from '../kit/svg';
import { blob, burst, dab, oval, type Pose, toon, tube, WS } from './parts';

const fur = '#d99a5b';
const dark = '#8a5536';
const cream = '#fff1dc';

/**
 * Layers the markup back to front. The pose changes the tail, paw, eyes, mouth and head tilt; the
 * body, feet and collar are the same in both.
 */
export function dog(pose: Pose): string {
  const cheer = pose === 'cheer';
  // The cheering tail adds two short strokes beside its tip at (28, 124); they need moving along
  // with the tip.
  const tail = cheer
    ? tube([[52, 170], [34, 150], [28, 124]], fur, 14) + path('M14 122L22 112M12 140L4 134', { width: WS })
    : tube([[52, 172], [34, 160], [26, 140]], fur, 14);
  const backFoot = toon(oval(58, 186, 18, 10), fur);
  const body = toon(blob([[48, 188], [42, 156], [58, 128], [100, 124], [122, 150], [118, 190]]), fur, { light: dab(62, 146, 7, 12, 20) });
  const belly = path(blob([[80, 186], [76, 160], [92, 142], [110, 150], [110, 188]]), { fill: cream, stroke: false });
  const frontFoot = toon(oval(104, 186, 18, 10), cream) + path('M98 186L98 192M106 186L106 192', { width: 3 });
  // The strokes start 15 units from the paw's centre, just outside its radius of 12, and end at 15
  // × 1.55 = 23.25. Negative angles point up because y grows downward.
  const paw = cheer
    ? tube([[110, 154], [130, 152], [142, 144]], fur, 16) + toon(oval(145, 142, 12, 12), cream, { w: WS + 1 }) + burst(145, 142, 15, -100, -40)
    : toon(oval(116, 160, 11, 13), cream, { w: WS + 1 });
  // One curve stroked twice: 16 of ink under 8 of red leaves a 4-unit outline on each side. Both
  // path strings must stay identical.
  const collar = path('M62 142Q92 158 120 142', { stroke: ink, width: 16 }) + path('M62 142Q92 158 120 142', { stroke: palette.tomato, width: 8 });
  const tag = circle(100, 156, 8, { fill: palette.sun, width: 4 });

  const earL = toon(blob([[50, 56], [26, 66], [16, 104], [28, 122], [48, 100]]), dark);
  const earR = toon(blob([[100, 50], [128, 34], [150, 48], [146, 74], [126, 66]]), dark);
  const head = toon(blob([[32, 100], [40, 64], [72, 46], [112, 46], [140, 64], [150, 100], [136, 128], [92, 138], [48, 128]]), fur, { light: dab(58, 70, 12, 7) });
  const patch = ellipse(84, 88, 17, 19, { fill: dark, stroke: false }, -10);
  const muzzle = path(blob([[94, 116], [108, 100], [138, 100], [152, 116], [134, 134], [106, 132]]), { fill: cream, width: 4 });
  const nose = ellipse(140, 106, 9, 7, { fill: ink, stroke: false }) + ellipse(137, 103, 3, 2, { fill: '#ffffff', stroke: false });
  // The tongue follows the mouth line so that its fill covers the line where they overlap.
  const mouth = cheer
    ? path('M140 113L140 118M124 118Q132 126 140 118Q148 126 152 118', { width: 3.5 }) +
      path('M130 120Q132 136 140 134Q146 132 144 120Z', { fill: palette.tomato, width: 3.5 })
    : path('M140 113L140 118M126 118Q133 125 140 118Q147 125 152 118', { width: 3.5 });
  // The patch goes under the eyes, while the muzzle must precede the nose and mouth or its cream
  // fill would hide them.
  const face = patch + eyes({ x: 104, y: 88, gap: 42, r: 12.5, mood: cheer ? 'happy' : 'open', look: [0.45, 0] }) + cheeks(102, 112, 64, 8) + muzzle + nose + mouth;
  // The left ear is tucked behind the head, and the right one comes last so it flops over it.
  const headGroup = group(earL + head + face + earR, cheer ? rotateAbout(-6, 90, 130) : '');
  return tail + backFoot + body + belly + frontFoot + collar + tag + headGroup + paw;
}
