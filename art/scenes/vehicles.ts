// Street vehicles for the city scenes: the long-nosed jeepney, and a small tricycle.
import { circle, group, ink, lightOf, mirrorX, path, rect, shadeOf } from '../kit/svg';
import { W } from './parts';

type N = number;

function wheel(cx: N, cy: N, r: N, lw: N): string {
  return circle(cx, cy, r, { fill: '#3d3430', width: lw }) + circle(cx, cy, r * 0.45, { fill: '#d9dde0', width: lw * 0.7 });
}

/**
 * A jeepney in side view, facing right, its rear at x and its wheels on `base`.
 * Drawn in its own units (about 165 × 80) and scaled by s.
 */
export function jeepney(x: N, base: N, s: N, body: string, stripes: [string, string], facing: 1 | -1 = 1, lw: N = W.mid): string {
  const l = lw / s;
  const chrome = '#d9dde0';
  const body0 = 'M0 -62L104 -62L114 -43L154 -39Q164 -38 164 -28L164 -16L0 -16Z';
  const parts =
    // roof with rack over the long passenger cabin
    rect(-4, -70, 112, 9, 3, { fill: lightOf(body, 0.3), width: l }) +
    rect(6, -76, 90, 6, 2, { fill: chrome, width: l * 0.8 }) +
    path(body0, { fill: body, stroke: false }) +
    path('M0 -30L164 -30L164 -16L0 -16Z', { fill: shadeOf(body, 0.14), stroke: false }) +
    // the painted swoosh along the side
    path('M0 -38Q40 -46 80 -36T164 -34L164 -29Q120 -30 80 -31T0 -32Z', { fill: stripes[0], stroke: false }) +
    rect(0, -27, 164, 3, 0, { fill: stripes[1], stroke: false }) +
    path(body0, { width: l }) +
    // open side windows, the windscreen, the grille on the long nose
    [6, 30, 54, 78].map((wx) => rect(wx, -57, 19, 15, 3, { fill: '#4a4e69', width: l * 0.8 })).join('') +
    path('M102 -57L110 -44L100 -44L100 -57Z', { fill: '#8fd0ff', width: l * 0.8 }) +
    rect(158, -36, 6, 14, 1.5, { fill: chrome, width: l * 0.6 }) +
    // wheel arches, bumpers, lamp, mirror, hood antennas with pennants
    path('M14 -16A16 16 0 0 1 46 -16Z', { fill: '#3d3430', stroke: false }) +
    path('M118 -16A16 16 0 0 1 150 -16Z', { fill: '#3d3430', stroke: false }) +
    rect(156, -20, 12, 6, 2, { fill: chrome, width: l * 0.8 }) +
    rect(-4, -20, 8, 6, 2, { fill: chrome, width: l * 0.8 }) +
    circle(160, -32, 3.5, { fill: '#fff1b8', width: l * 0.7 }) +
    path('M124 -42L124 -60M140 -40L140 -58', { width: l * 0.7 }) +
    path('M124 -60L134 -57L124 -54Z', { fill: stripes[0], width: l * 0.6 }) +
    path('M140 -58L150 -55L140 -52Z', { fill: '#7fdcb4', width: l * 0.6 }) +
    rect(110, -52, 4, 7, 1.5, { fill: chrome, width: l * 0.6 }) +
    wheel(30, -10, 11, l) +
    wheel(134, -10, 11, l);
  const placed = facing === 1 ? parts : group(parts, mirrorX(164));
  return group(placed, `translate(${x} ${base}) scale(${s})`);
}

/** A little tricycle taxi (motorbike with a sidecar), facing right. */
export function tricycle(x: N, base: N, s: N, body: string, lw: N = W.mid): string {
  const l = lw / s;
  const parts =
    path('M0 -14L0 -56Q0 -64 8 -64L52 -64Q60 -64 60 -56L60 -14Z', { fill: body, width: l }) +
    rect(6, -56, 22, 18, 3, { fill: '#4a4e69', width: l * 0.8 }) +
    rect(32, -56, 22, 18, 3, { fill: '#4a4e69', width: l * 0.8 }) +
    rect(0, -30, 60, 4, 0, { fill: '#ffd24d', width: l * 0.6 }) +
    path('M60 -30L84 -30L92 -14', { width: l * 1.4, stroke: ink }) +
    path('M80 -30L86 -44L92 -44', { width: l }) +
    wheel(16, -9, 9, l) +
    wheel(86, -9, 9, l);
  return group(parts, `translate(${x} ${base}) scale(${s})`);
}
