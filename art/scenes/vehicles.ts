// Street vehicles for the city scenes: the long-nosed jeepney, and a small tricycle.
import { circle, group, ink, lightOf, mirrorX, path, rect, shadeOf } from '../kit/svg';
import { W } from './parts';

type N = number;

function wheel(cx: N, cy: N, r: N, lw: N): string {
  return circle(cx, cy, r, { fill: '#3d3430', width: lw }) + circle(cx, cy, r * 0.45, { fill: '#d9dde0', width: lw * 0.7 });
}

/**
 * A jeepney in side view, facing right, its rear at x and its wheels on `base`.
 * Drawn in its own units (about 160 × 80) and scaled by s.
 */
export function jeepney(x: N, base: N, s: N, body: string, stripes: [string, string], facing: 1 | -1 = 1, lw: N = W.mid): string {
  const l = lw / s;
  const chrome = '#d9dde0';
  const parts =
    // roof with rack
    rect(-4, -70, 126, 9, 3, { fill: lightOf(body, 0.3), width: l }) +
    rect(6, -76, 100, 6, 2, { fill: chrome, width: l * 0.8 }) +
    // cabin and hood
    path('M0 -62L118 -62L122 -44L150 -40Q158 -39 158 -30L158 -16L0 -16Z', { fill: body, stroke: false }) +
    path('M0 -30L158 -30L158 -16L0 -16Z', { fill: shadeOf(body, 0.14), stroke: false }) +
    rect(0, -36, 158, 4, 0, { fill: stripes[0], stroke: false }) +
    rect(0, -31, 158, 3, 0, { fill: stripes[1], stroke: false }) +
    path('M0 -62L118 -62L122 -44L150 -40Q158 -39 158 -30L158 -16L0 -16Z', { width: l }) +
    // open side windows and the windscreen
    [6, 28, 50, 72, 94].map((wx) => rect(wx, -57, 18, 15, 3, { fill: '#4a4e69', width: l * 0.8 })).join('') +
    path('M116 -57L119 -45L112 -45L112 -57Z', { fill: '#8fd0ff', width: l * 0.8 }) +
    // wheel arches, bumper, lamp, mirror, hood antennas with pennants
    path('M14 -16A16 16 0 0 1 46 -16Z', { fill: '#3d3430', stroke: false }) +
    path('M112 -16A16 16 0 0 1 144 -16Z', { fill: '#3d3430', stroke: false }) +
    rect(150, -20, 12, 6, 2, { fill: chrome, width: l * 0.8 }) +
    rect(-4, -20, 8, 6, 2, { fill: chrome, width: l * 0.8 }) +
    circle(155, -34, 3.5, { fill: '#fff1b8', width: l * 0.7 }) +
    path('M126 -44L126 -60M140 -42L140 -58', { width: l * 0.7 }) +
    path('M126 -60L136 -57L126 -54Z', { fill: stripes[0], width: l * 0.6 }) +
    path('M140 -58L150 -55L140 -52Z', { fill: '#7fdcb4', width: l * 0.6 }) +
    rect(122, -50, 4, 7, 1.5, { fill: chrome, width: l * 0.6 }) +
    wheel(30, -10, 11, l) +
    wheel(128, -10, 11, l);
  const placed = facing === 1 ? parts : group(parts, mirrorX(158));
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
