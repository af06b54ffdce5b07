// A player's day runs from the midnight the phone declares, wherever that is: the count, the
// check-in and its base, power, event progress and the bot step-off all follow it, UTC midnight
// starts nothing for a declared day, and a count of another day never adds to the new one.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOTS } from '../challenges/bots';
import type { PlayerRow, SponsoredEventRow } from '../db/schema';
import { checkIn, DEMO, PAUSE, syncSteps } from '../test/fairplay';
import { appWithAnn, bearer, createPlayer, dialects, MINUTE, noBurstCeiling, SECOND, type TestApp } from '../test/helper';
import { post } from '../test/friends';
import { BOT_STEP_OFFS_PER_DAY, CHALLENGES_PER_DAY } from '../challenges/rules';
import { FEEDBACK_PER_DAY } from '../feedback/rules';
import { FRIEND_REQUESTS_PER_DAY } from '../friends/rules';
import { EVENTS_PER_DAY } from '../profile/rules';
import { REPORTS_PER_DAY } from '../reports/rules';
import { call, createEvent } from '../test/sponsored';

const at = (day: number, hour: number, minute = 0, second = 0) => Date.UTC(2025, 5, day, hour, minute, second);

/** Midnights as the phones there declare them (winter in New York and London). */
const MANILA = (day: number) => at(day - 1, 16);
const NEW_YORK = (day: number) => at(day, 5);
const LONDON = (day: number) => at(day, 0);

type Step =
  | { at: number; sync: number; dayStart?: number }
  /** A check-in with the count it carries (and its midnight), or none, as an older app sends it. */
  | { at: number; checkIn: number | 'no count'; dayStart?: number }
  | { at: number; join: true }
  /** What the service holds now: the event's progress and the power a bot step-off is fought with. */
  | { at: number; holds: { progress?: number; power?: number } };

interface Day {
  steps: Step[];
  /** The day the player ends in: its key and the power the last sync answered. */
  ends: { key: string; power: number; progress: number };
}

/** The event's goal: a prize paid for steps counted twice would show here. */
const GOAL = 10_000;

