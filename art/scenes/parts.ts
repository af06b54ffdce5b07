// Pieces every scene is built from: flat sky bands, puffy clouds and trees, buildings, stalls,
// umbrellas, lanterns and bunting. Lines are thinner than the champs' so the fighters stay on top.
import { circle, ellipse, group, ink, lightOf, mix, path, rect, shadeOf, uid } from '../kit/svg';
import { seededSource } from '../../game/random';

type N = number;
const r1 = (n: N) => Math.round(n * 10) / 10;

/** Outline widths for scenery: front objects, middle layer, small details. Far layers have none. */
export const W = { front: 3, mid: 2.2, fine: 1.5 } as const;

/** A small repeatable random source, so a scene redraws the same every build. */
export const rng: (seed: N) => () => N = seededSource;

/** Fades a colour into the air colour: 0 keeps it, 1 is the sky. */
export const haze = (color: string, air: string, t: N) => mix(color, air, t);

/** Horizontal flat bands from the top; each [y, colour] starts at y and runs to the next. */
export function bands(w: N, h: N, stops: [N, string][]): string {
  return stops
    .map(([y, c], i) => rect(0, y, w, (i + 1 < stops.length ? stops[i + 1][0] : h) - y + 0.5, 0, { fill: c, stroke: false }))
    .join('');
}

/** A filled area under a gently wavy line, e.g. hills or a far shore. */
export function hills(w: N, bottom: N, points: [N, N][], fill: string, stroke: string | false = false, width: N = W.mid): string {
  const top = points.map(([x, y], i) => (i === 0 ? `M${r1(x)} ${r1(y)}` : '')).join('');
  let d = top;
  for (let i = 1; i < points.length; i++) {
    const [x0, y0] = points[i - 1];
    const [x1, y1] = points[i];
    const mx = (x0 + x1) / 2;
    d += `C${r1(mx)} ${r1(y0)} ${r1(mx)} ${r1(y1)} ${r1(x1)} ${r1(y1)}`;
  }
  const [lx] = points[points.length - 1];
  const fillD = `${d}L${r1(lx)} ${r1(bottom)}L${r1(points[0][0])} ${r1(bottom)}Z`;
  return path(fillD, { fill, stroke: false }) + (stroke ? path(d, { stroke, width }) : '');
}

/**
 * Overlapping circles drawn as one outlined blob with one shade below and one highlight above:
 * clouds, tree crowns, bushes.
 */
export function puffs(circles: [N, N, N][], fill: string, lw: N = W.mid, outline: string | false = ink): string {
  const clip = uid('puff');
  const union = circles.map(([x, y, r]) => circle(x, y, r, { fill: '#000', stroke: false })).join('');
  const outlinePass = outline ? circles.map(([x, y, r]) => circle(x, y, r + lw / 2, { fill: outline, stroke: false })).join('') : '';
  const shade = circles.map(([x, y, r]) => circle(x, y, r, { fill: shadeOf(fill, 0.16), stroke: false })).join('');
  const body = circles.map(([x, y, r]) => circle(x - r * 0.08, y - r * 0.22, r * 0.96, { fill, stroke: false })).join('');
  const top = circles.reduce((a, b) => (b[1] - b[2] < a[1] - a[2] ? b : a));
  const light = ellipse(top[0] - top[2] * 0.3, top[1] - top[2] * 0.45, top[2] * 0.32, top[2] * 0.16, { fill: lightOf(fill, 0.55), stroke: false }, -20);
  return `<clipPath id="${clip}">${union}</clipPath>` + outlinePass + group(shade + body + light, '', `clip-path="url(#${clip})"`);
}

/** A cartoon cloud: a flat-bottomed row of puffs. */
export function cloud(cx: N, cy: N, s: N, fill = '#ffffff', lw: N = W.fine, outline: string | false = ink): string {
  const c: [N, N, N][] = [
    [cx - 26 * s, cy + 2 * s, 13 * s],
    [cx - 9 * s, cy - 8 * s, 17 * s],
    [cx + 12 * s, cy - 4 * s, 15 * s],
    [cx + 28 * s, cy + 4 * s, 10 * s],
    [cx, cy + 6 * s, 14 * s],
  ];
  return puffs(c, fill, lw, outline);
}

