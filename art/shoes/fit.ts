// Shoes are drawn in a normalised box (u: heel 0 → toe 1, v: upper edge 0 → sole 1) and then
// fitted so the drawn outline (stroke included) spans exactly from the ride's upper edge to the
// sole line. The figure sinks the champ's feet by those numbers, so they must hold to the pixel.
import { ink, lightOf, path, shadeOf, uid } from '../kit/svg';

export type P = [number, number];

export const FRAME = { w: 195, h: 156 } as const;
/** The sole lies at this share of the frame height. */
export const SOLE = 0.96;
/** Outer outline width of every shoe. */
export const OUT = 5;
/** Side margin of the frame. */
const MARGIN = 5;

const r1 = (n: number) => Math.round(n * 10) / 10;
const pt = (p: P) => `${r1(p[0])} ${r1(p[1])}`;

type Seg = { kind: 'C'; p: [P, P, P, P] } | { kind: 'Q'; p: [P, P, P] } | { kind: 'L'; p: [P, P] };

function bez(seg: Seg, t: number): P {
  const s = 1 - t;
  if (seg.kind === 'L') return [seg.p[0][0] * s + seg.p[1][0] * t, seg.p[0][1] * s + seg.p[1][1] * t];
  if (seg.kind === 'Q') {
    const [a, b, c] = seg.p;
    return [s * s * a[0] + 2 * s * t * b[0] + t * t * c[0], s * s * a[1] + 2 * s * t * b[1] + t * t * c[1]];
  }
  const [a, b, c, d] = seg.p;
  const f = (i: 0 | 1) => s * s * s * a[i] + 3 * s * s * t * b[i] + 3 * s * t * t * c[i] + t * t * t * d[i];
  return [f(0), f(1)];
}

function segsToD(segs: Seg[], closed: boolean): string {
  let d = `M${pt(segs[0].p[0])}`;
  for (const s of segs) d += s.kind === 'L' ? `L${pt(s.p[1])}` : s.kind === 'Q' ? `Q${pt(s.p[1])} ${pt(s.p[2])}` : `C${pt(s.p[1])} ${pt(s.p[2])} ${pt(s.p[3])}`;
  return closed ? d + 'Z' : d;
}

/** Catmull-Rom through points, as cubic segments (closed or open). */
function catmull(pts: P[], closed: boolean, tension = 1): Seg[] {
  const n = pts.length;
  const at = (i: number) => (closed ? pts[(i + n) % n] : pts[Math.max(0, Math.min(n - 1, i))]);
  const segs: Seg[] = [];
  for (let i = 0; i < (closed ? n : n - 1); i++) {
    const [p0, p1, p2, p3] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
    const c1: P = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2: P = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    segs.push({ kind: 'C', p: [p1, c1, c2, p2] });
  }
  return segs;
}

/** A polygon with its corners rounded by radius r. */
function rounded(pts: P[], r: number): Seg[] {
  const n = pts.length;
  const segs: Seg[] = [];
  let prevEnd: P | null = null;
  let first: P | null = null;
  for (let i = 0; i < n; i++) {
    const p0 = pts[(i - 1 + n) % n];
    const p1 = pts[i];
    const p2 = pts[(i + 1) % n];
    const l1 = Math.hypot(p0[0] - p1[0], p0[1] - p1[1]);
    const l2 = Math.hypot(p2[0] - p1[0], p2[1] - p1[1]);
    const rr = Math.min(r, l1 / 2, l2 / 2);
    const a: P = [p1[0] + ((p0[0] - p1[0]) / l1) * rr, p1[1] + ((p0[1] - p1[1]) / l1) * rr];
    const b: P = [p1[0] + ((p2[0] - p1[0]) / l2) * rr, p1[1] + ((p2[1] - p1[1]) / l2) * rr];
    if (prevEnd) segs.push({ kind: 'L', p: [prevEnd, a] });
    else first = a;
    segs.push({ kind: 'Q', p: [a, p1, b] });
    prevEnd = b;
  }
  segs.push({ kind: 'L', p: [prevEnd!, first!] });
  return segs;
}

