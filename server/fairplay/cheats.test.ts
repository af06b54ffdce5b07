// A determined cheater with nothing but HTTP and a token, and an honest walker sending the same
// requests at the same moments: the cheater ends with the power he really walked, or paused; the
// walker is never paused.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BOTS } from '../challenges/bots';
import { startOfDay } from '../../game/days';
import { DAY_CEILING_STEPS } from '../../game/fairplay';
import { checkIn, DEMO, northOfDemo, syncSteps } from '../test/fairplay';
import { appWithAnn, bearer, dialects, MINUTE, SECOND, type TestApp } from '../test/helper';

type Position = { lat: number; lng: number };
/** A cheater's sync may declare the midnight its count runs from. */
type Request = { after: number } & ({ sync: number; rooted?: boolean; dayStart?: number } | { checkIn: Position });
type Ending = { power: number } | { pause: string };

interface Procedure {
  /** When the first request goes out; by default the moment the account was made. */
  start?: number;
  /** When the honest walker sets out; by default at the first request. */
  walkFrom?: number;
  /**
   * The walker's time zone, hours east of UTC: his phone counts from local midnight and says so.
   * Without one he syncs as an older app does, a count from UTC midnight that declares nothing.
   */
  zone?: number;
  requests: Request[];
  ends: Ending;
}

const HONEST_PACE = 229;
/** 229 steps of 0.75 m a minute, in km. */
const HONEST_KM_PER_MINUTE = (HONEST_PACE * 0.75) / 1000;

const ACCOUNT_MADE = Date.UTC(2025, 5, 2, 9, 0);
const NEXT_MIDNIGHT = Date.UTC(2025, 5, 3);
const HOUR = 60 * MINUTE;
/** Midnight in Manila (UTC+8) before the account was made: 16:00 UTC the day before. */
const MANILA_MIDNIGHT = Date.UTC(2025, 5, 1, 16);

/** `times` repeats of `requests`. */
const repeat = (times: number, requests: Request[]) => Array.from({ length: times }, () => requests).flat();

const procedures: Record<string, Procedure> = {
  'the first sync of a new account': {
    requests: [
      { after: MINUTE, sync: 200_000 },
      { after: 31 * MINUTE, sync: 200_000 },
    ],
    ends: { power: 0 },
  },
  'the first sync of a day': {
    start: NEXT_MIDNIGHT - 10 * MINUTE,
    requests: [
      { after: 0, sync: 5000 },
      { after: 15 * MINUTE, sync: 200_000 },
    ],
    ends: { pause: 'steps:+200000 in 5 min' },
  },
  'taking the pause and keeping the steps': {
    requests: [
      { after: 0, sync: 1000 },
      { after: MINUTE, sync: 1000 },
      { after: 0, checkIn: DEMO },
      { after: 5 * MINUTE, sync: 200_000 },
      { after: 31 * MINUTE, sync: 200_000 },
    ],
    ends: { power: 0 },
  },
  'a phantom +6000 dropped and sent again': {
    requests: [
      { after: 0, sync: 1000 },
      ...repeat(3, [
        { after: 110 * SECOND, sync: 7000 },
        { after: 15 * SECOND, sync: 1000 },
      ]),
      { after: 31 * MINUTE, sync: 7000 },
    ],
    ends: { power: 1000 },
  },
  'a count dropped to 0 before checking in': {
    requests: [
      { after: 0, sync: 5000 },
      { after: MINUTE, sync: 0 },
      { after: MINUTE, sync: 0 },
      { after: 0, checkIn: DEMO },
      { after: MINUTE, sync: 5000 },
    ],
    ends: { power: 0 },
  },
  'hops of 24 km three minutes apart': {
    requests: [0, 24, 48].flatMap((km, hop) => [
      { after: hop === 0 ? 0 : 3 * MINUTE, sync: 1000 },
      { after: 0, checkIn: northOfDemo(km) },
    ]),
    ends: { pause: 'teleport:48 km' },
  },
  'a check-in after a walk whose sync was throttled': {
    requests: [
      { after: 0, sync: 1000 },
      // the app's own sync waits out its minute; the check-in forces one
      { after: 110 * SECOND, sync: 1400 },
      { after: 0, checkIn: DEMO },
      { after: 2 * MINUTE, sync: 1400 },
    ],
    ends: { power: 0 },
  },
  'a rooted phone starting again': {
    requests: [
      { after: 0, sync: 1000, rooted: true },
      // the first refresh of the next start, sent before any device check has answered
      { after: MINUTE, sync: 1000 },
      { after: MINUTE, sync: 1500 },
    ],
    ends: { pause: 'rooted' },
  },
  ...Object.fromEntries(
    (
      [
        ['a new day declared seventeen hours after the last', ACCOUNT_MADE + 15 * MINUTE],
        ['a new day declared to begin tomorrow', NEXT_MIDNIGHT],
        ['a new day declared off the quarter hours, twenty hours after the last', MANILA_MIDNIGHT + 20 * HOUR + 7 * MINUTE],
      ] as const
    ).map(([name, declared]) => [
      `${name}, to drop the count before checking in`,
      {
        requests: [
          { after: 0, sync: 5000, dayStart: MANILA_MIDNIGHT },
          { after: 3 * HOUR + 10 * MINUTE, sync: 5000, dayStart: MANILA_MIDNIGHT },
          { after: MINUTE, sync: 0, dayStart: declared },
          { after: MINUTE, sync: 0, dayStart: declared },
          { after: 0, checkIn: DEMO },
          { after: MINUTE, sync: 5000, dayStart: declared },
        ],
        ends: { power: 0 },
      } satisfies Procedure,
    ]),
  ),
  'a new day at 00:00 UTC, by leaving out the day a count runs from': {
    start: MANILA_MIDNIGHT + 24 * HOUR + 5 * MINUTE,
    requests: [
      { after: 0, sync: 5000, dayStart: MANILA_MIDNIGHT + 24 * HOUR },
      { after: 8 * HOUR, sync: 5000, dayStart: MANILA_MIDNIGHT + 24 * HOUR },
      { after: MINUTE, sync: 0 },
      { after: MINUTE, sync: 0 },
      { after: 0, checkIn: DEMO },
      { after: MINUTE, sync: 5000 },
    ],
    ends: { power: 0 },
  },
  'a new day declared with its first count walked while he still synced the day before': {
    start: ACCOUNT_MADE,
    requests: [
      { after: 0, sync: 0, dayStart: MANILA_MIDNIGHT },
      { after: 8 * HOUR - MINUTE, sync: 0, dayStart: MANILA_MIDNIGHT },
      // twenty hours after the last day began, but he was still sending that day's count a minute ago
      { after: MINUTE, sync: 30_000, dayStart: MANILA_MIDNIGHT + 20 * HOUR },
    ],
    ends: { pause: 'steps:+30000 in 1 min' },
  },
};

