// Shared pieces of the pets. Pets are shown small (about a quarter of their frame size), so their
// outlines are heavier than the champs' to read as the same line weight on screen.
import { ellipsePath, group, ink, lightOf, path, shadeOf, smoothClosed, smoothOpen, translate, uid } from '../kit/svg';

export type Pt = [number, number];
export type Pose = 'stand' | 'cheer';

export const FRAME = { w: 167, h: 208 } as const;
/** Lowest opaque row of every standing pet (the outline's outer edge). */
export const BASE = 200;
/** Outline of bodies, and of small parts. */
export const W = 8;
export const WS = 5.5;

/** A flat shape with its shade as a crescent toward the lower right, a highlight dab, and the ink outline. */
export function toon(d: string, fill: string, o: { w?: number; off?: Pt; light?: string; shade?: string } = {}): string {
  const clip = uid('pt');
  const [dx, dy] = o.off ?? [-6, -7];
  return (
    `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
    `<g clip-path="url(#${clip})">` +
    path(d, { fill: o.shade ?? shadeOf(fill), stroke: false }) +
    group(path(d, { fill, stroke: false }), translate(dx, dy)) +
    (o.light ? path(o.light, { fill: lightOf(fill, 0.55), stroke: false }) : '') +
    '</g>' +
    path(d, { width: o.w ?? W })
  );
}

export const oval = (cx: number, cy: number, rx: number, ry: number) => ellipsePath(cx, cy, rx, ry);
export const blob = (pts: Pt[]) => smoothClosed(pts);

/** An ellipse turned by `deg` about its centre, as path data. */
export function ovalTurned(cx: number, cy: number, rx: number, ry: number, deg: number): string {
  const a = (deg * Math.PI) / 180;
  const pts: Pt[] = [];
  for (let i = 0; i < 12; i++) {
    const t = (i / 12) * Math.PI * 2;
    const x = Math.cos(t) * rx;
    const y = Math.sin(t) * ry;
    pts.push([cx + x * Math.cos(a) - y * Math.sin(a), cy + x * Math.sin(a) + y * Math.cos(a)]);
  }
  return smoothClosed(pts);
}

/** A soft tube (tail, arm): ink underneath, colour on top, so it reads as an outlined shape. */
export function tube(pts: Pt[], color: string, thickness: number, w = W): string {
  const d = smoothOpen(pts);
  return path(d, { stroke: ink, width: thickness + w * 2 }) + path(d, { stroke: color, width: thickness });
}

/** A small highlight dab on the upper left of a round part. */
export const dab = (cx: number, cy: number, rx: number, ry: number, deg = -30) => ovalTurned(cx, cy, rx, ry, deg);

/** Little cheering marks: three short strokes bursting from a point. */
export function burst(cx: number, cy: number, r: number, from = -150, to = -30): string {
  let out = '';
  for (let i = 0; i < 3; i++) {
    const a = ((from + ((to - from) * i) / 2) * Math.PI) / 180;
    out += path(`M${(cx + Math.cos(a) * r).toFixed(1)} ${(cy + Math.sin(a) * r).toFixed(1)}L${(cx + Math.cos(a) * r * 1.55).toFixed(1)} ${(cy + Math.sin(a) * r * 1.55).toFixed(1)}`, { width: WS });
  }
  return out;
}

/** A small heart, the comforting mark. */
export function heart(cx: number, cy: number, s: number, fill = '#ff6b5b'): string {
  const d = `M${cx} ${cy + s * 0.9}C${cx - s * 1.4} ${cy - s * 0.1} ${cx - s * 0.7} ${cy - s * 1.1} ${cx} ${cy - s * 0.35}C${cx + s * 0.7} ${cy - s * 1.1} ${cx + s * 1.4} ${cy - s * 0.1} ${cx} ${cy + s * 0.9}Z`;
  return path(d, { fill, width: WS - 1.5 });
}