const days: Record<string, Day> = {
  'in Manila (UTC+8), over local midnight and then UTC midnight': {
    steps: [
      { at: at(2, 9), sync: 5000, dayStart: MANILA(2) },
      { at: at(2, 9, 1), checkIn: 5100, dayStart: MANILA(2) },
      { at: at(2, 9, 2), join: true },
      { at: at(2, 15), sync: 9000, dayStart: MANILA(2) },
      { at: at(2, 15, 1), holds: { progress: 3900, power: 3900 } },
      // 00:30 in Manila: the new day counts from 0, and yesterday's check-in no longer applies
      { at: at(2, 16, 30), sync: 300, dayStart: MANILA(3) },
      { at: at(2, 16, 31), holds: { progress: 4200, power: 300 } },
      { at: at(2, 23, 59), sync: 4000, dayStart: MANILA(3) },
      { at: at(2, 23, 59, 30), checkIn: 4000, dayStart: MANILA(3) },
      // 08:00 in Manila, 00:00:25 UTC: the same day goes on
      { at: at(3, 0, 0, 25), sync: 4050, dayStart: MANILA(3) },
    ],
    ends: { key: '2025-06-02T16:00:00.000Z', power: 50, progress: 7950 },
  },
  'in New York (UTC−5), over UTC midnight and then local midnight': {
    steps: [
      { at: at(2, 9), sync: 500, dayStart: NEW_YORK(2) },
      { at: at(2, 9, 1), checkIn: 500, dayStart: NEW_YORK(2) },
      { at: at(2, 9, 2), join: true },
      { at: at(2, 23, 50), sync: 9000, dayStart: NEW_YORK(2) },
      { at: at(2, 23, 51), checkIn: 9000, dayStart: NEW_YORK(2) },
      // 19:10 in New York, past UTC midnight
      { at: at(3, 0, 10), sync: 9100, dayStart: NEW_YORK(2) },
      { at: at(3, 0, 11), holds: { progress: 8600, power: 100 } },
      { at: at(3, 5, 20), sync: 150, dayStart: NEW_YORK(3) },
    ],
    ends: { key: '2025-06-03T05:00:00.000Z', power: 150, progress: 8750 },
  },
  'on UTC days, as an older app that declares no midnight': {
    steps: [
      { at: at(2, 9), sync: 500 },
      { at: at(2, 9, 1), checkIn: 'no count' },
      { at: at(2, 9, 2), join: true },
      { at: at(2, 23, 50), sync: 9000 },
      { at: at(2, 23, 51), checkIn: 'no count' },
      { at: at(2, 23, 52), holds: { progress: 8500, power: 0 } },
      { at: at(3, 0, 10), sync: 400 },
    ],
    ends: { key: '2025-06-03', power: 400, progress: 8900 },
  },
  'on a flight east, New York to London: the kept day ends once it can no longer be today': {
    steps: [
      { at: at(2, 9), sync: 500, dayStart: NEW_YORK(2) },
      { at: at(2, 9, 1), checkIn: 500, dayStart: NEW_YORK(2) },
      { at: at(2, 9, 2), join: true },
      { at: at(2, 22), sync: 12_000, dayStart: NEW_YORK(2) },
      // landed: London's midnight came 19 hours after New York's, too soon for a new day
      { at: at(3, 6, 30), sync: 1000, dayStart: LONDON(3) },
      { at: at(3, 6, 31), holds: { progress: 11_500, power: 11_500 } },
      { at: at(3, 7, 30), sync: 2000, dayStart: LONDON(3) },
    ],
    ends: { key: '2025-06-03', power: 2000, progress: 13_500 },
  },
  'on a flight west, Manila to New York: the day grows longer by the hours flown back': {
    steps: [
      { at: at(2, 16, 30), sync: 100, dayStart: MANILA(3) },
      { at: at(2, 16, 31), checkIn: 100, dayStart: MANILA(3) },
      { at: at(2, 16, 32), join: true },
      { at: at(3, 3), sync: 8000, dayStart: MANILA(3) },
      // landed at 13:30 in New York, where June 3 began 13 hours after it did in Manila
      { at: at(3, 18, 30), sync: 600, dayStart: NEW_YORK(3) },
      { at: at(3, 18, 31), holds: { progress: 7900, power: 7900 } },
      { at: at(3, 23), sync: 9000, dayStart: NEW_YORK(3) },
      { at: at(3, 23, 1), holds: { progress: 8900, power: 8900 } },
      { at: at(4, 5, 30), sync: 200, dayStart: NEW_YORK(4) },
    ],
    ends: { key: '2025-06-04T05:00:00.000Z', power: 200, progress: 9100 },
  },
};

/** What a cheater (or a fault) once got, and what the service gives now. */
interface Procedure {
  steps: Step[];
  ends: { power: number } | { pause: string };
}

const procedures: Record<string, Procedure> = {
  'event progress across UTC midnight in Manila: 50 new steps count 50, not the day again': {
    steps: [
      { at: at(2, 17), sync: 100, dayStart: MANILA(3) },
      { at: at(2, 17, 1), checkIn: 100, dayStart: MANILA(3) },
      { at: at(2, 17, 2), join: true },
      { at: at(2, 23, 59), sync: 5900, dayStart: MANILA(3) },
      { at: at(2, 23, 59, 30), holds: { progress: 5800 } },
      { at: at(3, 0, 0, 25), sync: 5950, dayStart: MANILA(3) },
      { at: at(3, 0, 1), holds: { progress: 5850 } },
    ],
    ends: { power: 5850 },
  },
  'the same for an older app, whose count starts again at UTC midnight': {
    steps: [
      { at: at(2, 12), sync: 100 },
      { at: at(2, 12, 1), checkIn: 'no count' },
      { at: at(2, 12, 2), join: true },
      { at: at(2, 23, 59), sync: 5900 },
      { at: at(3, 0, 0, 25), sync: 50 },
      { at: at(3, 0, 1), holds: { progress: 5850 } },
    ],
    ends: { power: 50 },
  },
  'power after UTC midnight in Manila: a check-in at 6000 and 50 more steps make 50': {
    steps: [
      { at: at(2, 20), sync: 6000, dayStart: MANILA(3) },
      { at: at(2, 23, 58), checkIn: 6000, dayStart: MANILA(3) },
      { at: at(3, 0, 1), sync: 6050, dayStart: MANILA(3) },
    ],
    ends: { power: 50 },
  },
  '200,000 steps 361 minutes after the last count': {
    steps: [
      { at: at(2, 9), sync: 0 },
      { at: at(2, 15, 1), sync: 200_000 },
    ],
    ends: { pause: 'steps:+200000 in 361 min' },
  },
  'then the same count again once the pause is over': {
    steps: [
      { at: at(2, 9), sync: 0 },
      { at: at(2, 15, 1), sync: 200_000 },
      { at: at(2, 15, 31), sync: 200_000 },
    ],
    ends: { power: 0 },
  },
  'a first count of 200,000 fourteen and a half hours after midnight': {
    steps: [
      { at: at(2, 9), sync: 0 },
      { at: at(3, 14, 30), sync: 200_000 },
    ],
    ends: { pause: 'steps:+200000 in 870 min' },
  },
  'a first count of 200,000 in the morning, sent with a check-in': {
    steps: [
      { at: at(2, 9), sync: 0 },
      { at: at(3, 14, 30), checkIn: 200_000 },
    ],
    ends: { pause: 'steps:+200000 in 870 min' },
  },
};

