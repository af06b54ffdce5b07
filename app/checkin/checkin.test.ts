// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shell } from '../core/shell';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { distanceKm } from '../../game/fairplay';
import { installRooms } from '../rooms';
import { nearby } from '../social/store';
import { checkIn, demoSpot, placeName, validateCheckIn } from './checkin';
import { checkInPower } from './power';
import { refreshSteps } from '../steps/steps';
import { resetSyncThrottle, syncProfile } from '../sync/sync';

// Installed once for the file, before the first default state is composed below.
installRooms();
let fake: FakePlatform;
/**
 * The tests swap geocode and service for their own answers. The fake network looks both up at the
 * moment of a request, so a swap takes effect at once.
 */
let geocode: (url: URL, init: RequestInit) => Promise<Response>;
let service: (path: string) => Response;
const t0 = Date.parse('2026-05-04T03:00:00Z');
const manila = { lat: 14.5995, lng: 120.9842 };
const toast = () => document.getElementById('toast')!.textContent;

/** A point `km` north of `from` (a degree of latitude is 111.195 km on this sphere). */
const north = (from: { lat: number; lng: number }, km: number) => ({ lat: from.lat + km / 111.19492664455873, lng: from.lng });

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  geocode = async () => Response.json({ address: { road: 'Rizal Avenue', city: 'Manila' } });
  service = () => Response.json({});
  // Place name lookups go to geocode and other paths to service, so a test can break one and leave
  // the other answering.
  fake.respond = (url, init) => {
    const u = new URL(url);
    return u.pathname === '/reverse' ? geocode(u, init) : Promise.resolve(service(u.pathname));
  };
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  // Set after setState, which would otherwise replace it. With no session this player is a guest,
  // whose check-ins are judged on the phone.
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = 'taco';
});

afterEach(() => vi.useRealTimers());

describe('the teleport rule for guests', () => {
  it('a first check-in is accepted and remembered', async () => {
    expect(await validateCheckIn(manila)).not.toBeNull();
    expect(state.lastCi).toEqual({ ...manila, at: t0 });
  });

  // Neither distance nor speed is enough alone. 30 km in 5 minutes is 360 km/h and refused, the
  // same distance in 10 minutes is 180 km/h and accepted; 20 km in 10 seconds is far faster but
  // passes for being short, while 26 km in 5 seconds does not.
  it.each([
    ['30 km after 5 minutes', 30, 5 * 60_000, 'teleport:30 km'],
    ['30 km after 10 minutes', 30, 10 * 60_000, null],
    ['20 km after 10 seconds', 20, 10_000, null],
    ['26 km after 5 seconds', 26, 5_000, 'teleport:26 km'],
  ])('%s', async (_, km, after, reason) => {
    await validateCheckIn(manila);
    // Moves the clock without running timers; the rule needs just the time between the two
    // check-ins.
    vi.setSystemTime(t0 + after);
    const there = north(manila, km);
    // Proves the helper's point really lies km away by the game's own distance, so a failing row
    // means the rule and not the geometry.
    expect(distanceKm(manila, there)).toBeCloseTo(km, 6);
    expect((await validateCheckIn(there)) !== null).toBe(reason === null);
    expect(state.penalty?.reason ?? null).toBe(reason);
    // The position is remembered even when the check-in is refused. Otherwise the next one from
    // the same place would be measured from Manila again.
    expect(state.lastCi).toEqual({ ...there, at: t0 + after });
    if (reason) {
      // The pause lasts 30 minutes from the refused check-in, which is why the next try comes
      // after 31.
      expect(state.penalty!.until).toBe(t0 + after + 30 * 60_000);
      expect(document.getElementById('jester')).not.toBeNull();
      // from where the player now is, a later check-in is fine
      vi.setSystemTime(t0 + after + 31 * 60_000);
      expect(await validateCheckIn(there)).not.toBeNull();
    }
  });
});

