// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { todayKey } from '../core/format';
import { boostSteps, connectHealth, nextWalkAt, readHealthSteps, refreshSteps, shoeDistance, todaySteps, walk } from './steps';

let fake: FakePlatform;
const day1 = Date.parse('2026-05-04T10:00:00Z');

/**
 * The clock is faked before the default state is built, because demoCounter() starts again from 0
 * when state.demo carries another day's date. todaySteps and countDayStart live in the steps
 * module and not in the state, so they keep the previous test's values until the next refresh.
 */
function start(native = false, now = day1) {
  vi.useFakeTimers({ now });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform(native);
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
}

const toast = () => document.getElementById('toast')!.textContent;

afterEach(() => vi.useRealTimers());

describe('refreshSteps', () => {
  beforeEach(() => start());

  it('a new record on the web: 1800 steps, best day 1800, and the tsinelas have walked 1.35 km', async () => {
    await refreshSteps();
    expect(todaySteps).toBe(1800);
    expect(state.bestDay).toBe(1800);
    expect(state.lastSteps.n).toBe(1800);
    // A new record has no steps behind it today, so all 1800 count as fresh: 1800 × 0.75 m / 1000
    // = 1.35 km.
    expect(shoeDistance('s_tsinelas')).toBeCloseTo(1.35, 10);
    expect(fake.stored.has('wd_state')).toBe(true);
  });

  it('two demo walks, the second when offered: 2300 then 2800 steps, 0.375 km each', async () => {
    await refreshSteps();
    state.user = { provider: 'guest', name: 'Ana' };
    // A guest has no session, so trackStepRate() keeps the comparison point in state.cheatTrack
    // and paceSample() reads it from there. The refresh above has already told the whole count, so
    // this walk need not wait.
    await walk();
    expect([todaySteps, shoeDistance('s_tsinelas')]).toEqual([2300, expect.closeTo(1.725, 10)]);
    expect(toast()).toBe('+500 steps');
    // at once again: the referee's pace says wait
    await walk();
    // walk() returns before it touches the demo counter, so the count stays at 2300 and only the
    // toast changes.
    expect([todaySteps, toast()]).toEqual([2300, 'Catch your breath — next walk in 2:12']);
    // Setting the clock runs no timers, so the pending countDownWalk() cannot refresh in between.
    // At exactly nextWalkAt() the walk is allowed, since walk() stops only when that time is still
    // ahead of now.
    vi.setSystemTime(nextWalkAt());
    await walk();
    expect([todaySteps, shoeDistance('s_tsinelas')]).toEqual([2800, expect.closeTo(2.1, 10)]);
  });

  describe('the day ends at local midnight, wherever the phone is', () => {
    const zoneBefore = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zoneBefore;
    });

    it.each([
      ['Manila (UTC+8)', 'Asia/Manila', '2026-05-04T07:58:00+08:00', ['2026-05-04T08:02:00+08:00', '2026-05-04T23:59:30+08:00'], '2026-05-05T00:00:30+08:00'],
      ['New York (UTC−4)', 'America/New_York', '2026-05-04T18:00:00-04:00', ['2026-05-04T20:02:00-04:00', '2026-05-04T23:59:30-04:00'], '2026-05-05T00:00:30-04:00'],
      ['UTC', 'UTC', '2026-05-04T10:00:00Z', ['2026-05-04T23:59:30Z'], '2026-05-05T00:00:30Z'],
    ])('in %s: the check-in and the demo count stay through UTC midnight, and end at local midnight with a word', async (_, zone, checkedIn, stillToday, nextDay) => {
      // The zone must be set before start(), so that the default state and the day keys made from
      // here on use it.
      process.env.TZ = zone;
      start(false, Date.parse(checkedIn));
      state.demo = { date: todayKey(), steps: 4000 };
      await refreshSteps();
      state.checkin = { lat: 14.6, lng: 121, place: 'Quiapo', time: Date.now(), date: todayKey(), base: 4000 };
      // In the first two zones the first moment lies just past UTC midnight: 08:02 in Manila is
      // 00:02 UTC, four minutes after a check-in at 23:58 UTC. A day key taken from UTC would drop
      // the check-in there.
      for (const moment of stillToday) {
        vi.setSystemTime(Date.parse(moment));
        await refreshSteps();
        expect([todaySteps, state.checkin?.place]).toEqual([4000, 'Quiapo']);
        expect(toast()).toBe('');
      }
      vi.setSystemTime(Date.parse(nextDay));
      await refreshSteps();
      // The new date restarts the demo counter and lastSteps.n at 0 and clears the check-in, while
      // bestDay only ever rises and so stays at 4000.
      expect([todaySteps, state.checkin, state.lastSteps.n, state.bestDay]).toEqual([0, null, 0, 4000]);
      expect(toast()).toBe('A new day! Check in again to power up 💪');
    });
  });

  it('the equipped shoe is the one that walks', async () => {
    state.shoe = 's_canvas';
    await refreshSteps();
    expect([shoeDistance('s_canvas'), shoeDistance('s_tsinelas')]).toEqual([expect.closeTo(1.35, 10), 0]);
  });
});

