// Aura outline geometry: a deterministic noise, the three outline shapes and the frame table
// every aura reuses, so drawing an aura never computes a curve.
import type { AuraShape } from '../contract/common';
import { auraShapes } from './items';

/** A repeatable pseudo-random value in [0, 1): the same x gives the same outline on every run. */
export function noise(x: number): number {
  const v = Math.sin(999.7 * x + 1.3) * 10000;
  return v - Math.floor(v);
}

export interface FlameLayer {
  width: number;
  height: number;
  tongues: number;
  /** Keeps the layers' noise apart, so nested tongues do not line up. */
  salt: number;
  baseY: number;
}

/** Outermost first; narrower, shorter layers with fewer tongues nest inside. */
export const flameLayers: readonly FlameLayer[] = [
  { width: 96, height: 124, tongues: 6, salt: 1, baseY: 104 },
  { width: 76, height: 100, tongues: 5, salt: 2, baseY: 103 },
  { width: 54, height: 74, tongues: 4, salt: 3, baseY: 102 },
];

export const haloRadii: readonly number[] = [46, 37, 28];
export const blockInsets: readonly number[] = [6, 14, 22];
/** Enough poses for the morph not to look like a loop, few enough to precompute. */
export const framesPerLayer = 10;
export const layerCount = 3;

const flameCentreX = 50;

interface Point {
  x: number;
  y: number;
}

/** One decimal is finer than a pixel at any aura size and keeps the outlines short. */
function coord(n: number): string {
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

function pt(p: Point): string {
  return `${coord(p.x)},${coord(p.y)}`;
}

function curve(c1: Point, c2: Point, end: Point): string {
  return ` C${pt(c1)} ${pt(c2)} ${pt(end)}`;
}

export function flamePath(layer: FlameLayer, frame: number): string {
  const { width: w, height: h, tongues: n, salt: k, baseY: by } = layer;
  const cx = flameCentreX;
  const v = frame;
  const left = cx - w / 2;
  const right = cx + w / 2;

  const tips: Point[] = [];
  const leans: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const s = 2 * t - 1;
    // middle tongues tallest, the outer ones lower, each a little off by noise
    const f = 1 - 0.5 * s * s + 0.22 * (noise(7 * i + 13 * v + 31 * k) - 0.5);
    leans.push(0.07 * w * s + 0.1 * w * (noise(11 * i + 17 * v + 5 * k) - 0.5));
    tips.push({ x: left + w * (0.06 + 0.88 * t), y: by - h * f });
  }
  const valleys: Point[] = [];
  for (let j = 0; j < n - 1; j++) {
    valleys.push({
      x: (tips[j].x + tips[j + 1].x) / 2 + 0.04 * w * (noise(3 * j + 7 * v + k) - 0.5),
      y: by - h * (0.5 + 0.18 * noise(5 * j + 3 * v + 7 * k)),
    });
  }

  let d = `M${pt({ x: cx - 0.22 * w, y: by })}`;
  let p: Point = { x: left + 0.03 * w, y: by - 0.4 * h };
  d += curve({ x: cx - 0.42 * w, y: by + 1 }, { x: left - 0.04 * w, y: by - 0.16 * h }, p);
  for (let i = 0; i < n; i++) {
    const tip = tips[i];
    const lean = leans[i];
    const rise = p.y - tip.y;
    d += curve(
      { x: p.x - 0.2 * lean, y: p.y - 0.45 * rise },
      { x: tip.x - 0.9 * lean, y: tip.y + 0.35 * rise },
      { x: tip.x + lean, y: tip.y },
    );
    const next = i < n - 1 ? valleys[i] : { x: right - 0.03 * w, y: by - 0.4 * h };
    const drop = next.y - tip.y;
    d += curve(
      { x: tip.x + 0.3 * lean, y: tip.y + 0.35 * drop },
      { x: next.x + 0.15 * (tip.x - next.x), y: next.y - 0.3 * drop },
      next,
    );
    p = next;
  }
  d += curve({ x: right + 0.04 * w, y: by - 0.16 * h }, { x: cx + 0.42 * w, y: by + 1 }, { x: cx + 0.22 * w, y: by });
  d += ` Q${pt({ x: cx, y: by + 3 })} ${pt({ x: cx - 0.22 * w, y: by })}Z`;
  return d;
}

