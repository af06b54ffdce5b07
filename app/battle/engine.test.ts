/*
 * Plays whole battles through runBattle with a stage that only records, then checks the order and
 * numbers of what was asked for. Each battle gets its own seeded source, so the same seed gives
 * the same blows. The first group checks rules that must hold over many seeds, such as who falls,
 * which blow finishes and how low the winner may go. The later groups call computeShares, nextMove
 * and the champ lookups directly, without playing a battle.
 */
import { describe, expect, it } from 'vitest';
import { champCatalog } from '../../game/catalog';
import {
  battleChamp, computeShares, maxBlows, newBattle, nextMove, runBattle, signatureMove, startHp,
  type Battle, type BattleStage, type Blow, type Random,
} from './engine';
import type { Combatant, Side, StepOffOptions } from './types';
import { seededSource } from '../../game/random';

/** A seeded source, so a failing seed can be replayed. */
const seeded = (seed: number): Random => seededSource(seed);

/**
 * The champ key doubles as the name unless one is given; the gear is the same for everyone, so
 * only champ and steps differ.
 */
const side = (fighter: string, steps: number, name = fighter): Combatant => ({
  name, fighter, aura: 'a_sunny', pet: 'p_cat', shoe: 's_tsinelas', steps,
});

type Played = { kind: 'blow'; blow: Blow; hp: Record<Side, number> } | { kind: 'ultra'; side: Side } | { kind: 'defeat'; side: Side } | { kind: 'victory'; side: Side };

/** A stage that draws nothing and writes down what it was asked to play. */
function recorder(battle: Battle): { stage: BattleStage; played: Played[] } {
  const played: Played[] = [];
  const stage: BattleStage = {
    wait: async () => {},
    // The hit points are copied because the battle changes that object in place. The blow has
    // already landed by now, so hp is the state after it.
    playMove: async (blow) => void played.push({ kind: 'blow', blow, hp: { ...battle.hp } }),
    playUltraCombo: async (s) => void played.push({ kind: 'ultra', side: s }),
    playDefeat: async (s) => void played.push({ kind: 'defeat', side: s }),
    victory: (s) => void played.push({ kind: 'victory', side: s }),
  };
  return { stage, played };
}

async function play(left: Combatant, right: Combatant, leftWins: boolean, seed: number, options: StepOffOptions = {}) {
  const battle = newBattle(left, right, leftWins, options, seeded(seed));
  const { stage, played } = recorder(battle);
  await runBattle(battle, stage);
  const blows = played.flatMap((p) => (p.kind === 'blow' ? [p] : []));
  return { battle, played, blows };
}

const matchups: [string, Combatant, Combatant, boolean][] = [
  ['the stronger side wins', side('taco', 9000), side('burger', 3000), true],
  ['a winner with far fewer steps', side('taco', 200), side('pizza', 30000), true],
  ['the right side wins', side('coffee', 5000), side('onigiri', 5200), false],
  ['no steps on either side', side('milktea', 0), side('bbq', 0), false],
  ['an unknown champ', side('nobody', 4000), side('pondra', 4000), true],
];
/**
 * With three ultra settings per seed, each matchup plays 900 battles.
 */
const seeds = Array.from({ length: 300 }, (_, i) => i + 1);

