// Paints an aura (ground shadow, the three layers, the highlight streaks and its adornments) on
// a 2D canvas, as the aura's SVG draws them: same outlines, fills, ink, opacities, rainbow crawl
// and keyframes. The aura worker paints with it, so the page's main thread never redraws an aura
// and restyles none of its adornments.
import type { AuraShape } from '../../contract/common';
import { adornmentsOf, auraInk, easeInOut, poseAt, poseOf, type Adornment, type Pose } from './aura-adorn';
import { crawlOffset, morphedOutline, outlineReach } from './aura-morph';

export { auraInk };

export interface Rainbow {
  stops: readonly string[];
  /** Seconds for the bands to crawl one gradient length. */
  period: number;
}

export interface PaintedLayer {
  order: readonly number[];
  duration: number;
  fill: string | Rainbow;
  opacity: number;
  /** Only the outer layer is outlined in ink. */
  outlined: boolean;
}

/** Everything a worker needs to paint one aura: no element, no catalog. */
export interface AuraPicture {
  shape: AuraShape;
  layers: readonly PaintedLayer[];
  shadow: string;
  /** The flame's two white streaks. */
  highlights: boolean;
  adornments: readonly Adornment[];
}

export const highlightStreaks = [
  { d: 'M30,88 C27,72 30,60 36,50 C34,62 35,74 38,86Z', opacity: 0.75 },
  { d: 'M68,84 C70,74 69,66 66,60 C70,64 73,72 72,82Z', opacity: 0.5 },
] as const;

/** Every point an outline passes through or bends towards: their box holds the whole outline. */
function pathPoints(d: string): [number, number][] {
  const points: [number, number][] = [];
  let [x, y] = [0, 0];
  for (const [, command, args] of d.matchAll(/([MmLlCcQqZz])([^MmLlCcQqZz]*)/g)) {
    const n = (args.match(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g) ?? []).map(Number);
    const per = { m: 2, l: 2, c: 6, q: 4, z: 0 }[command.toLowerCase() as 'm' | 'l' | 'c' | 'q' | 'z'];
    const relative = command === command.toLowerCase();
    for (let i = 0; per > 0 && i + per <= n.length; i += per) {
      for (let k = 0; k < per; k += 2) points.push(relative ? [x + n[i + k], y + n[i + k + 1]] : [n[i + k], n[i + k + 1]]);
      [x, y] = points[points.length - 1];
    }
  }
  return points;
}

function adornmentPoints(adornment: Adornment): [number, number][] {
  return adornment.shapes.flatMap(({ path, ellipse }) => {
    if (path !== undefined) return pathPoints(path);
    if (!ellipse) return [];
    // the circle round a turned ellipse holds it
    const r = Math.max(ellipse.rx, ellipse.ry);
    const { x, y, angle } = ellipse.turn ?? { x: ellipse.cx, y: ellipse.cy, angle: 0 };
    const [c, s] = [Math.cos((angle * Math.PI) / 180), Math.sin((angle * Math.PI) / 180)];
    const [cx, cy] = [x + c * (ellipse.cx - x) - s * (ellipse.cy - y), y + s * (ellipse.cx - x) + c * (ellipse.cy - y)];
    return [[cx - r, cy - r], [cx + r, cy + r], [cx - r, cy + r], [cx + r, cy - r]] as [number, number][];
  });
}

/** A point of an adornment in a pose, in the aura's units. Turns are taken as if the box were square. */
function posed([px, py]: [number, number], at: { x: number; y: number }, { x, y, scale, turn }: Pose): [number, number] {
  const [c, s] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
  const [dx, dy] = [(px - at.x) * scale, (py - at.y) * scale];
  return [at.x + x + c * dx - s * dy, at.y + y + s * dx + c * dy];
}

/** Everything any adornment reaches through its loop, sampled finely enough for a canvas edge. */
function adornmentReach(): { left: number; top: number; right: number; bottom: number } {
  const every = adornmentsOf({ minis: true, bolts: true, petals: true, level: 4 }, () => 0);
  const reach = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const adornment of every) {
    const points = adornmentPoints(adornment);
    for (let step = 0; step <= 40; step++) {
      const pose = poseOf(adornment.motion, step / 40);
      if (pose.opacity === 0) continue;
      for (const [x, y] of points.map((p) => posed(p, adornment.at, pose))) {
        reach.left = Math.min(reach.left, x);
        reach.right = Math.max(reach.right, x);
        reach.top = Math.min(reach.top, y);
        reach.bottom = Math.max(reach.bottom, y);
      }
    }
  }
  return reach;
}

