// Screen names as every side reads them: the service for accounts, the phone for guests. The word
// list lives with the service; what makes a name readable at all is decided here, once.

export const NAME_MIN_LENGTH = 2;
export const NAME_MAX_LENGTH = 16;
/** Letters or digits a name must hold. */
export const NAME_MIN_VISIBLE = 2;

/**
 * Compatibility-folded (NFKC: styled letters such as 𝐀 or Ａ become A), trimmed, with every run
 * of inner white space folded to one space.
 */
export function normalizeName(input: string): string {
  return input.normalize('NFKC').trim().replace(/\s+/gu, ' ');
}

/** The name without the code points that draw nothing (fillers, joiners, variation selectors). */
export function visibleName(name: string): string {
  return name.replace(/\p{Default_Ignorable_Code_Point}/gu, '');
}

/**
 * For a name already normalised: its length (in characters, not UTF-16 units), no control or
 * format characters, nothing invisible but the joiner and the variation selectors emoji are
 * built with, and at least two letters or digits once the invisible ones are gone.
 */
export function isNameReadable(name: string): boolean {
  const length = [...name].length;
  if (length < NAME_MIN_LENGTH || length > NAME_MAX_LENGTH) return false;
  // a right-to-left override reverses what others read
  if (/(?!\u200d)[\p{Cc}\p{Cf}]/u.test(name)) return false;
  // Hangul fillers are letters to the rules above, yet draw nothing: "ㅤㅤ" would look blank
  if (/(?![\u200d\ufe0e\ufe0f])\p{Default_Ignorable_Code_Point}/u.test(name)) return false;
  // something others can read and tell apart: joiners, marks, dots or emoji alone are no name
  return (visibleName(name).match(/[\p{L}\p{N}]/gu)?.length ?? 0) >= NAME_MIN_VISIBLE;
}
