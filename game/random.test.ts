/*
 * Pins the exact output of the shuffle and the seeded generator, so a change to either algorithm
 * fails here. The shuffle cases replace Math.random with fixed or repeating draws, which makes the
 * result predictable; the generator cases check its stream for seed 42 and how seeds outside 32
 * bits wrap.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, shuffle } from './random';

const fixed = (value: number) => () => value;
/** A source that walks through the given values over and over. */
const sequence = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('shuffle', () => {
  // With 0.5 the swap targets are floor(2), floor(1.5) and floor(1): 1234 becomes 1243, then 1423,
  // and the last swap changes nothing.
  it.each([
    ['always the first position', fixed(0), [2, 3, 4, 1]],
    ['always the position itself', fixed(0.9999999), [1, 2, 3, 4]],
    ['the middle', fixed(0.5), [1, 4, 2, 3]],
    ['mixed draws', sequence([0.3, 0.9, 0.1]), [4, 1, 3, 2]],
  ])('swaps from the last position down with %s', (_, random, expected) => {
    const list = [1, 2, 3, 4];
    const shuffled = shuffle(list, random);
    expect(shuffled).toEqual(expected);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it('draws once per position after the first and keeps every element', () => {
    let draws = 0;
    const list = ['a', 'b', 'c', 'd', 'e', 'f'];
    const shuffled = shuffle(list, () => (draws++ * 0.37) % 1);
    // Six elements are swapped at positions 5 down to 1, hence five draws.
    expect(draws).toBe(5);
    expect([...shuffled].sort()).toEqual(list);
    expect(shuffle([], fixed(0))).toEqual([]);
  });
});

describe('seededRandom', () => {
  it.each([
    [1, 0.25235],
    [2, 0.08813],
    [3, 0.57728],
    [4, 0.22255],
    [5, 0.37566],
    [6, 0.02566],
    [7, 0.44728],
    [8, 0.11846],
  ])('with seed 42, yield %i is %f', (n, expected) => {
    const next = seededRandom(42);
    // Throws away the first n - 1 yields, so the next call gives yield n.
    for (let i = 1; i < n; i++) next();
    expect(next()).toBeCloseTo(expected, 5);
  });

  it('takes the seed as an unsigned 32-bit number', () => {
    // -1 wraps to 4294967295, and 2^32 + 42 wraps to 42.
    expect(seededRandom(-1)()).toBe(seededRandom(2 ** 32 - 1)());
    expect(seededRandom(2 ** 32 + 42)()).toBe(seededRandom(42)());
  });
});
