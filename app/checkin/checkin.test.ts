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

installRooms();
let fake: FakePlatform;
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
  fake.respond = (url, init) => {
    const u = new URL(url);
    return u.pathname === '/reverse' ? geocode(u, init) : Promise.resolve(service(u.pathname));
  };
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = 'taco';
});

afterEach(() => vi.useRealTimers());

describe('the teleport rule for guests', () => {
  it('a first check-in is accepted and remembered', async () => {
    expect(await validateCheckIn(manila)).toBe(true);
    expect(state.lastCi).toEqual({ ...manila, at: t0 });
  });

  it.each([
    ['30 km after 5 minutes', 30, 5 * 60_000, 'teleport:30 km'],
    ['30 km after 10 minutes', 30, 10 * 60_000, null],
    ['20 km after 10 seconds', 20, 10_000, null],
    ['26 km after 5 seconds', 26, 5_000, 'teleport:26 km'],
  ])('%s', async (_, km, after, reason) => {
    await validateCheckIn(manila);
    vi.setSystemTime(t0 + after);
    const there = north(manila, km);
    expect(distanceKm(manila, there)).toBeCloseTo(km, 6);
    expect(await validateCheckIn(there)).toBe(reason === null);
    expect(state.penalty?.reason ?? null).toBe(reason);
    expect(state.lastCi).toEqual({ ...there, at: t0 + after });
    if (reason) {
      expect(state.penalty!.until).toBe(t0 + after + 30 * 60_000);
      expect(document.getElementById('jester')).not.toBeNull();
      // from where the player now is, a later check-in is fine
      vi.setSystemTime(t0 + after + 31 * 60_000);
      expect(await validateCheckIn(there)).toBe(true);
    }
  });
});

describe('signed-in check-ins', () => {
  beforeEach(() => {
    state.session = 'tok';
  });

  it.each([
    ['the service accepts', () => Response.json({}), true, null],
    ['the service is out of reach', () => new Response('<html>', { status: 502 }), true, null],
    ['the service refuses with a pause', () => Response.json({ error: 'rest_required', penalty: { until: t0 + 60_000, reason: 'teleport:80 km' } }, { status: 403 }), false, 'teleport:80 km'],
  ])('when %s', async (_, answer, accepted, reason) => {
    service = answer;
    expect(await validateCheckIn(manila)).toBe(accepted);
    expect(state.penalty?.reason ?? null).toBe(reason);
    expect(JSON.parse(String(fake.fetchCalls[0].init.body))).toEqual(manila);
  });
});

describe('place names', () => {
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
    geocode = (_, init) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = placeName(demoSpot);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBe('Spot 14.73, 120.96');
    const url = new URL(fake.fetchCalls[0].url);
    expect(Object.fromEntries(url.searchParams)).toEqual({ format: 'json', zoom: '17', lat: '14.7324', lon: '120.9573' });
  });
});

describe('checkIn', () => {
  it('stores the check-in at today\'s count, resets nearby players and opens the Step-off tab', async () => {
    nearby.update(() => ({ players: [{ code: 'WD-FAR01', name: 'Far', km: 19, mins: 5, rank: 1 }], above: 0 }));
    await checkIn();
    expect(state.checkin).toEqual({ ...manila, place: 'Rizal Avenue', time: t0, date: '2026-05-04', base: 1800 });
    expect(toast()).toBe('📍 Checked in at Rizal Avenue');
    expect(shell.currentTab).toBe('battle');
    expect([nearby.asked, nearby.value.players]).toEqual([false, []]);
    expect(checkInPower()).toBe(0);
    state.demo.steps = 3000;
    await refreshSteps();
    expect(checkInPower()).toBe(1200);
    state.checkin!.base = 5000;
    expect(checkInPower()).toBe(0);
  });

  it('without GPS it checks in at the demo spot', async () => {
    fake.position = new Error('denied');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await checkIn();
    expect(state.checkin).toMatchObject(demoSpot);
  });

  it('a pause stops it before anything happens', async () => {
    state.penalty = { until: t0 + 60_000, reason: 'teleport:30 km' };
    await checkIn();
    expect(fake.fetchCalls).toHaveLength(0);
    expect(state.checkin).toBeNull();
    expect(document.getElementById('jester')).not.toBeNull();
  });
});

