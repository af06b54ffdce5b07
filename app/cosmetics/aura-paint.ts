// Paints an aura's moving part (ground shadow, the three layers, the highlight streaks) on a 2D
// canvas, as the aura's SVG draws them: same outlines, fills, ink, opacities and rainbow crawl.
// The aura worker paints with it, so the page's main thread never redraws an aura.
import type { AuraShape } from '../../contract/common';
import { crawlOffset, morphedOutline, outlineReach } from './aura-morph';

export const auraInk = '#2b1d14';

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
}

export const highlightStreaks = [
  { d: 'M30,88 C27,72 30,60 36,50 C34,62 35,74 38,86Z', opacity: 0.75 },
  { d: 'M68,84 C70,74 69,66 66,60 C70,64 73,72 72,82Z', opacity: 0.5 },
] as const;

/** The canvas covers the drawing box and everything the outlines reach beyond it, ink included. */
export function paintedArea(): { left: number; top: number; width: number; height: number } {
  const reach = outlineReach();
  const margin = 2;
  const left = Math.min(0, reach.left - margin);
  const top = Math.min(0, reach.top - margin);
  return { left, top, width: Math.max(100, reach.right + margin) - left, height: Math.max(110, reach.bottom + margin) - top };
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
  stroke(path: P): void;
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

/** Paints the picture `seconds` into its loops on a canvas of `width` × `height` pixels. */
export function paintAura<P>(painter: Painter<P>, picture: AuraPicture, seconds: number, width: number, height: number, toPath: (d: string) => P): void {
  painter.setTransform(1, 0, 0, 1, 0, 0);
  painter.clearRect(0, 0, width, height);
  const area = paintedArea();
  const sx = width / area.width;
  const sy = height / area.height;
  painter.setTransform(sx, 0, 0, sy, -area.left * sx, -area.top * sy);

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
  painter.globalAlpha = 1;
}
