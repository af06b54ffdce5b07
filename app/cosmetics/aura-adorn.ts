// The small drawings around an aura (flames, bolts, petals, sparkles) and how each one moves. The
// same drawings and keyframes serve the aura's SVG, where the compositor moves each drawing, and
// the worker's canvas, which paints them with the rest of the aura.
import { sparklePath } from '../../game/aura-paths';

export const auraInk = '#2b1d14';

const petalFill = '#ffc2dc';
const flowerCentre = '#ffd34d';
const boltFill = '#fff36b';
const sparkleFill = '#fff';

export type Motion = 'flicker' | 'twinkle' | 'flash' | 'fall';

/** The class each motion's keyframes hang on in aura.css. */
export const motionClass: Readonly<Record<Motion, string>> = { flicker: 'mf', twinkle: 'spk', flash: 'bolt', fall: 'ptl' };

/** Seconds of one loop where the drawing does not set its own. */
export const loopSeconds: Readonly<Record<Motion, number>> = { flicker: 1.6, twinkle: 1.2, flash: 1.35, fall: 3.7 };

export interface AdornmentShape {
  fill: string;
  stroke?: string;
  width?: number;
  round?: boolean;
  /** An outline, or an ellipse turned `turn` degrees about a point. */
  path?: string;
  ellipse?: { cx: number; cy: number; rx: number; ry: number; turn?: { angle: number; x: number; y: number } };
}

export interface Adornment {
  motion: Motion;
  /** The point it grows from, in the aura's units (100 × 110). */
  at: { x: number; y: number };
  delay: number;
  /** Seconds of one loop, when not the motion's own. */
  duration?: number;
  shapes: readonly AdornmentShape[];
}

const smallFlames = [
  { x: 14, y: 74, s: 1, delay: 0 },
  { x: 86, y: 66, s: 0.9, delay: 0.35 },
  { x: 26, y: 30, s: 0.8, delay: 0.7 },
  { x: 76, y: 22, s: 0.85, delay: 1.05 },
  { x: 50, y: 2, s: 0.7, delay: 1.4 },
];

const bolts = [
  { x: 8, y: 18, m: 1, delay: 0 },
  { x: 86, y: 30, m: -1, delay: 0.45 },
  { x: 50, y: -8, m: 1, delay: 0.9 },
  { x: 20, y: 58, m: -1, delay: 1.3 },
];

const flowers = [
  { x: 16, y: 70, z: 5, delay: 0 },
  { x: 86, y: 56, z: 4.4, delay: 0.9 },
  { x: 40, y: 4, z: 4, delay: 1.7 },
  { x: 70, y: 20, z: 3.6, delay: 0.4 },
  { x: 26, y: 32, z: 3.2, delay: 2.2 },
];
const petalAngles = [0, 72, 144, 216, 288];

const sparkles = [
  { x: 12, y: 60, r: 5, delay: 0.2 },
  { x: 90, y: 50, r: 4, delay: 0.8 },
  { x: 60, y: -6, r: 4.5, delay: 0.5 },
  { x: 30, y: -2, r: 3.5, delay: 1.1 },
  { x: 80, y: 14, r: 3, delay: 0.3 },
];

/** What an aura item wears around it. */
export interface Adorned {
  minis?: boolean;
  bolts?: boolean;
  petals?: boolean;
  c1?: string;
  c2?: string;
  /** 1 to 4, common to legendary: one more sparkle a tier. */
  level: number;
}

/**
 * The adornments of an item in drawing order, their delays and loop lengths drawn from `random`,
 * so neighbours never move in step.
 */