/**
 * aura.css's breath of a whole aura, made on the canvas instead: flames rise from their base, halos
 * and blocks swell evenly about their middle (`anchor`, in the aura's units).
 */
const breaths: Readonly<Record<AuraShape, { seconds: number; x: number; y: number; anchor: number }>> = {
  flame: { seconds: 1.6, x: 1.03, y: 1.06, anchor: 110 },
  halo: { seconds: 2.2, x: 1.035, y: 1.035, anchor: 66 },
  block: { seconds: 2.2, x: 1.035, y: 1.035, anchor: 66 },
};

let area: { left: number; top: number; width: number; height: number } | undefined;

/**
 * The canvas covers the drawing box and everything the outlines and adornments reach beyond it,
 * ink included, as far as the breath swells them, with room for a turn in a box that is not square.
 */
export function paintedArea(): { left: number; top: number; width: number; height: number } {
  if (area) return area;
  const [outlines, adornments] = [outlineReach(), adornmentReach()];
  const margin = 3;
  let left = Math.min(0, outlines.left - margin, adornments.left - margin);
  let top = Math.min(0, outlines.top - margin, adornments.top - margin);
  let right = Math.max(100, outlines.right + margin, adornments.right + margin);
  let bottom = Math.max(110, outlines.bottom + margin, adornments.bottom + margin);
  for (const { x, y, anchor } of Object.values(breaths)) {
    [left, right] = [Math.min(left, 50 - (50 - left) * x), Math.max(right, 50 + (right - 50) * x)];
    [top, bottom] = [Math.min(top, anchor - (anchor - top) * y), Math.max(bottom, anchor + (bottom - anchor) * y)];
  }
  area = { left, top, width: right - left, height: bottom - top };
  return area;
}

/** The 72 : 28 sRGB mix that darkens an aura's main colour for its outer layer. */
export function darkened(hex: string, dark = '#3a0a00', share = 0.72): string {
  const channels = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
  const [a, b] = [channels(hex), channels(dark)];
  return `#${a.map((v, i) => Math.round(share * v + (1 - share) * b[i]).toString(16).padStart(2, '0')).join('')}`;
}

/** The part of a 2D context the painter uses, so tests can record what it does. */
export interface Painter<P> {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number, start: number, end: number): void;
  fill(path?: P): void;
  stroke(path?: P): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): { addColorStop(offset: number, colour: string): void };
  globalAlpha: number;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineJoin: string;
}

function boxOf(d: string): { x: number; y: number; w: number; h: number } {
  const n = (d.match(/-?\d+(?:\.\d+)?/g) ?? []).map(Number);
  let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let i = 0; i + 1 < n.length; i += 2) {
    x0 = Math.min(x0, n[i]);
    x1 = Math.max(x1, n[i]);
    y0 = Math.min(y0, n[i + 1]);
    y1 = Math.max(y1, n[i + 1]);
  }
  return { x: x0, y: y0, w: Math.max(x1 - x0, 1e-6), h: Math.max(y1 - y0, 1e-6) };
}

/** Periods the rainbow repeats over: every point of an outline falls within them. */
const rainbowPeriods = 4;

/**
 * The rainbow of the aura's SVG, in the shape's own box: from (0, 1) to (0.6, 0) of the box,
 * moved `offset` lengths along y, repeating. A canvas gradient does not repeat, so its stops are
 * laid out `rainbowPeriods` times, from one length before the start.
 */
function rainbowFill<P>(painter: Painter<P>, rainbow: Rainbow, d: string, offset: number) {
  const { x, y, w, h } = boxOf(d);
  // the box's axis (0.6, -1), carried to drawing units with the box's unequal scales
  const gx = 0.6 / w / 1.36;
  const gy = -1 / h / 1.36;
  const length = gx * gx + gy * gy;
  const [dx, dy] = [gx / length, gy / length];
  const [sx, sy] = [x - dx, y + (1 + offset) * h - dy];
  const gradient = painter.createLinearGradient(sx, sy, sx + rainbowPeriods * dx, sy + rainbowPeriods * dy);
  for (let period = 0; period < rainbowPeriods; period++) {
    rainbow.stops.forEach((colour, k) => gradient.addColorStop((period + k / (rainbow.stops.length - 1)) / rainbowPeriods, colour));
  }
  return gradient;
}

/** The breath's scale across and up, `seconds` into its loop. */
export function breathAt(shape: AuraShape, seconds: number): { x: number; y: number } {
  const { seconds: loop, x, y } = breaths[shape];
  const half = ((seconds % loop) / loop) * 2;
  const swell = easeInOut(half <= 1 ? half : 2 - half);
  return { x: 1 + (x - 1) * swell, y: 1 + (y - 1) * swell };
}