describe('signed-in check-ins', () => {
  beforeEach(() => {
    state.session = 'tok';
  });

  // The service's word is final: its base of 1700 is taken although the phone counted 1800. An
  // unreadable 502 gives no check-in and no penalty, while a refusal's penalty is stored in the
  // state.
  it.each([
    ['the service accepts: its base', () => Response.json({ base: 1700, power: 0 }), { base: 1700 }, null],
    ['the service is out of reach: none is made', () => new Response('<html>', { status: 502 }), null, null],
    ['the service refuses with a pause', () => Response.json({ error: 'rest_required', penalty: { until: t0 + 60_000, reason: 'teleport:80 km' } }, { status: 403 }), null, 'teleport:80 km'],
  ])('when %s', async (_, answer, checked, reason) => {
    service = answer;
    // Reads the day's count first, as the check-in sends it along.
    await refreshSteps();
    expect(await validateCheckIn(manila)).toEqual(checked);
    expect(state.penalty?.reason ?? null).toBe(reason);
    // the count and its midnight go with the check-in: no sync is needed before it
    const sent = JSON.parse(String(fake.fetchCalls.find((c) => c.url.endsWith('/api/checkin'))!.init.body));
    expect(sent).toEqual({ ...manila, stepsToday: 1800, dayStart: Date.parse('2026-05-04T00:00:00Z') });
  });
});

describe('place names', () => {
  // An amenity wins over a road, and a blank road is passed over for the suburb. An answer that
  // holds no usable name, or no address at all, reads Secret Spot.
  it.each([
    [{ address: { city: 'Quezon City' } }, 'Quezon City'],
    [{ address: { amenity: 'Jollibee', road: 'España' } }, 'Jollibee'],
    [{ address: { road: '  ', suburb: 'Sampaloc' } }, 'Sampaloc'],
    [{ address: {} }, 'Secret Spot'],
    [{}, 'Secret Spot'],
  ])('%j reads %s', async (answer, name) => {
    geocode = async () => Response.json(answer);
    expect(await placeName(manila)).toBe(name);
  });

  it('asks /reverse with the position in full and gives up after 5 s', async () => {
    // Never answers by itself; it fails when the caller aborts, so the test ends through the 5 s
    // limit or not at all.
    geocode = (_, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = placeName(demoSpot);
    await vi.advanceTimersByTimeAsync(5000);
    // A failed lookup falls back to the position at two decimals, 14.7324 to 14.73 and 120.9573 to
    // 120.96, and not to Secret Spot, which stands for an answer without a name.
    expect(await pending).toBe('Spot 14.73, 120.96');
    const url = new URL(fake.fetchCalls[0].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ format: 'json', zoom: '17', lat: '14.7324', lon: '120.9573' });
  });
});

describe('checkIn', () => {
  it('stores the check-in at today\'s count, resets nearby players and opens the Step-off tab', async () => {
    // A player found from the old position has to disappear with the new check-in.
    nearby.update(() => ({ players: [{ code: 'WD-FAR01', name: 'Far', km: 19, mins: 5, rank: 1 }], above: 0 }));
    await checkIn();
    expect(state.checkin).toEqual({ ...manila, place: 'Rizal Avenue', time: t0, date: '2026-05-04', base: 1800 });
    expect(toast()).toBe('📍 Checked in at Rizal Avenue');
    expect(shell.currentTab).toBe('battle');
    // With asked back at false, the empty list means not looked up yet, and not that nobody is
    // near.
    expect([nearby.asked, nearby.value.players]).toEqual([false, []]);
    expect(checkInPower()).toBe(0);
    state.demo.steps = 3000;
    await refreshSteps();
    // For a guest, power is the count minus the base: 3000 - 1800 = 1200.
    expect(checkInPower()).toBe(1200);
    // A base above the count would give 3000 - 5000 = -2000; power stops at 0.
    state.checkin!.base = 5000;
    expect(checkInPower()).toBe(0);
  });

  it('without GPS it checks in at the demo spot', async () => {
    // An Error as the position makes the fake's location request fail.
    fake.position = new Error('denied');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await checkIn();
    expect(state.checkin).toMatchObject(demoSpot);
  });

  it('a pause stops it before anything happens', async () => {
    state.penalty = { until: t0 + 60_000, reason: 'teleport:30 km' };
    await checkIn();
    // No request at all, so the pause is checked before the place name is looked up and before the
    // service is asked.
    expect(fake.fetchCalls).toHaveLength(0);
    expect(state.checkin).toBeNull();
    expect(document.getElementById('jester')).not.toBeNull();
  });
});

