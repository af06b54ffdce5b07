/*
 * Hands settleStepOff a plain record, a challenge and an outcome, and compares the whole
 * settlement that comes back. The cases go through reward, tally and claimed list, then the cap on
 * that list, and last that the record passed in stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { settleStepOff, type StepOffRecord } from './settle';

const record = (claimedCh?: string[]): StepOffRecord => ({ coins: 100, wins: 4, losses: 2, claimedCh });

describe('settling a step-off', () => {
  // The last two rows both pay 0, since '7' is already claimed, but they count differently: a
  // replay leaves wins at 4, while a playing that began unclaimed still raises them to 5.
  it.each([
    ['a player, won the first time', record(), { bot: false, replay: false }, true, { coins: 130, wins: 5, losses: 2, claimedCh: ['7'] }, 30, true],
    ['a player, lost the first time', record(['3']), { bot: false, replay: false }, false, { coins: 105, wins: 4, losses: 3, claimedCh: ['3', '7'] }, 5, true],
    ['a bot, won', record(), { bot: true, replay: false }, true, { coins: 105, wins: 5, losses: 2, claimedCh: ['7'] }, 5, true],
    ['a bot, lost', record(), { bot: true, replay: false }, false, { coins: 101, wins: 4, losses: 3, claimedCh: ['7'] }, 1, true],
    ['watched again after its reward', record(['7']), { bot: false, replay: true }, true, { coins: 100, wins: 4, losses: 2, claimedCh: ['7'] }, 0, false],
    ['claimed by another playing while it ran', record(['7']), { bot: false, replay: false }, true, { coins: 100, wins: 5, losses: 2, claimedCh: ['7'] }, 0, true],
  ])('%s', (_, before, how, leftWins, after, reward, counted) => {
    expect(settleStepOff(before, { id: '7', ...how }, leftWins)).toEqual({ record: after, reward, counted });
  });

  it('keeps the 200 newest claims: the oldest makes room', () => {
    // old0 to old199 fill the list to its cap, so adding '7' pushes out old0 and leaves old1 in
    // front.
    const claimed = Array.from({ length: 200 }, (_, i) => `old${i}`);
    const { record: after } = settleStepOff(record(claimed), { id: '7', bot: false, replay: false }, true);
    expect([after.claimedCh.length, after.claimedCh[0], after.claimedCh.at(-1)]).toEqual([200, 'old1', '7']);
  });

  it('leaves the record it was given as it was', () => {
    const before = record(['3']);
    settleStepOff(before, { id: '7', bot: false, replay: false }, true);
    expect(before).toEqual(record(['3']));
  });
});
