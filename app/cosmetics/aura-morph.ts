// How an aura's outlines move: each layer visits its ten precomputed frames in a shuffled order,
// easing between two of them, and a prismatic aura's rainbow crawls along its gradient. Pure, so
// the page and the aura worker move auras alike.
import type { AuraShape } from '../../contract/common';
import { auraShapes } from '../../game/catalog';
import { auraFrames, buildAuraFrames } from '../../game/aura-paths';

// The easing of every step between two frames: cubic-bezier(.45, 0, .55, 1), slow in and out.
const ease = { x1: 0.45, y1: 0, x2: 0.55, y2: 1 };

function bezier(t: number, a: number, b: number): number {
  const u = 1 - t;
  return 3 * u * u * t * a + 3 * u * t * t * b + t * t * t;
}

/** The eased share at share `x` of a step, found by halving the curve's parameter. */
export function eased(x: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, ease.x1, ease.x2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, ease.y1, ease.y2);
}

/** An outline split into its numbers and the text around them, so frames can be blended. */
interface Outline {
  numbers: Float64Array;
  /** One more piece than there are numbers: the text before each, and after the last. */
  text: readonly string[];
}

const numberPattern = /-?\d+(?:\.\d+)?/g;

function split(d: string): Outline {
  const numbers = (d.match(numberPattern) ?? []).map(Number);
  return { numbers: Float64Array.from(numbers), text: d.split(numberPattern) };
}

let outlines: Record<AuraShape, Outline[][]> | null = null;

function outlineTable(): Record<AuraShape, Outline[][]> {
  if (outlines) return outlines;
  const frames = auraFrames ?? buildAuraFrames();
  const table = {} as Record<AuraShape, Outline[][]>;
  for (const shape of auraShapes) table[shape] = frames[shape].map((layer) => layer.map(split));
  outlines = table;
  return table;
}

/** One decimal, as the frame table writes its coordinates. */
function coord(n: number): string {
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

const looped = (seconds: number, period: number) => (((seconds / period) % 1) + 1) % 1;

/**
 * The outline of a layer `seconds` into its loop: the loop visits the frames in `order`, one step
 * of `duration / 10` each, eased, and returns to the first.
 */
export function morphedOutline(shape: AuraShape, layer: number, order: readonly number[], duration: number, seconds: number): string {
  const frames = outlineTable()[shape][layer];
  const steps = order.length;
  const position = looped(seconds, duration) * steps;
  const step = Math.floor(position);
  const from = frames[order[step]];
  const to = frames[order[(step + 1) % steps]];
  const k = eased(position - step);
  let d = from.text[0];
  for (let i = 0; i < from.numbers.length; i++) d += coord(from.numbers[i] + (to.numbers[i] - from.numbers[i]) * k) + from.text[i + 1];
  return d;
}

/** The rainbow bands crawl one gradient length along their axis per period. */
export function crawlOffset(period: number, seconds: number): number {
  return looped(seconds, period);
}

/** What the outlines (and their control points) can reach in the drawing box, all frames and shapes. */
export function outlineReach(): { left: number; top: number; right: number; bottom: number } {
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const shape of auraShapes) {
    for (const layer of outlineTable()[shape]) {
      for (const { numbers } of layer) {
        for (let i = 0; i + 1 < numbers.length; i += 2) {
          left = Math.min(left, numbers[i]);
          right = Math.max(right, numbers[i]);
          top = Math.min(top, numbers[i + 1]);
          bottom = Math.max(bottom, numbers[i + 1]);
        }
      }
    }
  }
  return { left, top, right, bottom };
}
