/*
 * Pins down which screen names are accepted, using tables of inputs run through normalizeName and
 * then isNameAllowed. The order matters: isNameAllowed expects a normalised name, so each verdict
 * is about the folded form, not the raw input. A small helper spells a rude word in styled Unicode
 * letters, and the last table shows harmless names in such letters folding to plain ones.
 */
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

  // An emoji adds no letter or digit, so A beside one is refused while two 7s around one pass.
  // "Sixteen Letters!" is 7 + 1 + 7 + 1 = 16 characters and fits; "Seventeen Letters" is 9 + 1 + 7
  // = 17 and does not.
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

  // Hangul fillers and the grapheme joiner draw nothing: names of them alone look blank
  it.each([
    ['\u3164\u3164'],
    ['\uffa0\uffa0'],
    ['\u115f\u115f'],
    ['\u1160\u1160'],
    ['A\u3164'],
    ['An\u034fn'],
    ['Ann\u034f'],
    ['Ann\u180eWalker'],
  ])('when the name %j holds characters that draw nothing, then it is refused', (name) => {
    // One such character is enough to refuse a name that otherwise has plenty of letters, so
    // normalising must not quietly drop it.
    expect(isNameAllowed(normalizeName(name))).toBe(false);
  });

  /** "fuck" in a style of the Unicode letter blocks, from the block's small a. */
  const styled = (smallA: number) => [...'fuck'].map((letter) => String.fromCodePoint(smallA + letter.charCodeAt(0) - 97)).join('');
  // In bold, f lies 5 past a, so 0x1d41a + 5 gives 0x1d41f.
  it.each([
    ['bold', 0x1d41a],
    ['italic', 0x1d44e],
    ['bold italic', 0x1d482],
    ['script', 0x1d4b6],
    ['bold script', 0x1d4ea],
    ['fraktur', 0x1d51e],
    ['double-struck', 0x1d552],
    ['bold fraktur', 0x1d586],
    ['sans-serif', 0x1d5ba],
    ['sans-serif bold', 0x1d5ee],
    ['sans-serif italic', 0x1d622],
    ['sans-serif bold italic', 0x1d656],
    ['monospace', 0x1d68a],
    ['circled', 0x24d0],
  ])('when a rude word is written in %s letters, then it is refused', (_style, smallA) => {
    expect(isNameAllowed(normalizeName(styled(smallA)))).toBe(false);
    // "Go " brings two plain letters, so this refusal cannot come from having too few.
    expect(isNameAllowed(normalizeName(`Go ${styled(smallA)}`))).toBe(false);
  });

  it.each([
    ['𝐀𝐧𝐧 𝐖𝐚𝐥𝐤𝐞𝐫', 'Ann Walker'],
    ['Ｋｕｙａ', 'Kuya'],
    ['❤️ Ann', '❤️ Ann'],
  ])('when the name is %j, then it is kept as %j', (name, kept) => {
    // Styled letters fold to plain ones, but the heart must keep its variation selector.
    expect(normalizeName(name)).toBe(kept);
    expect(isNameAllowed(normalizeName(name))).toBe(true);
  });
});
