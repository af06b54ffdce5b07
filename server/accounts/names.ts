// Screen names: the length and character rules and the profanity filter.
import { randomInt } from 'node:crypto';
import { englishDataset, englishRecommendedTransformers, RegExpMatcher } from 'obscenity';

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 16;
/** Letters or digits a name must hold. */
export const NAME_MIN_VISIBLE = 2;

const dataset = englishDataset.build();
const matcher = new RegExpMatcher({
  ...dataset,
  // ordinary words and places the English list would otherwise refuse
  whitelistedTerms: [...(dataset.whitelistedTerms ?? []), 'cockpit', 'cocktail', 'shiitake', 'shitzu', 'shih tzu', 'dickson', 'cumin', 'penistone'],
  ...englishRecommendedTransformers,
});

/** Trimmed, with every run of inner white space folded to one space. */
export function normalizeName(input: string): string {
  return input.trim().replace(/\s+/gu, ' ');
}

function isRude(name: string): boolean {
  // "f.u.c.k" hides from the matcher until the dots are gone; "$hit" only reads as rude with them
  return matcher.hasMatch(name) || matcher.hasMatch(name.replace(/[^\p{L}\p{N}]/gu, ''));
}

/** For a name already normalised: length counted in characters, not UTF-16 units. */
export function isNameAllowed(name: string): boolean {
  const length = [...name].length;
  if (length < NAME_MIN_LENGTH || length > NAME_MAX_LENGTH) return false;
  // control and invisible format characters (a right-to-left override reverses what others read);
  // the zero-width joiner stays, emoji such as 🧑‍🍳 are built with it
  if (/(?!\u200d)[\p{Cc}\p{Cf}]/u.test(name)) return false;
  // something others can read and tell apart: joiners, marks, dots or emoji alone are no name
  if ((name.match(/[\p{L}\p{N}]/gu)?.length ?? 0) < NAME_MIN_VISIBLE) return false;
  return !isRude(name);
}

/** What a new player is called who gave no name. */
export function walkerName(): string {
  return `Walker${randomInt(100, 1000)}`;
}
