// The update rocket, drawn upright around (0, 0): nose at y -100, flame down to about y 112.
import { circle, group, palette, path, uid } from '../kit/svg';
import { toon } from './draw';

const body = 'M0 -100Q44 -70 42 -10L36 50L-36 50L-42 -10Q-44 -70 0 -100Z';

export function rocket(wd: number, detail = true): string {
  // The nose cap is drawn larger than the hull and cut to it by this clip. It paints over the
  // hull's edge, so the body outline is stroked again afterwards.
  const clip = uid('rk');
  // side mirrors the fin by its sign. The inner edge at x 34 lies inside the hull, which is about
  // 42 wide there, so the hull must be painted after both fins.
  const fin = (side: 1 | -1) =>
    toon(`M${side * 34} -8Q${side * 74} 14 ${side * 70} 66L${side * 34} 42Z`, palette.tomato, { w: wd, off: [side * -5, -6] });
  const flame =
    toon('M-26 58Q-30 90 0 118Q30 90 26 58Z', palette.tomato, { w: wd, off: [0, -8] }) +
    toon('M-13 58Q-14 80 0 98Q14 80 13 58Z', palette.sun, { w: wd * 0.6, noShade: true });
  return (
    flame +
    fin(-1) +
    fin(1) +
    toon(body, palette.cream, { w: wd, off: [-8, -4] }) +
    `<clipPath id="${clip}"><path d="${body}"/></clipPath>` +
    group(toon('M-60 -130L60 -130L60 -58Q0 -48 -60 -58Z', palette.tomato, { w: wd, off: [-6, -3] }), '', `clip-path="url(#${clip})"`) +
    path(body, { width: wd }) +
    toon('M-26 48L26 48L22 64L-22 64Z', palette.grey, { w: wd, noShade: true }) +
    circle(0, -14, 19, { fill: palette.sky, width: wd }) +
    (detail ? path('M-10 -22A12 12 0 0 1 2 -30', { stroke: '#ffffff', width: wd * 0.7 }) + path('M-26 10L-26 34', { stroke: '#ffffff', width: wd * 0.8, opacity: 0.9 }) : '')
  );
}
