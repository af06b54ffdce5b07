/*
 * Pins the pure decisions behind a step-off by passing in fixed steps, times and random values and
 * comparing the exact result. Scripted draws replace the random source, so ties and chances become
 * repeatable; one test samples the real source instead and accepts a range. The power cases build
 * player rows around one fixed noon, and the last two groups check that ids and bot codes stay
 * distinct from look-alikes.
 */
import { describe, expect, it } from 'vitest';
import { isBotCode } from '../../game/bots';
import { PLAYER_CODE_PATTERN } from '../accounts/rules';
import { dayKeyOfStart } from '../../game/days';
import { powerOf } from '../checkins/rules';
import { draws } from '../test/challenges';
import { BOTS } from './bots';
import {
  botSteps,
  CHALLENGE_COOLDOWN_MS,
  challengeRefusal,
  decideStepOff,
  isChallengeId,
  newChallengeId,
  secureRandom,
  winnerWithoutUltra,
} from './rules';

/**
 * Months count from zero in Date.UTC, so 5 is June. Cases place their times relative to this
 * instant, which keeps results independent of the real clock.
 */
const NOON = Date.UTC(2025, 5, 2, 12, 0, 0);

describe('deciding a step-off', () => {
  // draws: the ultra chance, then a side for a tie (ultra's or the winner's) when one is needed
  it.each([
    ['no ultra at exactly 1/5, more steps win', { from: 900, to: 800 }, [0.2], { winner: 'from', ultra: null }],
    ['no ultra, the other side has more', { from: 800, to: 900 }, [0.99], { winner: 'to', ultra: null }],
    ['ultra to the fewer side, doubling wins it', { from: 600, to: 1000 }, [0.1], { winner: 'from', ultra: 'from' }],
    ['ultra to the fewer side, doubling is not enough', { from: 400, to: 1000 }, [0.19], { winner: 'to', ultra: 'from' }],
    ['ultra to the fewer "to" side, doubled into a tie: a random side', { from: 1000, to: 500 }, [0, 0.7], { winner: 'to', ultra: 'to' }],
    ['same doubled tie, the draw picks "from"', { from: 1000, to: 500 }, [0, 0.3], { winner: 'from', ultra: 'to' }],
    ['a raw tie without ultra: a random side', { from: 700, to: 700 }, [0.5, 0.49], { winner: 'from', ultra: null }],
    ['a raw tie without ultra, the other draw', { from: 700, to: 700 }, [0.5, 0.5], { winner: 'to', ultra: null }],
    ['a raw tie with ultra: a random side gets it and wins', { from: 700, to: 700 }, [0.1, 0.9], { winner: 'to', ultra: 'to' }],
    ['no steps at all with ultra: still a tie, a second draw', { from: 0, to: 0 }, [0.1, 0.2, 0.8], { winner: 'to', ultra: 'from' }],
  ])('when %s, then the decision follows', (_case, steps, values, expected) => {
    // Order matters: the first value is compared with 1/5, a raw tie with ultra takes one to pick
    // its side, and a tie left after doubling takes one for the winner. With 0 against 0, the
    // draws 0.1, 0.2, 0.8 give ultra, then "from", then, as doubled zero still ties, "to" as
    // winner.
    const random = draws(...values);
    expect(decideStepOff(steps, random)).toEqual(expected);
    // Catches a changed number of draws even when the decision comes out right: 900 against 800
    // must use up its single value.
    expect(random.left()).toBe(0);
  });

  it('when many step-offs are drawn from the service’s source, then about one in five has an ultra combo', () => {
    // About 1000 of 5000 are expected, with a standard deviation near 28, so the bounds at 850 and
    // 1150 lie some five deviations out and chance failures are very rare.
    let ultras = 0;
    for (let i = 0; i < 5000; i++) if (decideStepOff({ from: 100, to: 200 }, secureRandom).ultra !== null) ultras++;
    expect(ultras / 5000).toBeGreaterThan(0.17);
    expect(ultras / 5000).toBeLessThan(0.23);
  });
});

describe('an ultra combo given up', () => {
  it.each([
    [{ from: 600, to: 1000 }, 'from', 'to'],
    [{ from: 1000, to: 600 }, 'to', 'from'],
    [{ from: 800, to: 800 }, 'from', 'from'],
    [{ from: 800, to: 800 }, 'to', 'to'],
  ] as const)('when the raw steps are %o and the winner was %s, then the winner is %s', (steps, winner, expected) => {
    // No random source is passed, so a raw tie cannot be drawn again: 800 against 800 keeps the
    // winner given. At 600 against 1000, "from" won only through its doubled 1200 and loses once
    // the raw steps count.
    expect(winnerWithoutUltra(steps, winner)).toBe(expected);
  });
});

describe('bot steps', () => {
  it.each([
    ['the lowest factor', 10_000, 0.9, 0, 7200],
    ['the middle factor', 10_000, 0.9, 0.5, 9000],
    ['nearly the highest factor', 10_000, 1.2, 0.999999, 14_400],
    ['rounded to a whole step', 1001, 0.6, 0.5, 601],
    ['no power: the floor', 0, 1.2, 0.99, 300],
    ['little power: the floor', 300, 0.6, 0.5, 300],
  ])('when %s is drawn, then the bot walks its steps', (_case, power, strength, value, expected) => {
    // The factor runs from 0.8 up to 1.2 with the draw: 10,000 × 0.9 × 0.8 is 7200 at draw 0. For
    // 1001 × 0.6 × 1.0 the product 600.6 rounds to 601, while 300 × 0.6 gives 180 and is lifted to
    // 300.
    expect(botSteps(power, strength, draws(value))).toBe(expected);
  });
});