/** The midnight a phone in `zone` (hours east of UTC) counts from at `now`; UTC midnight without one. */
function midnightOf(now: number, zone: number | undefined): number {
  const offset = (zone ?? 0) * HOUR;
  return startOfDay(now + offset) - offset;
}

/** No walker reaches the day's ceiling: the honest one rests once he is this close to it. */
const WALKER_DAY_MOST = DAY_CEILING_STEPS - 1000;

/** What the walker has counted by `now`: 229 a minute since `from` or his day's start, whichever is later. */
function walkerSteps(from: number, now: number, zone?: number): number {
  return Math.min(WALKER_DAY_MOST, Math.max(0, Math.floor((HONEST_PACE * (now - Math.max(from, midnightOf(now, zone)))) / MINUTE)));
}

/** Where the walker stands by `now`, heading east from the demo spot's north at walking pace. */
function walkerPosition(from: number, now: number): Position {
  const km = ((now - from) / MINUTE) * HONEST_KM_PER_MINUTE;
  return { lat: DEMO.lat, lng: DEMO.lng + km / (111.2 * Math.cos((DEMO.lat * Math.PI) / 180)) };
}

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let token: string;
    beforeEach(async () => {
      // 0.5 everywhere: a bot walks as strong as its strength and no ultra combo is drawn
      ({ t, token } = await appWithAnn({ dialect, random: () => 0.5 }));
      expect(t.clock.now()).toBe(ACCOUNT_MADE);
    });
    afterEach(() => t.close());

    const botStepOff = () => t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(token), payload: { code: BOTS[0]!.code } });

    /**
     * Sends the requests; returns every answer's pause (a check-in's refusal carries one too) and,
     * for the walker, each sync's power beside the power the app counts: the steps since a check-in
     * of his day (0 once the count has dropped below its base), else the day's steps.
     */
    async function play(procedure: Omit<Procedure, 'ends'>, as: 'cheater' | 'walker') {
      if (procedure.start !== undefined) t.clock.set(procedure.start);
      const from = procedure.walkFrom ?? t.clock.now();
      const zone = procedure.zone;
      const penalties = [];
      const powers: { answered: number; counted: number }[] = [];
      let checkin: { dayStart: number; base: number } | null = null;
      for (const request of procedure.requests) {
        t.clock.advance(request.after);
        const now = t.clock.now();
        const steps = walkerSteps(from, now, zone);
        if ('sync' in request) {
          const rooted = request.rooted === undefined ? {} : { rooted: as === 'cheater' ? request.rooted : false };
          const declared = as === 'cheater' ? request.dayStart : zone === undefined ? undefined : midnightOf(now, zone);
          const day = declared === undefined ? {} : { dayStart: declared };
          const res = await syncSteps(t, token, as === 'cheater' ? request.sync : steps, { ...rooted, ...day });
          expect(res.statusCode).toBe(200);
          penalties.push(res.json().penalty);
          const counted = checkin !== null && checkin.dayStart === midnightOf(now, zone) ? Math.max(0, steps - checkin.base) : steps;
          powers.push({ answered: res.json().power, counted });
        } else {
          const res = await checkIn(t, token, as === 'cheater' ? request.checkIn : walkerPosition(from, Math.max(from, now)));
          penalties.push(res.statusCode === 200 ? null : res.json().penalty);
          if (res.statusCode === 200) checkin = { dayStart: midnightOf(now, zone), base: steps };
        }
      }
      const end = walkerSteps(from, t.clock.now(), zone);
      const walked = checkin !== null && checkin.dayStart === midnightOf(t.clock.now(), zone) ? Math.max(0, end - checkin.base) : end;
      return { penalties, powers, walked };
    }

    describe('when a cheater', () => {
      it.each(Object.entries(procedures))('plays %s, then he ends with the power he walked, or paused', async (_name, procedure) => {
        const { penalties } = await play(procedure, 'cheater');
        const res = await botStepOff();
        if ('power' in procedure.ends) {
          expect(res.statusCode).toBe(200);
          expect(res.json().result.from.steps).toBe(procedure.ends.power);
        } else {
          expect(penalties.at(-1)?.reason).toBe(procedure.ends.pause);
          expect(res.statusCode).toBe(403);
          expect(res.json().penalty.reason).toBe(procedure.ends.pause);
        }
      });
    });

    describe('when an honest walker at 229 steps a minute', () => {
      it.each(Object.entries(procedures))('sends the requests of %s, then he is never paused and keeps every step', async (_name, procedure) => {
        const { penalties, walked } = await play(procedure, 'walker');
        expect(penalties).toEqual(penalties.map(() => null));
        const res = await botStepOff();
        expect(res.statusCode).toBe(200);
        expect(res.json().result.from.steps).toBe(walked);
      });

      it.each([
        ['from the moment the account is made', ACCOUNT_MADE],
        ['from midnight, having synced the evening before', NEXT_MIDNIGHT],
      ])('walks for six hours %s, syncing every 61 s and checking in every 30 minutes, then he is never paused', async (_case, walkFrom) => {
        const requests: Request[] = [];
        if (walkFrom !== ACCOUNT_MADE) requests.push({ after: walkFrom - ACCOUNT_MADE - 10 * MINUTE, sync: 0 }, { after: 10 * MINUTE, sync: 0 });
        for (let minute = 1; minute <= 6 * 60; minute += 1) {
          if (minute % 30 === 15) requests.push({ after: 0, sync: 0 }, { after: 0, checkIn: DEMO });
          requests.push({ after: minute === 1 ? MINUTE : 61 * SECOND, sync: 0 });
        }
        const { penalties, walked } = await play({ requests, walkFrom }, 'walker');
        expect(penalties.filter((penalty) => penalty !== null)).toEqual([]);
        expect(walked).toBeGreaterThan(0);
        const res = await botStepOff();
        expect(res.json().result.from.steps).toBe(walked);
      });

      it.each([
        ['in Manila (UTC+8), over local midnight', 8, MANILA_MIDNIGHT + 24 * HOUR],
        ['in Manila (UTC+8), over UTC midnight, 08:00 there', 8, NEXT_MIDNIGHT],
        ['in New York in winter (UTC−5), over local midnight', -5, NEXT_MIDNIGHT + 5 * HOUR],
        ['in New York in winter (UTC−5), over UTC midnight, 19:00 there', -5, NEXT_MIDNIGHT],
        ['in Accra (UTC+0), over midnight, there and in UTC', 0, NEXT_MIDNIGHT],
      ])(
        "walks %s, syncing every minute and checking in every 30 minutes, then he is never paused and his power follows his day's steps",
        async (_case, zone, midnight) => {
          const requests: Request[] = [];
          for (let minute = 1; minute <= 4 * 60; minute += 1) {
            if (minute % 30 === 15) requests.push({ after: 0, sync: 0 }, { after: 0, checkIn: DEMO });
            requests.push({ after: MINUTE, sync: 0 });
          }
          const from = midnight - 2 * HOUR;
          const { penalties, powers, walked } = await play({ start: from, walkFrom: from, zone, requests }, 'walker');
          expect(penalties.filter((penalty) => penalty !== null)).toEqual([]);
          expect(powers.filter(({ answered, counted }) => answered !== counted)).toEqual([]);
          // his last check-in was of the new day, and he walked on after it
          expect(walked).toBe(HONEST_PACE * 16);
          const res = await botStepOff();
          expect(res.json().result.from.steps).toBe(walked);
        },
      );
    });
  });
}
