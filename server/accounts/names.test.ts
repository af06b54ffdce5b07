import { describe, expect, it } from 'vitest';
import { isNameAllowed, normalizeName } from './rules';

describe('screen names', () => {
  it.each([
    ['Ann', 'Ann'],
    ['  Kuya   Barbecue  ', 'Kuya Barbecue'],
    ['Ann\t\n Walker', 'Ann Walker'],
  ])('when %j is given, then it reads %j', (input, expected) => {
    expect(normalizeName(input)).toBe(expected);
  });

  it.each([
    // length, counted in characters after folding
    ['Al', true],
    ['A', false],
    ['  A  ', false],
    ['Sixteen Letters!', true],
    ['Seventeen Letters', false],
    ['🧑‍🍳 Chef', true],
    ['Ñandú Corredor', true],
    ['海苔おにぎり', true],
    // control and invisible characters
    ['Ann\u0000', false],
    ['Ann\u0007Bell', false],
    ['Ann\u202eWalker', false],
    ['Ann\u200bWalker', false],
    // at least two letters or digits
    ['\u200d\u200d', false],
    ['\u200d\u200d\u200d\u200d', false],
    ['🧑‍🍳🧑‍🍳', false],
    ['A🧑‍🍳', false],
    ['A.', false],
    ['e\u0301\u0301', false],
    ['..!!', false],
    ['7🧑‍🍳7', true],
    ['李雷', true],
    // profanity, with the usual disguises
    ['fuck', false],
    ['FuCk Off', false],
    ['f.u.c.k', false],
    ['f u c k', false],
    ['fuuuuck', false],
    ['sh1t', false],
    ['$hit', false],
    ['5hit', false],
    ['b1tch', false],
    ['wh0re', false],
    ['c0ck', false],
    ['ｆｕｃｋ', false],
    // ordinary words the filter must let through
    ['Cockpit', true],
    ['Cocktail Hour', true],
    ['Scunthorpe', true],
    ['Shiitake', true],
    ['Dickens', true],
    ['Assassin', true],
    ['Peacock', true],
    ['Cumin Queen', true],
    ['Sussex Strider', true],
  ])('when the name is %j, then allowed is %s', (name, allowed) => {
    expect(isNameAllowed(normalizeName(name))).toBe(allowed);
  });
});
