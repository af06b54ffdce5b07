// Small drawing helpers for flat, chunky icons: one shade crescent, one highlight, one ink outline.
import { group, ink, lightOf, mix, path, shadeOf, translate, uid } from '../kit/svg';

/** Icon outline: thicker than the kit's so it survives at 16–30 px. */
export const W = 9;

/**
 * A filled shape with the shade as a crescent toward the lower right (the shape shifted up-left
 * and clipped), an optional highlight, then the ink outline.
 */
export function toon(d: string, fill: string, o: { w?: number; off?: [number, number]; lightD?: string; light?: string; noShade?: boolean } = {}): string {
  const clip = uid('ic');
  const [dx, dy] = o.off ?? [-6, -7];
  const shade = o.noShade ? '' : path(d, { fill: shadeOf(fill), stroke: false });
  const body = o.noShade ? path(d, { fill, stroke: false }) : group(path(d, { fill, stroke: false }), translate(dx, dy));
  const light = o.lightD ? path(o.lightD, { fill: o.light ?? lightOf(fill, 0.55), stroke: false }) : '';
  return (
    `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
    `<g clip-path="url(#${clip})">${shade}${body}${light}</g>` +
    path(d, { width: o.w ?? W })
  );
}

/** Several shapes drawn as one silhouette: all outlines first, then all fills, so no inner seams. */
export function union(ds: string[], fill: string, w = W): string {
  return ds.map((d) => path(d, { fill: ink, width: w })).join('') + ds.map((d) => path(d, { fill, stroke: false })).join('');
}

/** A rounded capsule from (x1,y1) to (x2,y2) as a closed path (for fingers, bars). */
export function capsule(x1: number, y1: number, x2: number, y2: number, r: number): string {
  const a = Math.atan2(y2 - y1, x2 - x1);
  const nx = -Math.sin(a) * r;
  const ny = Math.cos(a) * r;
  const f = (n: number) => Math.round(n * 10) / 10;
  return `M${f(x1 + nx)} ${f(y1 + ny)}L${f(x2 + nx)} ${f(y2 + ny)}A${r} ${r} 0 0 0 ${f(x2 - nx)} ${f(y2 - ny)}L${f(x1 - nx)} ${f(y1 - ny)}A${r} ${r} 0 0 0 ${f(x1 + nx)} ${f(y1 + ny)}Z`;
}

/** A round-cornered polygon through points (corner radius r). */
export function roundedPoly(pts: [number, number][], r: number): string {
  const n = pts.length;
  const f = (v: number) => Math.round(v * 10) / 10;
  let d = '';
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const v1 = [p0[0] - p1[0], p0[1] - p1[1]];
    const v2 = [p2[0] - p1[0], p2[1] - p1[1]];
    const l1 = Math.hypot(v1[0], v1[1]);
    const l2 = Math.hypot(v2[0], v2[1]);
    const rr = Math.min(r, l1 / 2, l2 / 2);
    const a = [p1[0] + (v1[0] / l1) * rr, p1[1] + (v1[1] / l1) * rr];
    const b = [p1[0] + (v2[0] / l2) * rr, p1[1] + (v2[1] / l2) * rr];
    d += `${i === 0 ? 'M' : 'L'}${f(a[0])} ${f(a[1])}Q${f(p1[0])} ${f(p1[1])} ${f(b[0])} ${f(b[1])}`;
  }
  return d + 'Z';
}

/** Points of a regular polygon or star, for roundedPoly. */
export function ring(cx: number, cy: number, r: number, n: number, rotation = -90, inner?: number): [number, number][] {
  const pts: [number, number][] = [];
  const count = inner === undefined ? n : n * 2;
  for (let i = 0; i < count; i++) {
    const rad = ((rotation + (i * 360) / count) * Math.PI) / 180;
    const rr = inner !== undefined && i % 2 ? inner : r;
    pts.push([cx + Math.cos(rad) * rr, cy + Math.sin(rad) * rr]);
  }
  return pts;
}

/** Circle as a path, for toon(). */
export function circleD(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${r * 2} 0a${r} ${r} 0 1 0 ${-r * 2} 0Z`;
}

export function rectD(x: number, y: number, w: number, h: number, r: number): string {
  return roundedPoly([[x, y], [x + w, y], [x + w, y + h], [x, y + h]], r);
}

/** A soft white gleam stroke, the shared "shiny" mark. */
export function gleam(d: string, width = 6, opacity = 0.85): string {
  return path(d, { stroke: '#ffffff', width, opacity });
}

export const gold = '#ffc93a';
export const goldDeep = mix(gold, '#b36a12', 0.45);
export const silver = '#d9dde3';
export const bronze = '#d98b4a';
