// The drawing toolkit every picture family shares: one ink, one palette, one way to outline,
// shade and highlight, so all the art reads as one cartoon game.

export const ink = '#2b1d14';

export const palette = {
  ink,
  sun: '#ffd24d',
  tomato: '#ff6b5b',
  mint: '#7fdcb4',
  sky: '#8fd0ff',
  violet: '#a98bf0',
  cream: '#fff8e7',
  white: '#ffffff',
  blush: '#ff9aa8',
  leaf: '#5cc46a',
  brown: '#a5683a',
  wood: '#c98b52',
  grey: '#b9b2ab',
} as const;

/** Outline widths in drawing units (a frame is drawn at its catalog size, rasterised for a 3× screen). */
export const line = { thick: 7, normal: 5, thin: 3.5, hair: 2 } as const;

type Num = number;
const r1 = (n: Num) => Math.round(n * 10) / 10;

let idCounter = 0;
/** Ids for gradients and clip paths; unique within one picture. */
export function uid(prefix = 'u'): string {
  idCounter += 1;
  return `${prefix}${idCounter}`;
}

// ---------- colour ----------

function parseHex(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number];
}

function toHex(rgb: number[]): string {
  return '#' + rgb.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('');
}

/** Mixes a colour toward another; t = 0 keeps `a`, t = 1 gives `b`. */
export function mix(a: string, b: string, t: number): string {
  const [x, y] = [parseHex(a), parseHex(b)];
  return toHex(x.map((v, i) => v + (y[i] - v) * t));
}

/** The one shade of a fill: toward ink, warm. */
export const shadeOf = (fill: string, t = 0.22) => mix(fill, '#5a2e1a', t);
/** The one highlight of a fill. */
export const lightOf = (fill: string, t = 0.45) => mix(fill, '#ffffff', t);

// ---------- documents ----------

export function svgDocument(w: Num, h: Num, body: string, scale = 2, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w * scale}" height="${h * scale}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

/**
 * Frames side by side: frame k is the k-th slice from the left. Each frame clips to its own box.
 * The sheet is drawn at `pixels`, whole pixels a shade off the frames' aspect, so it stretches to fit.
 */
export function sheetDocument(frames: string[], w: Num, h: Num, pixels: { width: Num; height: Num }): string {
  const cells = frames
    .map((body, k) => `<svg x="${k * w}" y="0" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" overflow="hidden">${body}</svg>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pixels.width}" height="${pixels.height}" viewBox="0 0 ${w * frames.length} ${h}" preserveAspectRatio="none">` +
    cells +
    '</svg>'
  );
}

// ---------- primitives ----------

export interface Paint {
  fill?: string;
  stroke?: string | false;
  width?: Num;
  opacity?: Num;
  extra?: string;
}

export function paint({ fill = 'none', stroke = ink, width = line.normal, opacity, extra = '' }: Paint = {}): string {
  const strokePart = stroke === false ? '' : ` stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round" stroke-linecap="round"`;
  const op = opacity === undefined ? '' : ` opacity="${opacity}"`;
  return `fill="${fill}"${strokePart}${op}${extra ? ' ' + extra : ''}`;
}

export const path = (d: string, p: Paint = {}) => `<path d="${d}" ${paint(p)}/>`;
export const circle = (cx: Num, cy: Num, r: Num, p: Paint = {}) => `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" ${paint(p)}/>`;
export const ellipse = (cx: Num, cy: Num, rx: Num, ry: Num, p: Paint = {}, rotate = 0) =>
  `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(ry)}"${rotate ? ` transform="rotate(${r1(rotate)} ${r1(cx)} ${r1(cy)})"` : ''} ${paint(p)}/>`;
export const rect = (x: Num, y: Num, w: Num, h: Num, rx: Num, p: Paint = {}) =>
  `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(w)}" height="${r1(h)}" rx="${r1(rx)}" ${paint(p)}/>`;
export const group = (children: string, transform = '', extra = '') =>
  `<g${transform ? ` transform="${transform}"` : ''}${extra ? ' ' + extra : ''}>${children}</g>`;

export const translate = (x: Num, y: Num) => `translate(${r1(x)} ${r1(y)})`;
export const rotateAbout = (deg: Num, x: Num, y: Num) => `rotate(${r1(deg)} ${r1(x)} ${r1(y)})`;
export const mirrorX = (width: Num) => `translate(${r1(width)} 0) scale(-1 1)`;