/** A far skyline silhouette: flat blocks, no outlines, a few lit windows. */
export function skyline(rand: () => N, x0: N, x1: N, base: N, minH: N, maxH: N, fill: string, windowColor?: string, windowChance = 0.35): string {
  let out = '';
  let x = x0;
  while (x < x1) {
    const bw = 22 + rand() * 34;
    const bh = minH + rand() * (maxH - minH);
    out += rect(x, base - bh, bw + 1, bh + 1, 0, { fill, stroke: false });
    if (rand() < 0.25) out += rect(x + bw * 0.35, base - bh - 10, bw * 0.3, 10, 0, { fill, stroke: false });
    if (windowColor) {
      for (let wy = base - bh + 8; wy < base - 10; wy += 12) {
        for (let wx = x + 5; wx < x + bw - 8; wx += 10) {
          if (rand() < windowChance) out += rect(wx, wy, 5, 6, 0.5, { fill: windowColor, stroke: false });
        }
      }
    }
    x += bw + (rand() < 0.3 ? 4 : 0);
  }
  return out;
}

export interface BlockOptions {
  lw?: N;
  windows?: { cols: N; rows: N; color: string; frame?: string; top?: N; bottom?: N };
  roof?: string;
  awning?: string[];
}

/** A building seen from the front, standing on `base`, with a window grid and an optional roof strip. */
export function block(x: N, base: N, w: N, h: N, fill: string, o: BlockOptions = {}): string {
  const lw = o.lw ?? W.mid;
  const y = base - h;
  let out = rect(x, y, w, h, 0, { fill, stroke: false });
  out += rect(x + w * 0.82, y, w * 0.18, h, 0, { fill: shadeOf(fill, 0.14), stroke: false });
  if (o.windows) {
    const { cols, rows, color, frame, top = 12, bottom = 14 } = o.windows;
    const gx = w / cols;
    const gy = (h - top - bottom) / rows;
    for (let c = 0; c < cols; c++) {
      for (let r = 0; r < rows; r++) {
        const wx = x + c * gx + gx * 0.22;
        const wy = y + top + r * gy + gy * 0.18;
        out += rect(wx, wy, gx * 0.56, gy * 0.6, 1.5, { fill: color, stroke: frame ?? ink, width: lw * 0.7 });
      }
    }
  }
  if (o.roof) out += rect(x - 4, y - 7, w + 8, 9, 2, { fill: o.roof, width: lw });
  out += rect(x, y, w, h, 0, { width: lw });
  return out;
}

/** A striped, scalloped awning from x to x + w hanging at y. */
export function awning(x: N, y: N, w: N, h: N, colors: string[], lw: N = W.mid): string {
  const n = Math.max(3, Math.round(w / 16));
  const sw = w / n;
  let out = '';
  for (let i = 0; i < n; i++) {
    const sx = x + i * sw;
    const d = `M${r1(sx)} ${r1(y)}L${r1(sx + sw)} ${r1(y)}L${r1(sx + sw)} ${r1(y + h)}Q${r1(sx + sw / 2)} ${r1(y + h + sw * 0.55)} ${r1(sx)} ${r1(y + h)}Z`;
    out += path(d, { fill: colors[i % colors.length], stroke: false });
  }
  let edge = `M${r1(x)} ${r1(y)}L${r1(x + w)} ${r1(y)}L${r1(x + w)} ${r1(y + h)}`;
  for (let i = n - 1; i >= 0; i--) edge += `Q${r1(x + i * sw + sw / 2)} ${r1(y + h + sw * 0.55)} ${r1(x + i * sw)} ${r1(y + h)}`;
  return out + path(edge + 'Z', { width: lw });
}

/** A market stall: counter, posts, striped awning and a heap of round goods. */
export function stall(x: N, base: N, w: N, h: N, colors: string[], goods: string[], lw: N = W.mid): string {
  const counterH = h * 0.36;
  let out = '';
  out += rect(x + 4, base - h, 5, h, 1, { fill: '#a5683a', width: lw * 0.8 });
  out += rect(x + w - 9, base - h, 5, h, 1, { fill: '#a5683a', width: lw * 0.8 });
  out += rect(x + 6, base - h + 8, w - 12, h - counterH - 8, 0, { fill: '#6b4a3a', stroke: false, opacity: 0.35 });
  let gx = x + 12;
  let i = 0;
  while (gx < x + w - 12) {
    const r = 6 + ((i * 7) % 4);
    out += circle(gx + r / 2, base - counterH - r * 0.7, r, { fill: goods[i % goods.length], width: lw * 0.7 });
    gx += r * 1.5;
    i += 1;
  }
  out += rect(x, base - counterH, w, counterH, 3, { fill: '#c98b52', width: lw });
  out += rect(x + 4, base - counterH + 5, w - 8, 4, 2, { fill: shadeOf('#c98b52', 0.2), stroke: false });
  out += awning(x - 6, base - h - 6, w + 12, h * 0.22, colors, lw);
  return out;
}