/** A daily limit: its cap, and one more use of it (the `i`-th of the day): true when it was taken. */
interface Limit {
  cap: number;
  use(t: TestApp, token: string, i: number): Promise<boolean>;
}

/** Someone else to befriend, report or challenge, made on first use. */
function others() {
  const made: string[] = [];
  return async (t: TestApp, i: number) => {
    while (made.length <= i) made.push((await createPlayer(t)).code);
    return made[i]!;
  };
}

const limits: Record<string, () => Limit> = {
  'friend requests': () => {
    const other = others();
    return {
      cap: FRIEND_REQUESTS_PER_DAY,
      use: async (t, token, i) => (await post(t, token, '/api/friends/request', { code: await other(t, i) })).statusCode === 200,
    };
  },
  reports: () => {
    const other = others();
    return {
      cap: REPORTS_PER_DAY,
      use: async (t, token, i) => (await post(t, token, '/api/report', { code: await other(t, i), reason: 'name', note: '' })).statusCode === 200,
    };
  },
  feedback: () => ({
    cap: FEEDBACK_PER_DAY,
    use: async (t, token) => (await post(t, token, '/api/feedback', { kind: 'idea', rating: 5, text: 'More bots', version: '0.44', device: 'test' })).statusCode === 200,
  }),
  'challenges to players': () => {
    const other = others();
    return { cap: CHALLENGES_PER_DAY, use: async (t, token, i) => (await post(t, token, '/api/challenges', { code: await other(t, i) })).statusCode === 200 };
  },
  'bot step-offs': () => ({
    cap: BOT_STEP_OFFS_PER_DAY,
    use: async (t, token) => (await post(t, token, '/api/challenges', { code: BOTS[0]!.code })).statusCode === 200,
  }),
  'the activity log, which drops what is past its cap without a word': () => ({
    cap: EVENTS_PER_DAY,
    use: async (t, token) => {
      const kept = async () => Number((await t.db.selectFrom('activity_events').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
      const before = await kept();
      expect((await post(t, token, '/api/events', { event: 'equip', item: 'f_taco' })).statusCode).toBe(200);
      return (await kept()) > before;
    },
  }),
};

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    let event: SponsoredEventRow;
    beforeEach(async () => {
      // 0.5 everywhere: a bot walks as strong as its strength and no ultra combo is drawn
      ({ t, ann, token } = await appWithAnn({ dialect, random: () => 0.5, config: noBurstCeiling }));
      event = await createEvent(t, { goal: GOAL, starts_at: at(1, 0), ends_at: at(9, 0) });
    });
    afterEach(() => t.close());

    const progress = async () =>
      (await t.db.selectFrom('event_entries').select('progress').where('event_id', '=', event.id).executeTakeFirst())?.progress;
    const botStepOff = () => t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: BOTS[0]!.code } });

    /** Plays the steps at their times; returns each sync's and check-in's pause and the last sync's power. */
    async function play(steps: Step[]) {
      const pauses: (string | null)[] = [];
      let power: number | undefined;
      for (const step of steps) {
        t.clock.set(step.at);
        const day = 'dayStart' in step && step.dayStart !== undefined ? { dayStart: step.dayStart } : {};
        if ('sync' in step) {
          const res = await syncSteps(t, token, step.sync, day);
          expect(res.statusCode).toBe(200);
          pauses.push(res.json().penalty?.reason ?? null);
          power = res.json().power;
        } else if ('checkIn' in step) {
          const res = await checkIn(t, token, step.checkIn === 'no count' ? DEMO : { ...DEMO, stepsToday: step.checkIn, ...day });
          pauses.push(res.statusCode === 200 ? null : res.json().penalty.reason);
        } else if ('join' in step) {
          expect((await call(t, token, 'POST', `/api/sponsored/${event.id}/join`)).status).toBe(200);
        } else {
          if (step.holds.progress !== undefined) expect(await progress()).toBe(step.holds.progress);
          if (step.holds.power !== undefined) {
            const res = await botStepOff();
            expect(res.json().result.from.steps).toBe(step.holds.power);
          }
        }
      }
      return { pauses, power };
    }

    describe('when a player walks', () => {
      it.each(Object.entries(days))('%s, then each day counts once, from its own midnight', async (_case, day) => {
        const { pauses, power } = await play(day.steps);
        expect(pauses.filter((pause) => pause !== null)).toEqual([]);
        expect(power).toBe(day.ends.power);
        expect((await botStepOff()).json().result.from.steps).toBe(day.ends.power);
        expect(await progress()).toBe(day.ends.progress);
        const claim = await call(t, token, 'POST', `/api/sponsored/${event.id}/claim`);
        expect(claim.body).toEqual(day.ends.progress >= GOAL ? { coins: event.prize } : { error: 'goal_not_reached', goal: GOAL, progress: day.ends.progress });
        const kept = await t.db.selectFrom('players').select('steps_date').where('id', '=', ann.id).executeTakeFirstOrThrow();
        expect(kept.steps_date).toBe(day.ends.key);
      });
    });

    describe('when a player plays', () => {
      it.each(Object.entries(procedures))('%s, then he ends with the power he walked, or paused', async (_case, procedure) => {
        const { pauses } = await play(procedure.steps);
        const res = await botStepOff();
        if ('power' in procedure.ends) {
          expect(res.statusCode).toBe(200);
          expect(res.json().result.from.steps).toBe(procedure.ends.power);
        } else {
          expect(pauses.at(-1)).toBe(procedure.ends.pause);
          expect([res.statusCode, res.json().penalty]).toEqual([403, { until: t.clock.now() + PAUSE, reason: procedure.ends.pause }]);
          // and nothing of the jump is left once the pause is over
          t.clock.advance(PAUSE);
          expect((await botStepOff()).json().result.from.steps).toBe(0);
        }
      });
    });

    describe('the daily limits', () => {
      /** Uses the limit up, then tries once more: true when that one was taken. */
      const useUp = async (limit: Limit, from: number) => {
        for (let i = from; i < from + limit.cap; i++) {
          expect(await limit.use(t, token, i)).toBe(true);
          // a second apart, as no flood ceiling holds them
          t.clock.advance(SECOND);
        }
        return limit.use(t, token, from + limit.cap);
      };

      it.each(Object.entries(limits))(
        'when a player in Manila uses up the %s before UTC midnight, then they stay used up past it and come back at Manila midnight',
        async (_case, makeLimit) => {
          const limit = makeLimit();
          t.clock.set(at(2, 20));
          await syncSteps(t, token, 1000, { dayStart: MANILA(3) });
          t.clock.set(at(2, 23, 30));
          expect(await useUp(limit, 0)).toBe(false);
          // 08:10 in Manila: the same day
          t.clock.set(at(3, 0, 10));
          expect(await limit.use(t, token, limit.cap + 1)).toBe(false);
          // 00:10 in Manila, June 4: the phone says so
          t.clock.set(at(3, 16, 10));
          await syncSteps(t, token, 100, { dayStart: MANILA(4) });
          expect(await useUp(limit, limit.cap + 2)).toBe(false);
        },
      );

      it.each(Object.entries(limits))('when an older app uses up the %s, then they come back at UTC midnight', async (_case, makeLimit) => {
        const limit = makeLimit();
        t.clock.set(at(2, 20));
        await syncSteps(t, token, 1000);
        t.clock.set(at(2, 23, 30));
        expect(await useUp(limit, 0)).toBe(false);
        t.clock.set(at(3, 0, 10));
        expect(await limit.use(t, token, limit.cap + 1)).toBe(true);
      });
    });
  });
}