describe('a signed-in checkIn', () => {
  let power: number;
  const calls = () => fake.fetchCalls.map((call) => new URL(call.url).pathname).filter((path) => path === '/api/profile' || path === '/api/checkin');
  const syncedSteps = () => fake.fetchCalls.filter((call) => new URL(call.url).pathname === '/api/profile').map((call) => JSON.parse(String(call.init.body)).stepsToday);

  beforeEach(() => {
    state.session = 'tok';
    state.user = { provider: 'email', name: 'Ana', code: 'WD-ANA01' };
    resetSyncThrottle();
    power = 0;
    service = (path) => Response.json(path === '/api/profile' ? { code: 'WD-ANA01', penalty: null, power } : {});
  });

  it('syncs the count first, even within the minute a sync waits, and keeps that count as the base', async () => {
    state.demo = { date: '2026-05-04', steps: 1000 };
    await refreshSteps();
    await syncProfile();
    vi.setSystemTime(t0 + 20_000);
    state.demo.steps = 1600;
    await refreshSteps();
    await vi.advanceTimersByTimeAsync(0);
    expect(syncedSteps()).toEqual([1000]);
    await checkIn();
    expect(calls()).toEqual(['/api/profile', '/api/profile', '/api/checkin']);
    expect(syncedSteps()).toEqual([1000, 1600]);
    expect(state.checkin!.base).toBe(1600);
  });

  it('in Manila, where the health count restarts at local midnight within the UTC day, counts power from the base as the service does', async () => {
    const zoneBefore = process.env.TZ;
    process.env.TZ = 'Asia/Manila';
    try {
      const phone = fakePlatform(true);
      phone.respond = fake.respond;
      setPlatform(phone);
      state.healthOk = true;
      const walkTo = async (at: string, steps: number) => {
        vi.setSystemTime(Date.parse(at));
        phone.healthState.buckets = [steps];
        // what the service counts: the steps since the check-in's base, none below it
        power = Math.max(0, steps - 3000);
        await refreshSteps();
        await vi.advanceTimersByTimeAsync(0);
        return checkInPower();
      };
      await walkTo('2026-05-04T10:00:00Z', 3000);
      await checkIn();
      expect(state.checkin!.base).toBe(3000);
      expect(await walkTo('2026-05-04T15:00:00Z', 12000)).toBe(9000);
      // 00:00:30 on the 5th in Manila, still the 4th in UTC: the check-in stays, the count starts again
      expect(await walkTo('2026-05-04T16:00:30Z', 200)).toBe(0);
      // within the minute the sync waits, so only the app counts
      expect(await walkTo('2026-05-04T16:00:50Z', 1000)).toBe(0);
      expect(await walkTo('2026-05-04T17:00:00Z', 3500)).toBe(500);
      const synced = phone.fetchCalls.filter((call) => new URL(call.url).pathname === '/api/profile').map((call) => JSON.parse(String(call.init.body)).stepsToday);
      expect(synced).toEqual([3000, 3000, 12000, 200, 3500]);
      expect(state.checkin!.date).toBe('2026-05-04');
    } finally {
      process.env.TZ = zoneBefore;
    }
  });

  it.each([
    ['refused by the service', () => Response.json({ error: 'rate_limited', retryAt: t0 + 1000 }, { status: 429 }), null, 'Easy there — too many taps at once. Try again in a moment.'],
    ['out of reach', () => Response.json({}, { status: 502 }), 'Rizal Avenue', '📍 Checked in at Rizal Avenue'],
  ])('a check-in %s', async (_, answer, place, text) => {
    shell.currentTab = 'home';
    const before = service;
    service = (path) => (path === '/api/checkin' ? answer() : before(path));
    await checkIn();
    expect(state.checkin?.place ?? null).toBe(place);
    expect(toast()).toBe(text);
    expect(shell.currentTab).toBe(place ? 'battle' : 'home');
  });

  it("shows the service's power once it answers a sync sent after the check-in, plus steps counted since", async () => {
    state.demo = { date: '2026-05-04', steps: 1000 };
    // the answer to the sync before the check-in is about the check-in before it
    power = 900;
    await checkIn();
    expect(checkInPower()).toBe(0);
    vi.setSystemTime(t0 + 61_000);
    state.demo.steps = 9000;
    // the service kept a punished jump off power
    power = 300;
    await refreshSteps();
    await vi.advanceTimersByTimeAsync(0);
    expect(syncedSteps().at(-1)).toBe(9000);
    expect(checkInPower()).toBe(300);
    vi.setSystemTime(t0 + 70_000);
    state.demo.steps = 9200;
    await refreshSteps();
    expect(checkInPower()).toBe(500);
  });
});