describe('the blows of a step-off', () => {
  it.each(matchups)('with %s, then over many seeds the shape of the battle always holds', async (_, left, right, leftWins) => {
    for (const seed of seeds) {
      for (const ultra of [null, 'L', 'R'] as const) {
        // The fighters are copied because the ultra combo doubles steps in place. Without the
        // copies the shared matchup would grow with every ultra battle and later seeds would start
        // from other steps.
        const { battle, played, blows } = await play({ ...left }, { ...right }, leftWins, seed, { ultra });
        const winner: Side = leftWins ? 'L' : 'R';
        const loser: Side = leftWins ? 'R' : 'L';
        expect(blows.length).toBeLessThanOrEqual(12);
        expect(blows.length).toBeLessThanOrEqual(maxBlows);
        for (const { blow, hp } of blows) {
          expect(hp[winner]).toBeGreaterThan(0);
          expect(blow.damage).toBeGreaterThanOrEqual(1);
        }
        expect(battle.hp[loser]).toBe(0);
        expect(blows.at(-1)?.blow.finisher).toBe(true);
        expect(blows.slice(0, -1).every(({ blow }) => !blow.finisher)).toBe(true);
        expect(played.slice(-2)).toEqual([{ kind: 'defeat', side: loser }, { kind: 'victory', side: winner }]);
        const ultras = played.flatMap((p, i) => (p.kind === 'ultra' ? [{ side: p.side, at: i }] : []));
        // Index 0 is the first blow and the combo follows it. It cannot be missed: one blow takes
        // at most 10 + 26 + 6 = 42 of 100, so the loser is still standing.
        expect(ultras).toEqual(ultra ? [{ side: ultra, at: 1 }] : []);
      }
    }
  });

  it('when a blow is a finisher, then it shows the last move frame under the signature name', async () => {
    // Odd and even seeds let each side win in turn, so both champs' signature moves are checked.
    for (const seed of seeds.slice(0, 50)) {
      const { battle, blows } = await play(side('taco', 3000), side('pondra', 3000), seed % 2 === 0, seed);
      const last = blows.at(-1)!.blow;
      const champ = battle.champs[last.attacker];
      expect(last.move).toEqual({ frame: champ.moves.at(-1), name: champ.move });
      // The blow before the last was struck by the loser, so the hit points recorded there are
      // what the loser still had, and the finisher takes exactly that.
      expect(last.damage).toBe(blows.length > 1 ? blows.at(-2)!.hp[last.defender] : startHp);
    }
  });

  it('when the ultra combo fires, then the side steps double and the shares follow them', async () => {
    const { battle } = await play(side('taco', 1000), side('burger', 3000), true, 7, { ultra: 'L' });
    expect(battle.left.steps).toBe(2000);
    // 2000 of 5000 steps is 0.4 and 3000 is 0.6; before the doubling they were 0.25 and 0.75.
    expect(battle.share).toEqual({ L: 0.4, R: 0.6 });
  });

  it('when the winner has 9 or more hit points, then no blow takes it below 8', async () => {
    for (const seed of seeds) {
      const { blows } = await play(side('taco', 100), side('burger', 100000), true, seed);
      let before = startHp;
      // The right side's share is close to 1, so it strikes for 36 to 42. At 40 left that would
      // break the floor, so the damage becomes 32 less 0 to 9, leaving 8 to 17. At 8 the cut gives
      // 0, raised to 1.
      for (const { blow, hp } of blows.filter(({ blow }) => blow.defender === 'L')) {
        if (before >= 9) expect(hp.L).toBeGreaterThanOrEqual(8);
        else expect(blow.damage).toBe(1);
        before = hp.L;
      }
    }
  });
});

describe('shares', () => {
  // The two shares need not add up to 1: 1000 of 10000 is 0.1 and is lifted to 0.15 while the
  // other stays 0.9. With no steps at all the total counts as 1, which avoids dividing by zero.
  it.each([
    [0, 0, 0.15, 0.15],
    [1000, 9000, 0.15, 0.9],
    [5000, 5000, 0.5, 0.5],
    [100, 0, 1, 0.15],
  ])('with %i and %i steps, then the shares are %f and %f', (l, r, shareL, shareR) => {
    const battle = newBattle(side('taco', l), side('burger', r), true, {}, seeded(1));
    computeShares(battle);
    expect(battle.share).toEqual({ L: shareL, R: shareR });
  });
});

describe('move decks', () => {
  it('when a side draws moves, then each nine in a row are all nine of its champ', () => {
    for (const seed of seeds.slice(0, 40)) {
      const battle = newBattle(side('taco', 1), side('pondra', 1), true, {}, seeded(seed));
      for (const s of ['L', 'R'] as const) {
        const champ = battle.champs[s];
        // 27 draws empty three decks of nine; a new deck is shuffled only when the old one has run
        // out.
        const drawn = Array.from({ length: 27 }, () => nextMove(battle, s));
        for (let round = 0; round < 3; round++) {
          const nine = drawn.slice(round * 9, round * 9 + 9);
          expect(new Set(nine.map((m) => m.frame)).size).toBe(9);
          // The drawn frames are sorted in a copy and compared with the champ's moves as listed,
          // so this also needs that list to be ascending.
          expect([...nine.map((m) => m.frame)].sort((a, b) => a - b)).toEqual([...champ.moves]);
          for (const m of nine) expect(m.name).toBe(champ.moveNames[champ.moves.indexOf(m.frame)]);
        }
      }
    }
  });

  it('when a champ lacks a move name, then that move goes by the signature name', () => {
    // Spread and slice make new objects, so the shared catalog stays as it was for the other
    // tests.
    const champ = { ...champCatalog.taco, moveNames: champCatalog.taco.moveNames.slice(0, 3) };
    const battle = newBattle(side('taco', 1), side('taco', 1), true, {}, seeded(3));
    // Has to happen before the first draw, because the deck is filled from the champ when it is
    // found empty.
    battle.champs.L = champ;
    const names = new Set(Array.from({ length: 9 }, () => nextMove(battle, 'L').name));
    expect(names).toEqual(new Set([...champ.moveNames, champ.move]));
  });

  it('when a champ key is unknown, then the first available champ fights', () => {
    // 'constructor' is a name that plain objects inherit, so a bare property lookup would find
    // something that is no champ.
    expect(battleChamp('constructor').key).toBe('taco');
    expect(signatureMove(champCatalog.pondra)).toEqual({ frame: 11, name: 'Cha-Cha Hearts' });
  });
});
