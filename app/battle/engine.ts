// The turn engine of a step-off: turns a decided winner into blows whose course looks earned.
// It owns every number of the battle and touches no DOM; the stage it is handed draws them.
import { availableChamps, champCatalog, findChamp, type Champ } from '../../game/catalog';
import { shuffle } from '../../game/random';
import type { Combatant, Side, StepOffOptions } from './types';

export type Random = () => number;

export interface Move {
  frame: number;
  name: string;
}

export interface Blow {
  attacker: Side;
  defender: Side;
  /** At least 1; a finisher takes exactly what the defender has left. */
  damage: number;
  finisher: boolean;
  move: Move;
}

/** Everything a running step-off knows; lives only while it plays. */
export interface Battle {
  left: Combatant;
  right: Combatant;
  champs: Record<Side, Champ>;
  options: StepOffOptions;
  random: Random;
  hp: Record<Side, number>;
  share: Record<Side, number>;
  decks: Record<Side, Move[]>;
  /** True = the left side wins; changes at most once, by a forfeit. */
  outcome: boolean;
  /** The side whose ultra combo is still to fire; cleared by a forfeit. */
  ultra: Side | null;
  skipping: boolean;
  ultraDone: boolean;
  forfeited: boolean;
  /** Blows struck so far. */
  turn: number;
  /** Waits that a skip ends early. */
  wakers: Set<() => void>;
}

/** What the sequence plays, each call to its end before it goes on. */
export interface BattleStage {
  wait(ms: number): Promise<void>;
  playMove(blow: Blow): Promise<void>;
  playUltraCombo(side: Side): Promise<void>;
  playDefeat(side: Side, loser: Combatant): Promise<void>;
  victory(side: Side): void;
}

export const startHp = 100;
/** A safety bound only: the rules below finish every battle by the 12th blow. */
export const maxBlows = 14;
/** Every blow on the loser after this many is a finisher. */
export const finisherAfter = 10;
/** The winner is never struck below this while it has more. */
export const winnerFloor = 8;
/** Neither side is ever so weak that its blows look like nothing. */
export const minShare = 0.15;
export const pauseBeforeBlowsMs = 1000;

export const other = (side: Side): Side => (side === 'L' ? 'R' : 'L');

/** Halves go up. */
const rounded = (x: number): number => Math.floor(x + 0.5);

/** An unknown champ key fights as the first available champ. */
export function battleChamp(fighter: string): Champ {
  return findChamp(fighter) ?? champCatalog[availableChamps[0]];
}

export function newBattle(left: Combatant, right: Combatant, leftWins: boolean, options: StepOffOptions, random: Random): Battle {
  const battle: Battle = {
    left,
    right,
    champs: { L: battleChamp(left.fighter), R: battleChamp(right.fighter) },
    options,
    random,
    hp: { L: startHp, R: startHp },
    share: { L: minShare, R: minShare },
    decks: { L: [], R: [] },
    outcome: leftWins,
    ultra: options.ultra ?? null,
    skipping: false,
    ultraDone: false,
    forfeited: false,
    turn: 0,
    wakers: new Set(),
  };
  computeShares(battle);
  return battle;
}

export const combatant = (battle: Battle, side: Side): Combatant => (side === 'L' ? battle.left : battle.right);

export function computeShares(battle: Battle): void {
  const total = Math.max(1, battle.left.steps + battle.right.steps);
  battle.share.L = Math.max(minShare, battle.left.steps / total);
  battle.share.R = Math.max(minShare, battle.right.steps / total);
}

/** Every move of a champ with its name; a missing name falls back to the signature move's. */
export function champMoves(champ: Champ): Move[] {
  return champ.moves.map((frame, i) => ({ frame, name: champ.moveNames[i] ?? champ.move }));
}

/** The finishing blow: the champ's last move frame under its signature name. */
export function signatureMove(champ: Champ): Move {
  return { frame: champ.moves[champ.moves.length - 1], name: champ.move };
}

/** Draws from the end of a shuffled deck, so all moves show once before any repeats. */
export function nextMove(battle: Battle, side: Side): Move {
  const deck = battle.decks[side];
  if (deck.length === 0) deck.push(...shuffle(champMoves(battle.champs[side]), battle.random));
  return deck.pop() as Move;
}

export const winnerSide = (battle: Battle): Side => (battle.outcome ? 'L' : 'R');

/** Decides one blow (steps 1–4 of a turn); the hit points are not touched yet. */
export function planBlow(battle: Battle, attacker: Side, winner: Side): Blow {
  const defender = other(attacker);
  const hp = battle.hp[defender];
  let damage = rounded(10 + 26 * battle.share[attacker] + 6 * battle.random());
  if (defender === winner && hp - damage <= winnerFloor) {
    damage = Math.max(0, hp - winnerFloor - Math.floor(10 * battle.random()));
  }
  const finisher = defender !== winner && (hp - damage <= 0 || battle.turn > finisherAfter);
  if (finisher) damage = hp;
  const move = finisher ? signatureMove(battle.champs[attacker]) : nextMove(battle, attacker);
  return { attacker, defender, damage: Math.max(damage, 1), finisher, move };
}

export function landBlow(battle: Battle, blow: Blow): void {
  battle.hp[blow.defender] = Math.max(0, battle.hp[blow.defender] - blow.damage);
}

export function doubleSteps(battle: Battle, side: Side): void {
  combatant(battle, side).steps *= 2;
  computeShares(battle);
}

/** Waits, or returns at once while skipping; a skip also ends a wait already running. */
export function battleWait(battle: Battle, ms: number): Promise<void> {
  if (battle.skipping) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      battle.wakers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    battle.wakers.add(done);
  });
}

/**
 * The first press of Skip fast-forwards the rest. Skipping before the player's own ultra combo
 * has started forfeits it, and the winner then follows the raw steps. True when it forfeited.
 */
export function skipBattle(battle: Battle): boolean {
  if (battle.skipping) return false;
  battle.skipping = true;
  for (const wake of [...battle.wakers]) wake();
  if (battle.ultra !== 'L' || battle.ultraDone || battle.options.replay) return false;
  battle.forfeited = true;
  battle.ultra = null;
  if (battle.left.steps !== battle.right.steps) battle.outcome = battle.left.steps > battle.right.steps;
  battle.options.onForfeit?.(battle.outcome);
  return true;
}

/** From the pause after the face-off to the victory pose. */
export async function runBattle(battle: Battle, stage: BattleStage): Promise<void> {
  computeShares(battle);
  battle.decks = { L: [], R: [] };
  await stage.wait(pauseBeforeBlowsMs);
  let winner = winnerSide(battle);
  let attacker: Side = battle.random() < battle.share.L ? 'L' : 'R';
  while (battle.hp[other(winner)] > 0 && battle.turn < maxBlows) {
    battle.turn += 1;
    const blow = planBlow(battle, attacker, winner);
    landBlow(battle, blow);
    await stage.playMove(blow);
    attacker = blow.defender;
    const ultra = battle.ultra;
    if (ultra && !battle.ultraDone && battle.hp[other(winner)] > 0) {
      battle.ultraDone = true;
      await stage.playUltraCombo(ultra);
      doubleSteps(battle, ultra);
    }
    winner = winnerSide(battle);
  }
  battle.ultraDone = true;
  const loser = other(winner);
  await stage.playDefeat(loser, combatant(battle, loser));
  stage.victory(winner);
}
