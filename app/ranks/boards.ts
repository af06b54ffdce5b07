// The three boards of the Ranks screen as rows, built from the player record and the lists in
// memory. Pure: nothing here loads, saves or draws.
import type { ShownLook } from '../../contract/common';
import type { RanksAnswer } from '../../contract/friends';
import { isAvailableChamp, publicChamps } from '../../game/catalog';
import { seededRandom } from '../../game/random';
import type { PlayerState } from '../core/state';
import { friends } from '../social/friends-store';
import { nearby } from '../social/store';
import { todaySteps } from '../steps/steps';

export interface BoardRow {
  name: string;
  champ: string;
  value: number;
  /** Another player's steps, which stay secret. */
  hidden: boolean;
  own: boolean;
  /** The service's place; without it the place is the position on the board. */
  place?: number;
}

/** A champ the app cannot draw (retired, or newer than this build) shows as the fallback champ. */
function champOrFallback(key: unknown): string {
  return isAvailableChamp(key) ? key : publicChamps[0];
}

const champOf = (look: ShownLook | undefined) => champOrFallback(look?.fighter);

function ownRow(s: PlayerState, value: number): BoardRow {
  return { name: `${s.user?.name ?? ''} (you)`, champ: champOrFallback(s.fighter), value, hidden: false, own: true };
}

/** Highest first; the sort is stable, so on a tie the earlier row (and the player's, last) stays ahead. */
const byValue = (rows: BoardRow[]) => rows.sort((a, b) => b.value - a.value);

/** Players checked in near the player, in the service's order, steps hidden; the player slotted in by `above`. */
export function nearbyBoard(s: PlayerState): BoardRow[] {
  // a guest never asks who is near, so a list left from an earlier sign-in is not theirs
  const others = s.checkin && s.session ? [...nearby.value.players].sort((a, b) => (Number(a.rank) || 0) - (Number(b.rank) || 0)) : [];
  const rows = others.map((player): BoardRow => ({ name: String(player.name ?? ''), champ: champOf(player.look), value: 0, hidden: true, own: false }));
  rows.splice(Math.min(Math.max(0, nearby.value.above), rows.length), 0, ownRow(s, todaySteps));
  return rows;
}

export function friendsBoard(s: PlayerState): BoardRow[] {
  const rows = friends.value.friends.map((friend): BoardRow => ({
    name: String(friend.name ?? ''),
    champ: champOf(friend.look),
    value: Number(friend.stepsToday) || 0,
    hidden: false,
    own: false,
  }));
  return byValue([...rows, ownRow(s, todaySteps)]);
}

const simulatedNames = ['LakadLord', 'TitaTakbo', 'JeepneyJr', 'KuyaKicks', 'BidaBunny', 'Ate Steps', 'TsinelasTom', 'MangLakad'] as const;

/** A stand-in board: the same seed every time, so the simulated rivals never move. */
export function simulatedWinsBoard(s: PlayerState): BoardRow[] {
  const random = seededRandom(42);
  const rows = simulatedNames.map((name, i): BoardRow => ({
    name,
    champ: publicChamps[i % 7],
    value: Math.floor(random() * 30),
    hidden: false,
    own: false,
  }));
  return byValue([...rows, ownRow(s, s.wins)]);
}

const sameCode = (a: unknown, b: string | undefined) => b !== undefined && String(a).toUpperCase() === b.toUpperCase();

/** The service's top players by wins; the player's own row among them, or after them with its place. */
export function realWinsBoard(s: PlayerState, answer: RanksAnswer): BoardRow[] {
  const code = s.user?.code;
  const rows = answer.players.map((player): BoardRow => {
    const value = Number(player.wins) || 0;
    if (sameCode(player.code, code)) return { ...ownRow(s, value), place: player.place };
    return { name: String(player.name ?? ''), champ: champOf(player.look), value, hidden: false, own: false, place: player.place };
  });
  if (!rows.some((row) => row.own)) rows.push({ ...ownRow(s, answer.me.wins), place: answer.me.place });
  return rows;
}