function polygon(points: Point[]): string {
  return `M${points.map(pt).join(' L')}Z`;
}

/** The closing point repeats the first angle, so every frame has the same 29 points to morph. */
const haloSteps = 28;

export function haloPath(layer: number, frame: number): string {
  const r = haloRadii[layer];
  const points: Point[] = [];
  for (let c = 0; c <= haloSteps; c++) {
    const a = (2 * Math.PI * c) / haloSteps;
    const p = 1 + 0.05 * Math.sin((3 + layer) * a + 0.9 * frame) + 0.03 * Math.sin(7 * a - 1.7 * frame);
    // a little taller than wide, to suit a standing champ
    points.push({ x: 50 + r * p * Math.cos(a), y: 64 + 1.08 * r * p * Math.sin(a) });
  }
  return polygon(points);
}

const pointsPerEdge = 10;

export function blockPath(layer: number, frame: number): string {
  const d = blockInsets[layer];
  const left = d;
  const right = 100 - d;
  const top = d + 4;
  const bottom = 106 - 0.4 * d;
  const edges: { from: Point; to: Point; salt: number }[] = [
    { from: { x: left, y: top }, to: { x: right, y: top }, salt: 1 },
    { from: { x: right, y: top }, to: { x: right, y: bottom }, salt: 2 },
    { from: { x: right, y: bottom }, to: { x: left, y: bottom }, salt: 3 },
    { from: { x: left, y: bottom }, to: { x: left, y: top }, salt: 4 },
  ];
  const points: Point[] = [];
  for (const { from, to, salt } of edges) {
    const horizontal = from.y === to.y;
    for (let j = 0; j < pointsPerEdge; j++) {
      const share = j / pointsPerEdge;
      // alternating sides give the hand-cut zigzag
      const size = 0.7 + 1.3 * noise(7 * j + 13 * frame + 5 * layer + salt);
      const jitter = j % 2 === 0 ? -size : size;
      const x = from.x + (to.x - from.x) * share;
      const y = from.y + (to.y - from.y) * share;
      points.push(horizontal ? { x, y: y + jitter } : { x: x + jitter, y });
    }
  }
  return polygon(points);
}

/** A four-pointed star, clockwise from the top; control points near the centre pinch the arms. */
export function sparklePath(x: number, y: number, r: number): string {
  const k = 0.18 * r;
  return (
    `M${x},${y - r}` +
    ` Q${x + k},${y - k} ${x + r},${y}` +
    ` Q${x + k},${y + k} ${x},${y + r}` +
    ` Q${x - k},${y + k} ${x - r},${y}` +
    ` Q${x - k},${y - k} ${x},${y - r}Z`
  );
}

/** Shape → layer (0 outermost) → frame → outline. */
export type AuraFrames = Readonly<Record<AuraShape, readonly (readonly string[])[]>>;

function outline(shape: AuraShape, layer: number, frame: number): string {
  if (shape === 'flame') return flamePath(flameLayers[layer], frame);
  return shape === 'halo' ? haloPath(layer, frame) : blockPath(layer, frame);
}

/** The table in use; null until the first build. */
export let auraFrames: AuraFrames | null = null;

/**
 * The table of all 90 outlines, each shape's computed when first read (a screen mostly shows one
 * shape) and kept; the result is the same on every call and run.
 */
export function buildAuraFrames(): AuraFrames {
  const table = {} as Record<AuraShape, readonly (readonly string[])[]>;
  for (const shape of auraShapes) {
    let layers: string[][] | undefined;
    Object.defineProperty(table, shape, {
      enumerable: true,
      get: () => (layers ??= Array.from({ length: layerCount }, (_, layer) => Array.from({ length: framesPerLayer }, (_, frame) => outline(shape, layer, frame)))),
    });
  }
  auraFrames = table;
  return table;
}
