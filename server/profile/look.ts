import type { ShownLook } from '../../contract/common';

/** A stored look as other players are shown it. Looks are stored by the profile sync after validation; anything unreadable is left out. */
export function lookFromText(text: string | null): ShownLook | undefined {
  if (text === null) return undefined;
  try {
    const look: unknown = JSON.parse(text);
    return look !== null && typeof look === 'object' ? (look as ShownLook) : undefined;
  } catch {
    return undefined;
  }
}