/** Paints the picture `seconds` into its loops on a canvas of `width` × `height` pixels. */
export function paintAura<P>(painter: Painter<P>, picture: AuraPicture, seconds: number, width: number, height: number, toPath: (d: string) => P): void {
  painter.setTransform(1, 0, 0, 1, 0, 0);
  painter.clearRect(0, 0, width, height);
  const area = paintedArea();
  const sx = width / area.width;
  const sy = height / area.height;
  // the breath scales the canvas's pixels about the aura's anchor, adornments and all
  const breath = breathAt(picture.shape, seconds);
  const [ax, ay] = [(50 - area.left) * sx, (breaths[picture.shape].anchor - area.top) * sy];
  const breathe = (a: number, b: number, c: number, d: number, e: number, f: number) =>
    painter.setTransform(breath.x * a, breath.y * b, breath.x * c, breath.y * d, breath.x * e + ax * (1 - breath.x), breath.y * f + ay * (1 - breath.y));
  breathe(sx, 0, 0, sy, -area.left * sx, -area.top * sy);

  painter.globalAlpha = 0.3;
  painter.fillStyle = picture.shadow;
  painter.beginPath();
  painter.ellipse(50, 104, 34, 5, 0, 0, 2 * Math.PI);
  painter.fill();

  picture.layers.forEach((layer, index) => {
    const d = morphedOutline(picture.shape, index, layer.order, layer.duration, seconds);
    const path = toPath(d);
    painter.globalAlpha = layer.opacity;
    painter.fillStyle = typeof layer.fill === 'string' ? layer.fill : rainbowFill(painter, layer.fill, d, crawlOffset(layer.fill.period, seconds));
    painter.fill(path);
    if (layer.outlined) {
      painter.lineWidth = 2.8;
      painter.lineJoin = 'round';
      painter.strokeStyle = auraInk;
      painter.stroke(path);
    }
  });

  if (picture.highlights) {
    painter.fillStyle = '#fff';
    for (const { d, opacity } of highlightStreaks) {
      painter.globalAlpha = opacity;
      painter.fill(toPath(d));
    }
  }
  for (const adornment of picture.adornments) paintAdornment(painter, adornment, poseAt(adornment, seconds), { sx, sy, area }, toPath, breathe);
  painter.setTransform(1, 0, 0, 1, 0, 0);
  painter.globalAlpha = 1;
}

/**
 * One adornment in its pose. CSS moves, scales and turns the adornment's box on screen, about its
 * point, after the drawing's unequal stretch to the box: so the turn is made in canvas pixels.
 */
function paintAdornment<P>(
  painter: Painter<P>,
  { at, shapes }: Adornment,
  { opacity, x, y, scale, turn }: Pose,
  { sx, sy, area }: { sx: number; sy: number; area: { left: number; top: number } },
  toPath: (d: string) => P,
  setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => void,
): void {
  if (opacity <= 0.001 || scale <= 0) return;
  const [c, s] = [Math.cos((turn * Math.PI) / 180), Math.sin((turn * Math.PI) / 180)];
  const [a, b, cc, d] = [scale * c * sx, scale * s * sx, -scale * s * sy, scale * c * sy];
  const [ox, oy] = [(at.x - area.left) * sx, (at.y - area.top) * sy];
  setTransform(a, b, cc, d, ox + x * sx - (a * at.x + cc * at.y), oy + y * sy - (b * at.x + d * at.y));
  painter.globalAlpha = opacity;
  for (const shape of shapes) {
    let path: P | undefined;
    if (shape.path !== undefined) path = toPath(shape.path);
    else if (shape.ellipse) {
      const { cx, cy, rx, ry, turn: tilt } = shape.ellipse;
      const { angle, x: px, y: py } = tilt ?? { angle: 0, x: cx, y: cy };
      const [tc, ts] = [Math.cos((angle * Math.PI) / 180), Math.sin((angle * Math.PI) / 180)];
      painter.beginPath();
      painter.ellipse(px + tc * (cx - px) - ts * (cy - py), py + ts * (cx - px) + tc * (cy - py), rx, ry, (angle * Math.PI) / 180, 0, 2 * Math.PI);
    } else continue;
    painter.fillStyle = shape.fill;
    if (path === undefined) painter.fill();
    else painter.fill(path);
    if (!shape.stroke) continue;
    painter.strokeStyle = shape.stroke;
    painter.lineWidth = shape.width ?? 1;
    painter.lineJoin = shape.round ? 'round' : 'miter';
    if (path === undefined) painter.stroke();
    else painter.stroke(path);
  }
}