describe('power', () => {
  const HOUR = 3_600_000;
  // Midnight of 2 June at UTC+8 is 16:00 UTC on 1 June, 20 hours before NOON.
  const MANILA_JUNE_2 = Date.UTC(2025, 5, 1, 16);
  /** A count of 5000 kept from `start` (declared or not), last reported at `syncedAt`, and the latest check-in. */
  const player = (start: number | null, declared: 0 | 1, checkin: { day: string; base: number } | null, syncedAt = NOON - HOUR) => ({
    steps_today: start === null ? 0 : 5000,
    steps_date: start === null ? null : dayKeyOfStart(start),
    steps_forfeit: 0,
    steps_day_start: start,
    steps_day_declared: declared,
    rate_steps: null,
    rate_at: null,
    rate_date: null,
    synced_at: syncedAt,
    created_at: 0,
    checkin_day: checkin?.day ?? null,
    checkin_base: checkin?.base ?? null,
  });
  // A check-in base is subtracted only when its day key matches the count's own day: 5000 − 1200
  // is 3800, and a base of 6000 stops at 0. The last two rows share a day begun 44 hours before
  // NOON; only the time of the last sync separates 0 from 5000.
  it.each([
    ['an older app’s count of today, no check-in', player(Date.UTC(2025, 5, 2), 0, null), 5000],
    ['a check-in base below today’s steps', player(Date.UTC(2025, 5, 2), 0, { day: '2025-06-02', base: 1200 }), 3800],
    ['a check-in base above today’s steps', player(Date.UTC(2025, 5, 2), 0, { day: '2025-06-02', base: 6000 }), 0],
    ['yesterday’s check-in only', player(Date.UTC(2025, 5, 2), 0, { day: '2025-06-01', base: 1200 }), 5000],
    ['an older app’s count of yesterday', player(Date.UTC(2025, 5, 1), 0, null), 0],
    ['no sync ever', player(null, 0, null), 0],
    ['a Manila day and its check-in', player(MANILA_JUNE_2, 1, { day: dayKeyOfStart(MANILA_JUNE_2), base: 1200 }), 3800],
    ['a Manila day and a check-in under the UTC date', player(MANILA_JUNE_2, 1, { day: '2025-06-02', base: 1200 }), 5000],
    ['a Manila day that can no longer be today', player(MANILA_JUNE_2 - 24 * HOUR, 1, null, MANILA_JUNE_2 - 4 * HOUR), 0],
    ['a Manila day a sync kept past that age, across a change of time zone', player(MANILA_JUNE_2 - 24 * HOUR, 1, null, NOON - 5 * 60_000), 5000],
  ])('when the player has %s, then the power follows', (_case, row, expected) => {
    expect(powerOf(row, NOON)).toBe(expected);
  });
});

describe('limits on challenging a player', () => {
  // No limit applies here, so a refusal comes from what a case overrides. The pending case also
  // sets a recent challenge, which proves that pending is reported ahead of the cooldown.
  const quiet = { pendingToThem: false, lastToThemAt: null, toPlayersToday: 0 };
  it.each([
    ['nothing in the way', quiet, null],
    ['a pending challenge to them', { ...quiet, pendingToThem: true, lastToThemAt: NOON - 1000 }, { code: 'already_challenged' }],
    ['one to them a minute short of an hour ago', { ...quiet, lastToThemAt: NOON - CHALLENGE_COOLDOWN_MS + 60_000 }, {
      code: 'challenge_cooldown',
      retryAt: NOON + 60_000,
    }],
    ['one to them exactly an hour ago', { ...quiet, lastToThemAt: NOON - CHALLENGE_COOLDOWN_MS }, null],
    ['29 to players today', { ...quiet, toPlayersToday: 29 }, null],
    ['30 to players today', { ...quiet, toPlayersToday: 30 }, { code: 'too_many_challenges' }],
  ])('when there is %s, then the refusal follows', (_case, history, expected) => {
    // The cooldown ends at exactly one hour: a challenge 59 minutes old is refused with retryAt
    // one minute after NOON, one 60 minutes old passes.
    expect(challengeRefusal(history, NOON)).toEqual(expected);
  });
});

describe('challenge ids', () => {
  it('when ids are made, then they are 16 random bytes in base64url and nothing else passes as one', () => {
    const id = newChallengeId();
    expect(Buffer.from(id, 'base64url')).toHaveLength(16);
    expect(isChallengeId(id)).toBe(true);
    expect(newChallengeId()).not.toBe(id);
    // Sixteen bytes take 22 base64url characters without padding. These try lengths 1, 23 and 21,
    // then the right length with a character outside the alphabet.
    for (const bad of ['1', `${id}x`, id.slice(1), `${id.slice(1)}.`, `${id.slice(1)}=`]) expect(isChallengeId(bad)).toBe(false);
  });
});

describe('bot codes', () => {
  it('every bot carries a code the app reads as a bot, and no player could ever hold it', () => {
    for (const { code } of BOTS) {
      // A claim chooses its reward by isBotCode on the other side's code, so a code valid for both
      // kinds could pay a player's step-off as a bot's.
      expect(isBotCode(code)).toBe(true);
      expect(PLAYER_CODE_PATTERN.test(code)).toBe(false);
    }
    // A near miss, with a zero where the letter O would be, must not count as a bot.
    expect(isBotCode('WD-B0T12')).toBe(false);
  });
});