/** A market umbrella seen from the front: segmented canopy on a pole. */
export function umbrella(cx: N, topY: N, r: N, colors: string[], base: N, lw: N = W.mid): string {
  const h = r * 0.5;
  const n = 6;
  let out = rect(cx - 2, topY + h * 0.6, 4, base - topY - h * 0.6, 1, { fill: '#8a7d73', width: lw * 0.7 });
  for (let i = 0; i < n; i++) {
    const a0 = cx - r + (2 * r * i) / n;
    const a1 = cx - r + (2 * r * (i + 1)) / n;
    const d = `M${r1(cx)} ${r1(topY)}L${r1(a0)} ${r1(topY + h)}Q${r1((a0 + a1) / 2)} ${r1(topY + h - 5)} ${r1(a1)} ${r1(topY + h)}Z`;
    out += path(d, { fill: colors[i % colors.length], stroke: false });
  }
  let edge = `M${r1(cx)} ${r1(topY)}L${r1(cx + r)} ${r1(topY + h)}`;
  for (let i = n - 1; i >= 0; i--) {
    const a0 = cx - r + (2 * r * i) / n;
    const a1 = a0 + (2 * r) / n;
    edge += `Q${r1((a0 + a1) / 2)} ${r1(topY + h - 5)} ${r1(a0)} ${r1(topY + h)}`;
  }
  out += path(edge + 'Z', { width: lw });
  out += circle(cx, topY - 2, 3, { fill: '#ffd24d', width: lw * 0.7 });
  return out;
}

/** A round paper lantern with gold caps and a tassel. */
export function lantern(cx: N, cy: N, s: N, fill = '#e8443a', lw: N = W.mid): string {
  return (
    path(`M${r1(cx)} ${r1(cy + 10 * s)}L${r1(cx)} ${r1(cy + 17 * s)}`, { stroke: '#ffd24d', width: 2.4 * s }) +
    ellipse(cx, cy, 11 * s, 9 * s, { fill, width: lw }) +
    ellipse(cx + 3 * s, cy + 1 * s, 5 * s, 7 * s, { fill: shadeOf(fill, 0.18), stroke: false }) +
    ellipse(cx - 4.5 * s, cy - 2.5 * s, 2.5 * s, 3.5 * s, { fill: lightOf(fill, 0.4), stroke: false }) +
    ellipse(cx, cy, 11 * s, 9 * s, { width: lw }) +
    rect(cx - 5 * s, cy - 11 * s, 10 * s, 3.5 * s, 1, { fill: '#ffd24d', width: lw * 0.7 }) +
    rect(cx - 5 * s, cy + 7.5 * s, 10 * s, 3.5 * s, 1, { fill: '#ffd24d', width: lw * 0.7 })
  );
}

/** Points along a sagging string between two posts. */
export function sag(x0: N, y0: N, x1: N, y1: N, depth: N, n: N): [N, N][] {
  return Array.from({ length: n }, (_, i) => {
    const t = (i + 0.5) / n;
    return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t + depth * 4 * t * (1 - t)];
  });
}

export const sagLine = (x0: N, y0: N, x1: N, y1: N, depth: N, stroke: string = ink, width: N = W.fine) =>
  path(`M${r1(x0)} ${r1(y0)}Q${r1((x0 + x1) / 2)} ${r1((y0 + y1) / 2 + depth * 2)} ${r1(x1)} ${r1(y1)}`, { stroke, width });

/** Triangle flags on a sagging string. */
export function bunting(x0: N, y0: N, x1: N, y1: N, depth: N, colors: string[], size = 9, lw: N = W.fine): string {
  const n = Math.max(2, Math.round(Math.abs(x1 - x0) / (size * 1.7)));
  let out = sagLine(x0, y0, x1, y1, depth, ink, lw);
  sag(x0, y0, x1, y1, depth, n).forEach(([x, y], i) => {
    out += path(`M${r1(x - size / 2)} ${r1(y - 1)}L${r1(x + size / 2)} ${r1(y - 1)}L${r1(x)} ${r1(y + size * 1.1)}Z`, { fill: colors[i % colors.length], width: lw });
  });
  return out;
}

/** A round-crowned tree standing on `base`. */
export function roundTree(x: N, base: N, s: N, leaf: string, lw: N = W.mid): string {
  return (
    path(`M${r1(x - 4 * s)} ${r1(base)}L${r1(x - 2.5 * s)} ${r1(base - 34 * s)}L${r1(x + 2.5 * s)} ${r1(base - 34 * s)}L${r1(x + 4 * s)} ${r1(base)}Z`, { fill: '#a5683a', width: lw }) +
    puffs(
      [
        [x - 14 * s, base - 40 * s, 14 * s],
        [x + 13 * s, base - 42 * s, 15 * s],
        [x, base - 56 * s, 18 * s],
        [x, base - 38 * s, 13 * s],
      ],
      leaf,
      lw,
    )
  );
}