describe('the health count on the phone', () => {
  // readCount() asks the health service only when both the native platform and state.healthOk are
  // set; with one missing it would read the demo counter.
  beforeEach(() => {
    start(true);
    state.healthOk = true;
  });

  // First row: 1000 steps give 0.75 km, the jump of exactly 60000 fails the "below the limit" test
  // and adds nothing, then 500 more add 0.375. Second row: 5000 give 3.75, the drop to 300 is
  // negative, and 5400 is measured from the kept 5000, so 400 steps add 0.3.
  it.each([
    ['a jump of 60000 or more: no distance, but the count is followed', [1000], [61000], [61500], 0.375 + 0.75],
    ['a count that drops: no distance, the highest count and best day stay', [5000], [300], [5400], 3.75 + 0.3],
  ])('%s', async (_, first, second, third, km) => {
    fake.healthState.buckets = first;
    await refreshSteps();
    fake.healthState.buckets = second;
    await refreshSteps();
    const afterSecond = shoeDistance('s_tsinelas');
    expect(afterSecond).toBeCloseTo((first[0] * 0.75) / 1000, 10);
    expect(state.lastSteps.n).toBe(Math.max(first[0], second[0]));
    expect(state.bestDay).toBe(Math.max(first[0], second[0]));
    fake.healthState.buckets = third;
    await refreshSteps();
    expect(shoeDistance('s_tsinelas')).toBeCloseTo(km, 10);
  });

  it('sums the day buckets from local midnight; a failed read falls back to the demo counter', async () => {
    fake.healthState.buckets = [1200, 34];
    expect(await readHealthSteps()).toBe(1234);
    const { start: from, end } = fake.healthState.queries[0];
    expect([from.getHours(), from.getMinutes(), from.getSeconds(), from.getMilliseconds()]).toEqual([0, 0, 0, 0]);
    expect(end.getTime()).toBe(day1);
    // An Error in the buckets makes the read fail; readCount() catches it, warns and goes on to
    // the demo counter's 1800.
    fake.healthState.buckets = new Error('gone');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await readHealthSteps()).toBe(1800);
    expect(warn).toHaveBeenCalledWith('steps read failed', expect.any(Error));
    warn.mockRestore();
  });
});

describe('boosted steps', () => {
  beforeEach(() => {
    start();
    state.user = { provider: 'email', name: 'Bo', boost: true };
  });

  it('start at 200 and add 20 to 80 for each whole minute', () => {
    expect(boostSteps(() => 0)).toBe(200);
    // Of the 15.5 minutes only 15 are counted, at 20 steps each: 200 + 300 = 500.
    vi.advanceTimersByTime(15 * 60_000 + 30_000);
    const low = boostSteps(() => 0);
    expect(low).toBe(200 + 15 * 20);
    vi.advanceTimersByTime(15 * 60_000);
    // 0.9999 × 61 rounds down to 60, so each minute gives the top value of 80. The minutes run
    // from the last counted one, so 15.5 have passed again and 15 count.
    expect(boostSteps(() => 0.9999)).toBe(low + 15 * 80);
    // the half minute left over counts later
    expect(state.boost!.last).toBe(day1 + 30 * 60_000);
  });

  it('after 700 minutes, 600 are counted now and the other 100 at the next refresh', () => {
    boostSteps(() => 0);
    vi.advanceTimersByTime(700 * 60_000);
    // The cap moves boost.last on by the 600 counted minutes and not to now, so the second call
    // still finds 100 minutes to add: 12200, then 14200.
    expect(boostSteps(() => 0)).toBe(200 + 600 * 20);
    expect(state.boost!.last).toBe(day1 + 600 * 60_000);
    expect(boostSteps(() => 0)).toBe(200 + 700 * 20);
  });

  it('a player who is not boosted gets none', () => {
    state.user!.boost = false;
    expect(boostSteps(() => 0.5)).toBe(0);
    // boostSteps() returns before it creates a record, so none is left in the state.
    expect(state.boost).toBeUndefined();
  });
});

describe('connectHealth', () => {
  it('on the web it returns false and shows nothing', async () => {
    start(false);
    expect(await connectHealth()).toBe(false);
    expect(toast()).toBe('');
    expect(fake.healthState.asked).toBe(0);
  });

  // In the second row the permission would be granted, but connectHealth() stops before asking for
  // it. In the third the request fails and the catch words the toast. Success is silent here, as
  // linkHealth() is what announces the link.
  it.each([
    ['granted', { available: true, grant: true }, true, ''],
    ['unavailable', { available: false, reason: 'update the app', grant: true }, false, 'Health Connect not available: update the app'],
    ['refused', { available: true, grant: false }, false, 'Step permission was not granted'],
  ])('on the phone, %s', async (_, health, linked, text) => {
    start(true);
    Object.assign(fake.healthState, health);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await connectHealth()).toBe(linked);
    expect(state.healthOk).toBe(linked);
    expect(toast()).toBe(text);
  });
});