export function adornmentsOf(item: Adorned, random: () => number): Adornment[] {
  const found: Adornment[] = [];
  if (item.minis) {
    for (const { x, y, s, delay } of smallFlames) {
      const outer = `M${x},${y} c${-4 * s},${-3 * s} ${-4 * s},${-8 * s} 0,${-14 * s} c${s},${4 * s} ${5 * s},${6 * s} ${4 * s},${10 * s} c0,${3 * s} ${-2 * s},${4 * s} ${-4 * s},${4 * s}Z`;
      const inner = `M${x},${y - 1} c${-1.5 * s},${-1.5 * s} ${-1.5 * s},${-4 * s} 0,${-7 * s} c${0.5 * s},${2 * s} ${2.5 * s},${3 * s} ${2 * s},${5 * s}Z`;
      found.push({ motion: 'flicker', at: { x, y }, delay: delay + 0.3 * random(), shapes: [{ path: outer, fill: item.c2 ?? '', stroke: auraInk, width: 1.3 }] });
      found.push({ motion: 'flicker', at: { x, y: y - 1 }, delay: delay + 0.05, shapes: [{ path: inner, fill: item.c1 ?? '' }] });
    }
  }
  if (item.bolts) {
    for (const { x, y, m, delay } of bolts) {
      const path = `M${x},${y} l${7 * m},15 ${-5 * m},1.5 ${8 * m},18 ${-14 * m},-20 ${5 * m},-1.5 ${-6 * m},-13Z`;
      const timing = { delay: delay + 0.3 * random(), duration: 1.1 + 0.5 * random() };
      found.push({ motion: 'flash', at: { x, y }, ...timing, shapes: [{ path, fill: boltFill, stroke: auraInk, width: 1.8, round: true }] });
    }
  }
  if (item.petals) {
    for (const { x, y, z, delay } of flowers) {
      const timing = { delay: delay + 0.6 * random(), duration: 3 + 1.4 * random() };
      const petals = petalAngles.map((angle) => ({
        ellipse: { cx: x, cy: y - 0.55 * z, rx: 0.42 * z, ry: 0.6 * z, turn: { angle, x, y } },
        fill: petalFill,
        stroke: auraInk,
        width: 1.2,
      }));
      const centre = { ellipse: { cx: x, cy: y, rx: 0.28 * z, ry: 0.28 * z }, fill: flowerCentre, stroke: auraInk, width: 1.2 };
      found.push({ motion: 'fall', at: { x, y }, ...timing, shapes: [...petals, centre] });
    }
  }
  for (const { x, y, r, delay } of sparkles.slice(0, 2 + item.level)) {
    found.push({ motion: 'twinkle', at: { x, y }, delay: delay + 0.5 * random(), shapes: [{ path: sparklePath(x, y, r), fill: sparkleFill, stroke: auraInk, width: 1.4 }] });
  }
  return found;
}

/** Where an adornment stands at a moment of its loop: moved (in the aura's units), scaled and turned about its point. */
export interface Pose {
  opacity: number;
  x: number;
  y: number;
  scale: number;
  turn: number;
}

type Stops = readonly (readonly [at: number, value: number])[];

interface Keyframes {
  easing: 'ease-in-out' | 'linear' | 'step-end';
  stops: { readonly [K in keyof Pose]?: Stops };
}

// aura.css's keyframes, with its percentages of the box turned into the aura's units (110 high)
const keyframes: Readonly<Record<Motion, Keyframes>> = {
  flicker: {
    easing: 'ease-in-out',
    stops: {
      opacity: [[0, 0], [0.25, 1], [0.55, 1], [0.8, 0], [1, 0]],
      y: [[0, 3.96], [0.25, 0], [0.55, -1.98], [0.8, -6.05], [1, -6.05]],
      scale: [[0, 0.3], [0.25, 1.05], [0.55, 0.85], [0.8, 0.4], [1, 0.4]],
    },
  },
  twinkle: {
    easing: 'ease-in-out',
    stops: { opacity: [[0, 0], [0.5, 1], [1, 0]], scale: [[0, 0.2], [0.5, 1], [1, 0.2]], turn: [[0, 0], [0.5, 45], [1, 0]] },
  },
  flash: { easing: 'step-end', stops: { opacity: [[0, 0], [0.42, 1], [0.46, 0.35], [0.52, 1], [0.62, 0], [1, 0]] } },
  fall: {
    easing: 'linear',
    stops: {
      opacity: [[0, 0], [0.15, 1], [0.8, 1], [1, 0]],
      x: [[0, 0], [1, 6]],
      y: [[0, -6.05], [1, 22]],
      turn: [[0, 0], [1, 160]],
      scale: [[0, 0.6], [1, 1]],
    },
  },
};

const still: Pose = { opacity: 1, x: 0, y: 0, scale: 1, turn: 0 };

/** CSS's ease-in-out, cubic-bezier(0.42, 0, 0.58, 1): solved for x by bisection, which is plenty at this size. */
export function easeInOut(x: number): number {
  const bezier = (t: number, p1: number, p2: number) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t;
  let [low, high] = [0, 1];
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

function valueAt(stops: Stops, progress: number, easing: Keyframes['easing']): number {
  let i = 0;
  while (i < stops.length - 2 && progress >= stops[i + 1][0]) i++;
  const [[from, a], [to, b]] = [stops[i], stops[i + 1]];
  if (easing === 'step-end') return progress >= to ? b : a;
  const local = Math.min(1, Math.max(0, (progress - from) / (to - from)));
  return a + (b - a) * (easing === 'linear' ? local : easeInOut(local));
}

/** The pose at `progress` (0 to 1) through one loop of a motion. */
export function poseOf(motion: Motion, progress: number): Pose {
  const { easing, stops } = keyframes[motion];
  const pose = { ...still };
  for (const key of Object.keys(stops) as (keyof Pose)[]) pose[key] = valueAt(stops[key]!, progress, easing);
  return pose;
}

/** The pose `seconds` after the adornment was drawn: before its delay it waits on its first keyframe, unseen. */
export function poseAt(adornment: Adornment, seconds: number): Pose {
  const loop = adornment.duration ?? loopSeconds[adornment.motion];
  const since = seconds - adornment.delay;
  return poseOf(adornment.motion, since < 0 ? 0 : (since % loop) / loop);
}