/** A palm leaning by `lean` (units of top offset), fronds as fat leaves. */
export function palm(x: N, base: N, s: N, lean: N, leaf = '#5cc46a', lw: N = W.mid): string {
  const tx = x + lean * s;
  const ty = base - 110 * s;
  const trunk = `M${r1(x - 6 * s)} ${r1(base)}Q${r1(x + lean * 0.2 * s)} ${r1(base - 60 * s)} ${r1(tx - 3 * s)} ${r1(ty)}L${r1(tx + 3 * s)} ${r1(ty)}Q${r1(x + lean * 0.2 * s + 10 * s)} ${r1(base - 60 * s)} ${r1(x + 6 * s)} ${r1(base)}Z`;
  let out = path(trunk, { fill: '#c98b52', width: lw });
  for (let i = 1; i < 6; i++) {
    const t = i / 6;
    const yy = base + (ty - base) * t;
    const xx = x + (tx - x) * t * t * 0.9;
    out += path(`M${r1(xx - 5 * s)} ${r1(yy)}Q${r1(xx)} ${r1(yy + 3 * s)} ${r1(xx + 6 * s)} ${r1(yy - 1 * s)}`, { stroke: shadeOf('#c98b52', 0.35), width: lw * 0.7 });
  }
  const fronds: [N, N][] = [[-60, -6], [-30, -22], [0, -28], [30, -20], [58, -4], [-48, 22], [46, 24]];
  for (const [dx, dy] of fronds) {
    const ex = tx + dx * s;
    const ey = ty + dy * s + 18 * s;
    const mx = tx + dx * 0.5 * s;
    const my = ty + dy * s - 6 * s;
    const d = `M${r1(tx)} ${r1(ty)}Q${r1(mx)} ${r1(my - 8 * s)} ${r1(ex)} ${r1(ey)}Q${r1(mx)} ${r1(my + 8 * s)} ${r1(tx)} ${r1(ty)}Z`;
    out += path(d, { fill: dy > 10 ? shadeOf(leaf, 0.15) : leaf, width: lw });
  }
  out += circle(tx - 4 * s, ty + 5 * s, 5 * s, { fill: '#8a5a2b', width: lw * 0.8 }) + circle(tx + 5 * s, ty + 6 * s, 5 * s, { fill: '#8a5a2b', width: lw * 0.8 });
  return out;
}

/** Scattered twinkles and dots for a night sky. */
export function stars(rand: () => N, x0: N, y0: N, x1: N, y1: N, count: N, color = '#fff8e7'): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = x0 + rand() * (x1 - x0);
    const y = y0 + rand() * (y1 - y0);
    const r = 0.8 + rand() * 1.6;
    out += i % 5 === 0 ? fourPoint(x, y, r * 3, color) : circle(x, y, r, { fill: color, stroke: false });
  }
  return out;
}

/** A four-point twinkle without an outline (for skies). */
export function fourPoint(cx: N, cy: N, r: N, fill: string): string {
  const k = r * 0.22;
  return path(
    `M${r1(cx)} ${r1(cy - r)}Q${r1(cx + k)} ${r1(cy - k)} ${r1(cx + r)} ${r1(cy)}Q${r1(cx + k)} ${r1(cy + k)} ${r1(cx)} ${r1(cy + r)}Q${r1(cx - k)} ${r1(cy + k)} ${r1(cx - r)} ${r1(cy)}Q${r1(cx - k)} ${r1(cy - k)} ${r1(cx)} ${r1(cy - r)}Z`,
    { fill, stroke: false },
  );
}

/** A flat cartoon sun: a disc, a lighter inner disc, a ring of soft rays. */
export function sun(cx: N, cy: N, r: N, rays = true, lw: N = W.mid): string {
  let out = '';
  if (rays) out += circle(cx, cy, r * 1.55, { fill: '#fff1b8', stroke: false, opacity: 0.55 });
  out += circle(cx, cy, r, { fill: '#ffd24d', width: lw });
  out += circle(cx - r * 0.3, cy - r * 0.3, r * 0.28, { fill: '#fff1b8', stroke: false });
  return out;
}

/** The ink outline of anything drawn at a scale, for reuse by the scenes. */
export const inkLine = (d: string, width: N = W.mid) => path(d, { width });
