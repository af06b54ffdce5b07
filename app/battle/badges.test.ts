/*
 * Checks the badge table against player records built from the default state with a few fields
 * changed. The first test pins ids, order and sheet frames; the table of cases then runs
 * earnedBadges on one record each and compares the ids in display order.
 */
import { describe, expect, it } from 'vitest';
import { defaultState, type PlayerState } from '../core/state';
import { badges, earnedBadges } from './badges';

const earned = (changes: Partial<PlayerState>) => earnedBadges({ ...defaultState(), ...changes }).map((b) => b.id);
/**
 * Gives n different dates, real ones up to 31; the badge test only counts them.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `2025-01-${String(i + 1).padStart(2, '0')}`);

describe('the badge table', () => {
  it('lists eleven badges in display order, each on its own frame of the badge sheet', () => {
    expect(badges.map((b) => b.id)).toEqual(['first', 'win1', 'win5', 'walk5k', 'walk10k', 'king', 'hunt10', 'mast20', 'leg50', 'tit100', 'royal']);
    expect(badges.map((b) => b.art)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Cases sit on both sides of a threshold, such as 4,999 and 5,000 steps. The broken list is a
  // 12-character text, whose length would pass 10 if the array check were dropped.
  it.each([
    ['a new player', {}, []],
    ['one loss', { losses: 1 }, ['first']],
    ['one win', { wins: 1 }, ['first', 'win1']],
    ['4 wins', { wins: 4 }, ['first', 'win1']],
    ['5 wins', { wins: 5 }, ['first', 'win1', 'win5']],
    ['a 4,999-step day', { bestDay: 4999 }, []],
    ['a 5,000-step day', { bestDay: 5000 }, ['walk5k']],
    ['a 10,000-step day', { bestDay: 10000 }, ['walk5k', 'walk10k']],
    ['a past king', { wasKing: true }, ['king']],
    ['19 wins', { wins: 19 }, ['first', 'win1', 'win5', 'hunt10']],
    ['100 wins', { wins: 100 }, ['first', 'win1', 'win5', 'hunt10', 'mast20', 'leg50', 'tit100']],
    ['9 king days', { kingDays: days(9) }, []],
    ['10 king days', { kingDays: days(10) }, ['royal']],
    ['a broken king-day list', { kingDays: 'x'.repeat(12) as unknown as string[] }, []],
  ] as [string, Partial<PlayerState>, string[]][])('%s earns %j', (_, changes, ids) => {
    expect(earned(changes)).toEqual(ids);
  });
});