export interface ShapeLook {
  /** Shade region (normalised points, smooth), clipped to the shape. */
  shade?: P[];
  /** Highlight region (normalised points, smooth), clipped to the shape. */
  light?: P[];
  shadeFill?: string;
  lightFill?: string;
  width?: number;
  /** Extra markup clipped to the shape, drawn over the fill, under the outline. */
  inside?: string;
}

/** Maps the normalised box onto frame units and keeps the extent of every outlined shape. */
export class Fit {
  box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };

  constructor(
    public ax: number,
    public bx: number,
    public ay: number,
    public by: number,
  ) {}

  p(u: number, v: number): P {
    return [this.ax * u + this.bx, this.ay * v + this.by];
  }
  x(u: number): number {
    return this.ax * u + this.bx;
  }
  y(v: number): number {
    return this.ay * v + this.by;
  }
  /** A length in frame units from a share of the box width. */
  sx(du: number): number {
    return this.ax * du;
  }
  sy(dv: number): number {
    return this.ay * dv;
  }
  private map(pts: P[]): P[] {
    return pts.map(([u, v]) => this.p(u, v));
  }
  private record(segs: Seg[], width: number): void {
    for (const s of segs)
      for (let i = 0; i <= 16; i++) {
        const [x, y] = bez(s, i / 16);
        this.box.x0 = Math.min(this.box.x0, x - width / 2);
        this.box.x1 = Math.max(this.box.x1, x + width / 2);
        this.box.y0 = Math.min(this.box.y0, y - width / 2);
        this.box.y1 = Math.max(this.box.y1, y + width / 2);
      }
  }

  /** Path data of a smooth closed outline; `outer` shapes count toward the fitted extent. */
  smooth(pts: P[], outer = true, tension = 1): string {
    const segs = catmull(this.map(pts), true, tension);
    if (outer) this.record(segs, OUT);
    return segsToD(segs, true);
  }
  /** Path data of a round-cornered polygon (radius in frame units). */
  round(pts: P[], r: number, outer = true): string {
    const segs = rounded(this.map(pts), r);
    if (outer) this.record(segs, OUT);
    return segsToD(segs, true);
  }
  /** Path data of an open smooth line; counted toward the extent with its own width when given. */
  line(pts: P[], width = 0): string {
    const segs = catmull(this.map(pts), false);
    if (width) this.record(segs, width);
    return segsToD(segs, false);
  }

  /** A filled shape with its one shade and one highlight, then the ink outline. */
  shape(d: string, fill: string, look: ShapeLook = {}): string {
    const clip = uid('sh');
    const shade = look.shade ? path(this.smooth(look.shade, false), { fill: look.shadeFill ?? shadeOf(fill), stroke: false }) : '';
    const light = look.light ? path(this.smooth(look.light, false), { fill: look.lightFill ?? lightOf(fill), stroke: false }) : '';
    return (
      `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
      path(d, { fill, stroke: false }) +
      `<g clip-path="url(#${clip})">${shade}${light}${look.inside ?? ''}</g>` +
      path(d, { width: look.width ?? OUT, stroke: ink })
    );
  }
  /** Markup clipped to a path. */
  clip(d: string, inner: string): string {
    const id = uid('sc');
    return `<clipPath id="${id}"><path d="${d}"/></clipPath><g clip-path="url(#${id})">${inner}</g>`;
  }
}

/**
 * Draws a shoe fitted between the ride's upper edge (`top` share of the frame height) and the sole.
 * The drawing runs a few times: each pass measures what it drew and corrects the mapping.
 */
export function fitShoe(top: number, draw: (f: Fit) => string): string {
  const x0 = MARGIN + OUT / 2;
  const x1 = FRAME.w - MARGIN - OUT / 2;
  const y0 = top * FRAME.h + OUT / 2;
  const y1 = SOLE * FRAME.h - OUT / 2;
  let f = new Fit(x1 - x0, x0, y1 - y0, y0);
  for (let pass = 0; pass < 4; pass++) {
    draw(f);
    const b = f.box;
    const sx = (x1 - x0) / (b.x1 - b.x0 - OUT);
    const sy = (y1 - y0) / (b.y1 - b.y0 - OUT);
    f = new Fit(f.ax * sx, x0 + (f.bx - (b.x0 + OUT / 2)) * sx, f.ay * sy, y0 + (f.by - (b.y0 + OUT / 2)) * sy);
  }
  return draw(f);
}