describe('a signed-in checkIn', () => {
  let power: number;
  let base: number;
  // Keeps the two paths these tests are about and drops others, such as the place name lookup.
  const calls = () => fake.fetchCalls.map((call) => new URL(call.url).pathname).filter((path) => path === '/api/profile' || path === '/api/checkin');

  beforeEach(() => {
    state.session = 'tok';
    state.user = { provider: 'email', name: 'Ana', code: 'WD-ANA01' };
    // A sync made by an earlier test must not hold back the ones expected below.
    resetSyncThrottle();
    power = 0;
    base = 0;
    // Reads power and base when a request comes in, so a test can change the service's answer
    // between two calls.
    service = (path) => Response.json(path === '/api/profile' ? { code: 'WD-ANA01', penalty: null, power } : path === '/api/checkin' ? { base, power } : {});
  });

  it('sends the count of now with the check-in and keeps the base the service answers, waiting for no sync', async () => {
    state.demo = { date: '2026-05-04', steps: 1600 };
    base = 1600;
    // Kept before respond is replaced, so the new one can pass other requests on to it.
    const answer = fake.respond;
    // a sync that never comes back holds nothing up
    fake.respond = (url, init) => (new URL(url).pathname === '/api/profile' ? new Promise<Response>(() => {}) : answer(url, init));
    await checkIn();
    expect(calls().at(-1)).toBe('/api/checkin');
    expect(state.checkin).toMatchObject({ base: 1600, time: t0 });
    expect(checkInPower()).toBe(0);
  });

  it.each([
    ['out of reach', () => Promise.reject(new TypeError('Failed to fetch')), "Can't reach the Wandavo server. Check your internet and try again."],
    ['refusing it', async () => Response.json({ error: 'service_unavailable' }, { status: 503 }), 'The Wandavo server is taking a short break. Try again in a minute.'],
  ])('with the service %s, no check-in is made and the toast says why', async (_, answer, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const served = fake.respond;
    // Fails the check-in request alone. The place name and the sync still answer, so the toast
    // must come from this failure.
    fake.respond = (url, init) => (new URL(url).pathname === '/api/checkin' ? answer() : served(url, init));
    await checkIn();
    expect([state.checkin, document.getElementById('toast')!.textContent]).toEqual([null, text]);
  });

  it("shows the service's power: what its last answer about this check-in said, never a guess", async () => {
    state.demo = { date: '2026-05-04', steps: 1000 };
    // the answer to the sync before the check-in is about the check-in before it
    power = 900;
    // Leaves a power of 900 from the sync on the phone, which the check-in's own answer of 0 has
    // to replace.
    await syncProfile(true);
    base = 1000;
    power = 0;
    await checkIn();
    expect(checkInPower()).toBe(0);
    // Lets 61 s pass before the steps are refreshed, so that the refresh brings a new answer from
    // the service.
    vi.setSystemTime(t0 + 61_000);
    state.demo.steps = 9000;
    // the service kept a punished jump off power
    power = 300;
    await refreshSteps();
    // refreshSteps does not wait for its sync; this lets the answer arrive.
    await vi.advanceTimersByTimeAsync(0);
    // Counted on the phone, power would be 9000 - 1000 = 8000. The service's 300 is what must
    // show.
    expect(checkInPower()).toBe(300);
    // new steps on the phone change nothing until the service has counted them
    state.demo.steps = 9200;
    await refreshSteps();
    expect(checkInPower()).toBe(300);
  });

  it('in Manila, a check-in after local midnight keeps its day across UTC midnight: power counts from its base', async () => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = 'Asia/Manila';
    try {
      // A phone with a health source in place of the demo count, answering requests as the first
      // fake does.
      const phone = fakePlatform(true);
      phone.respond = fake.respond;
      setPlatform(phone);
      state.healthOk = true;
      // Manila is 8 hours ahead of UTC, so this is 06:00 on 5 May there while UTC is still on 4
      // May.
      vi.setSystemTime(Date.parse('2026-05-04T22:00:00Z'));
      phone.healthState.buckets = [6000];
      await refreshSteps();
      base = 6000;
      await checkIn();
      expect(state.checkin).toMatchObject({ date: '2026-05-05', base: 6000 });
      // 08:00:25 in Manila is UTC midnight: the same local day, the same check-in
      vi.setSystemTime(Date.parse('2026-05-05T00:00:25Z'));
      // 50 steps past the base of 6000, matching the power the service answers with.
      phone.healthState.buckets = [6050];
      power = 50;
      await refreshSteps();
      await vi.advanceTimersByTimeAsync(0);
      expect([state.checkin?.date, checkInPower()]).toEqual(['2026-05-05', 50]);
      const synced = phone.fetchCalls.filter((call) => new URL(call.url).pathname === '/api/profile').map((call) => JSON.parse(String(call.init.body)).dayStart);
      // Syncs on both sides of UTC midnight must name the same day start, local midnight on 5 May,
      // which is 16:00 UTC the day before. A set of one value proves that it never moved.
      expect(new Set(synced)).toEqual(new Set([Date.parse('2026-05-04T16:00:00Z')]));
    } finally {
      process.env.TZ = zoneBefore;
    }
  });
});