/** A filled body with its one shade (lower right) and one highlight (upper left), then the ink outline. */
export function shadedShape(d: string, fill: string, options: { width?: Num; shadeD?: string; lightD?: string } = {}): string {
  const clip = uid('clip');
  const shade = options.shadeD ?? '';
  const light = options.lightD ?? '';
  return (
    `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
    path(d, { fill, stroke: false }) +
    `<g clip-path="url(#${clip})">` +
    (shade ? path(shade, { fill: shadeOf(fill), stroke: false }) : '') +
    (light ? path(light, { fill: lightOf(fill), stroke: false }) : '') +
    '</g>' +
    path(d, { width: options.width ?? line.thick })
  );
}

/** A round blob: shade as a crescent on the lower right, a highlight dab upper left, ink outline. */
export function shadedBlob(cx: Num, cy: Num, rx: Num, ry: Num, fill: string, width: Num = line.thick): string {
  const d = ellipsePath(cx, cy, rx, ry);
  const clip = uid('clip');
  return (
    `<clipPath id="${clip}"><path d="${d}"/></clipPath>` +
    path(d, { fill: shadeOf(fill), stroke: false }) +
    `<g clip-path="url(#${clip})">${path(ellipsePath(cx - rx * 0.12, cy - ry * 0.14, rx * 0.98, ry * 0.96), { fill, stroke: false })}</g>` +
    ellipse(cx - rx * 0.42, cy - ry * 0.45, rx * 0.2, ry * 0.12, { fill: lightOf(fill, 0.7), stroke: false }, -32) +
    path(d, { width })
  );
}

export function ellipsePath(cx: Num, cy: Num, rx: Num, ry: Num): string {
  return `M${r1(cx - rx)} ${r1(cy)}a${r1(rx)} ${r1(ry)} 0 1 0 ${r1(rx * 2)} 0a${r1(rx)} ${r1(ry)} 0 1 0 ${r1(-rx * 2)} 0Z`;
}

/** A closed smooth outline through points (Catmull-Rom turned into cubic Béziers). */
export function smoothClosed(points: [Num, Num][], tension = 1): string {
  const n = points.length;
  let d = `M${r1(points[0][0])} ${r1(points[0][1])}`;
  for (let i = 0; i < n; i++) {
    const p0 = points[(i - 1 + n) % n];
    const p1 = points[i];
    const p2 = points[(i + 1) % n];
    const p3 = points[(i + 2) % n];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`;
  }
  return d + 'Z';
}

/** An open smooth line through points. */
export function smoothOpen(points: [Num, Num][], tension = 1): string {
  const n = points.length;
  let d = `M${r1(points[0][0])} ${r1(points[0][1])}`;
  for (let i = 0; i < n - 1; i++) {
    const p0 = points[Math.max(0, i - 1)];
    const p1 = points[i];
    const p2 = points[i + 1];
    const p3 = points[Math.min(n - 1, i + 2)];
    const c1 = [p1[0] + ((p2[0] - p0[0]) / 6) * tension, p1[1] + ((p2[1] - p0[1]) / 6) * tension];
    const c2 = [p2[0] - ((p3[0] - p1[0]) / 6) * tension, p2[1] - ((p3[1] - p1[1]) / 6) * tension];
    d += `C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`;
  }
  return d;
}

/** A star or burst: `points` tips between radius r and inner radius. */
export function starPath(cx: Num, cy: Num, r: Num, inner: Num, points = 5, rotation = -90): string {
  const pts: string[] = [];
  for (let i = 0; i < points * 2; i++) {
    const rad = ((rotation + (i * 180) / points) * Math.PI) / 180;
    const rr = i % 2 === 0 ? r : inner;
    pts.push(`${r1(cx + Math.cos(rad) * rr)} ${r1(cy + Math.sin(rad) * rr)}`);
  }
  return `M${pts.join('L')}Z`;
}

/** A four-point twinkle, the game's sparkle. */
export function sparkle(cx: Num, cy: Num, r: Num, fill: string = '#ffffff', width: Num = line.thin): string {
  const k = r * 0.22;
  const d = `M${r1(cx)} ${r1(cy - r)}Q${r1(cx + k)} ${r1(cy - k)} ${r1(cx + r)} ${r1(cy)}Q${r1(cx + k)} ${r1(cy + k)} ${r1(cx)} ${r1(cy + r)}Q${r1(cx - k)} ${r1(cy + k)} ${r1(cx - r)} ${r1(cy)}Q${r1(cx - k)} ${r1(cy - k)} ${r1(cx)} ${r1(cy - r)}Z`;
  return path(d, { fill, width });
}

/** Motion lines behind something moving, pointing away from the direction (deg, 0 = right). */
export function speedLines(cx: Num, cy: Num, direction: Num, count = 3, length = 40, spread = 26): string {
  const rad = ((direction + 180) * Math.PI) / 180;
  const nx = -Math.sin(rad);
  const ny = Math.cos(rad);
  let out = '';
  for (let i = 0; i < count; i++) {
    const off = (i - (count - 1) / 2) * spread;
    const sx = cx + nx * off;
    const sy = cy + ny * off;
    const len = length * (i % 2 ? 0.7 : 1);
    out += path(`M${r1(sx)} ${r1(sy)}L${r1(sx + Math.cos(rad) * len)} ${r1(sy + Math.sin(rad) * len)}`, { width: line.thin });
  }
  return out;
}

/** A soft ground shadow under a standing figure. */
export const groundShadow = (cx: Num, cy: Num, rx: Num, ry = rx * 0.18) => ellipse(cx, cy, rx, ry, { fill: ink, stroke: false, opacity: 0.18 });
