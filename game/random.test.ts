import { describe, expect, it } from 'vitest';
import { shuffle } from './random';

const fixed = (value: number) => () => value;
/** A source that walks through the given values over and over. */
const sequence = (values: number[]) => {
  let i = 0;
  return () => values[i++ % values.length];
};

describe('shuffle', () => {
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
    expect(draws).toBe(5);
    expect([...shuffled].sort()).toEqual(list);
    expect(shuffle([], fixed(0))).toEqual([]);
  });
});
