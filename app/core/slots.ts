// Named places in shared screens that rooms fill with their own markup, so the screen that
// draws a slot need not know who fills it.
import type { PlayerState } from './state';

export interface SlotFills {
  /** Cards on Home between the hero card and the Step-off strip. */
  homeCards: (s: PlayerState) => string;
  /** Small controls after another player's name on a player row; never called for bots. */
  rowExtras: (player: { code: string; name: string }) => string;
  /** Items of the profile sheet. */
  profileItems: (s: PlayerState) => string;
  /** Buttons of the top bar between the player's record and the coins. */
  topBarButtons: (s: PlayerState) => string;
}

export type SlotName = keyof SlotFills;

const fills: { [K in SlotName]: SlotFills[K][] } = { homeCards: [], rowExtras: [], profileItems: [], topBarButtons: [] };

export function fillSlot<K extends SlotName>(name: K, fill: SlotFills[K]): void {
  fills[name].push(fill);
}

/** The markup of every fill of a slot, in the order the rooms were installed. */
export function slot<K extends SlotName>(name: K, ...args: Parameters<SlotFills[K]>): string {
  return fills[name].map((fill) => (fill as (...a: Parameters<SlotFills[K]>) => string)(...args)).join('');
}
