// Random sources for what must repeat: a drawing redraws the same every build, a failing test
// seed can be replayed, and engines take their source as an argument.

/** A source of uniform numbers in [0, 1). */
export type Random = () => number;

/** mulberry32: the same seed gives the same sequence. */
export function seededSource(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The 32-bit linear congruential generator (Numerical Recipes' constants): tiny and the same on
 * every engine, so a board built from it never changes between builds or devices.
 */
export function seededRandom(seed: number): Random {
  let s = seed >>> 0;
  return () => {
    // below 2^32 × 1664525 + c < 2^53, so the sum is exact before the wrap
    s = (s * 1664525 + 1013904223) % 4294967296;
    return s / 4294967296;
  };
}

/** A new list in random order: Fisher–Yates, from the last position down to the second. */
export function shuffle<T>(list: readonly T[], random: Random = Math.random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
