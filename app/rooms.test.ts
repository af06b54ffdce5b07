// @vitest-environment happy-dom
// The app as main.ts wires it: every room installed, the fake platform standing in for the device.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Challenge } from '../contract/challenges';
import type { PlayerState } from './core/state';
import { freshRunPerTest } from './core/testing';
import { fakePlatform, type FakePlatform } from './platform/fake';

const now = Date.parse('2026-05-04T03:00:00Z');
const zed = { code: 'WD-ZED02', name: 'Zed', look: { fighter: 'burger', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' as const } };
const me = { code: 'WD-ANA01', name: 'Ana' };
/**
 * Sent by Zed to the signed-in player and still open, so it is one the player can accept. The
 * default challenges reply serves it.
 */
const pending: Challenge = { id: 'c1', mine: false, status: 'pending', from: zed, to: me, created: now - 60_000 };

let fake: FakePlatform;
let state: PlayerState;
/**
 * A reply gets the parsed request body, so a test can record what was sent or build its answer
 * from it.
 */
type Reply = (body: Record<string, unknown>) => unknown;
let replies: Record<string, Reply>;

/** A fresh run of the whole app, booted with this stored record. */
async function bootApp(record: Partial<PlayerState>, { native = false, path = '/', search = '', viewer = false, rooted = false } = {}) {
  // Address, stored record and responder are all set on the new fake before any app module below
  // is imported, so start-up already finds them in place.
  fake = fakePlatform(native);
  fake.rooted = { rooted, reasons: rooted ? ['su binary'] : [] };
  fake.address = { path, search };
  fake.stored.set('wd_state', JSON.stringify(record));
  // Replies are looked up by method and path when the request is made, so a test may change them
  // after boot. The query string is not part of the key, and a request without a reply gets a 404.
  fake.respond = async (url, init) => {
    const key = `${init.method} ${new URL(url).pathname}`;
    const reply = replies[key];
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    return reply ? Response.json(reply(body)) : Response.json({ error: 'not_found' }, { status: 404 });
  };
  // The app is imported here and not at the top of the file, and the platform is set before the
  // rooms are installed and the shell boots.
  (await import('./platform')).setPlatform(fake);
  (await import('./rooms')).installRooms();
  const shell = await import('./core/shell');
  const running = shell.boot();
  // Assigned before boot is awaited, so a viewer run has it too. Tests change this object directly
  // to stand for new steps or a lost user.
  state = (await import('./core/state')).state;
  // A viewer run returns while boot may still be pending; the test then moves the clock itself.
  if (!viewer) await running;
  return shell;
}

/**
 * Requests in the order they were made, written like the keys of replies, so the two can be
 * compared directly.
 */
const asked = () => fake.fetchCalls.map((call) => `${call.init.method} ${new URL(call.url).pathname}`);
const app = () => document.getElementById('app')!;
/**
 * Shared between tests; bootApp stores it as JSON, so the app works on a copy and cannot alter it.
 */
const signedIn: Partial<PlayerState> = {
  session: 'tok',
  user: { provider: 'email', name: 'Ana', code: 'WD-ANA01' },
  fighter: 'taco',
  champs: ['taco'],
};

freshRunPerTest(now);

// Rebuilt for each test, so a reply replaced in one does not carry over into the next.
beforeEach(() => {
  replies = {
    'GET /api/me': () => ({ user: { ...me, provider: 'email' }, items: [], penalty: null }),
    'GET /api/config': () => ({}),
    'POST /api/profile': () => ({ code: 'WD-ANA01', penalty: null }),
    'POST /api/grants/claim': () => ({ coins: 0, notes: [] }),
    'GET /api/challenges': () => ({ challenges: [pending] }),
    'GET /api/bots': () => ({ bots: [] }),
  };
});


describe('start-up', () => {
  it('on the phone, signed in with a pause: health, steps, Home, then the account, the configuration and the device check; the Jester 800 ms later', async () => {
    const pause = { until: now + 600_000, reason: 'steps:+9000 in 4 min' };
    // The default replies answer with a null penalty, so the pause is given in the account and
    // profile replies as well as in the stored record.
    replies['GET /api/me'] = () => ({ user: { ...me, provider: 'email' }, items: [], penalty: pause });
    replies['POST /api/profile'] = () => ({ code: me.code, penalty: pause });
    await bootApp({ ...signedIn, healthOk: true, penalty: pause }, { native: true });
    expect(fake.healthState.asked).toBe(1);
    expect(app().querySelector('.screen-home')).not.toBeNull();
    // This must stand before the order check: indexOf gives -1 for a missing call, and -1 would
    // pass as "before".
    expect(asked()).toEqual(expect.arrayContaining(['GET /api/me', 'GET /api/config']));
    expect(asked().indexOf('GET /api/me')).toBeLessThan(asked().indexOf('GET /api/config'));
    expect(document.getElementById('jester')).toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    expect(document.getElementById('jester')).not.toBeNull();
    // Another 30 seconds of clock; the check only asks that the challenges were requested by then,
    // not at which moment.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asked()).toContain('GET /api/challenges');
  });

  // Each row holds the case name, the fake's rooted flag and the part every sync body must
  // contain.
  it.each([
    ['a rooted phone', true, { rooted: true }],
    ['an unrooted phone', false, { rooted: false }],
  ])('on %s, signed in, every sync of the start, the first too, carries the device check', async (_case, rooted, word) => {
    const bodies: unknown[] = [];
    replies['POST /api/profile'] = (body) => {
      bodies.push(body);
      return { code: me.code, penalty: null, power: 0 };
    };
    await bootApp({ ...signedIn }, { native: true, rooted });
    await vi.advanceTimersByTimeAsync(1000);
    // Without this, no syncs at all would pass, since two empty lists are equal.
    expect(bodies.length).toBeGreaterThan(0);
    // One matcher is made per recorded body, so three syncs need three matches and a single body
    // without the flag fails the test.
    expect(bodies).toEqual(bodies.map(() => expect.objectContaining(word)));
  });

  it('on the web, where no device check runs, a sync never says whether the phone is rooted', async () => {
    const bodies: Record<string, unknown>[] = [];
    replies['POST /api/profile'] = (body) => {
      bodies.push(body);
      return { code: me.code, penalty: null, power: 0 };
    };
    await bootApp({ ...signedIn });
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies.length).toBeGreaterThan(0);
    // Tests for the key, not its value: a body with rooted set to false would fail too.
    expect(bodies.filter((body) => 'rooted' in body)).toEqual([]);
  });

  it('opened from a replay link on the web, only the replay is asked for', async () => {
    replies['GET /api/replay/ch_42'] = () => ({ replay: { from: { name: 'A', steps: 2 }, to: { name: 'B', steps: 1 }, winner: 'from' } });
    await bootApp(signedIn, { path: '/replay/', search: '?id=ch_42', viewer: true });
    // Two minutes of clock give repeating work time to show itself; the exact list below then
    // rules out any second request.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked()).toEqual(['GET /api/replay/ch_42']);
    expect(document.querySelector('#res')).not.toBeNull();
    expect(document.getElementById('nav')).toBeNull();
  });
});

describe('the back button on the phone', () => {
  it('closes a step-off result and shows the Step-off screen, presses Skip during a step-off, and steps back through sign-in', async () => {
    const shell = await bootApp(signedIn, { native: true });
    const { openModal } = await import('./core/modal');
    const { showResult } = await import('./battle/results');
    shell.beginTakeover().innerHTML = '<div id="arena"></div>';
    const side = { aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas' };
    showResult({ left: { name: 'Ana', fighter: 'taco', ...side, steps: 2 }, right: { name: 'Zed', fighter: 'burger', ...side, steps: 1 }, leftWins: true, reward: 5, forfeited: false, ultra: null, earned: [], options: {} });
    fake.fire('backButton');
    // Advancing by zero lets promises and timers already due finish before the screen is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([document.getElementById('res'), shell.shell.currentTab, shell.takeoverActive()]).toEqual([null, 'battle', false]);
    expect(app().querySelector('.screen-battle')).not.toBeNull();

    // A modal opened to close on back takes the press itself: it is gone at once and the app has
    // not exited.
    openModal('bgm', '', { back: 'close' });
    fake.fire('backButton');
    expect(document.getElementById('bgm')).toBeNull();
    expect(fake.exited).toBe(0);

    // With no user the render shows sign-in, here at its code step. The first press returns to the
    // start of sign-in with the app still open; the second exits.
    state.user = null;
    const { login } = await import('./accounts/session');
    login.mode = 'code';
    shell.render();
    fake.fire('backButton');
    await vi.advanceTimersByTimeAsync(0);
    expect([login.mode, fake.exited, app().querySelector('[data-action="emaillogin"]') !== null]).toEqual(['none', 0, true]);
    fake.fire('backButton');
    expect(fake.exited).toBe(1);
  });
});

describe('the tab action', () => {
  it('refreshes the steps before drawing, and entering the Step-off tab asks for nearby players again', async () => {
    // The default replies have no nearby entry and would answer 404.
    replies['GET /api/nearby'] = () => ({ players: [], above: 0 });
    // the service counts power from the steps it is told
    replies['POST /api/profile'] = (body) => ({ code: 'WD-ANA01', penalty: null, power: body.stepsToday });
    await bootApp({ ...signedIn, checkin: { lat: 14.6, lng: 121, place: 'Quiapo', time: now, date: '2026-05-04', base: 0 } });
    // Moves the date only; no waiting timer runs because of it.
    vi.setSystemTime(now + 61_000);
    state.demo.steps = 2200;
    const tab = (id: string) => document.querySelector<HTMLElement>(`#nav [data-id="${id}"]`)!.click();
    tab('battle');
    // The 2,200 steps set above reach this text through the profile reply, which returns
    // stepsToday as power.
    await vi.waitFor(() => expect(app().querySelector('.placetext small')?.textContent).toBe('Power +2,200 steps'));
    tab('battle');
    // Counts the whole run since boot, not just the second click.
    await vi.waitFor(() => expect(asked().filter((call) => call === 'GET /api/nearby')).toHaveLength(2));
  });
});

describe('accepting a challenge', () => {
  it('when the last sync is over a minute old and new steps are in, then one profile sync goes out before the accept', async () => {
    replies['POST /api/challenges/c1/accept'] = () => ({ result: { ...pending, status: 'done', from: { ...zed, steps: 100 }, to: { ...me, steps: 2000 }, winner: 'to' } });
    await bootApp(signedIn);
    document.querySelector<HTMLElement>('#nav [data-id="battle"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    vi.setSystemTime(now + 5 * 60_000);
    state.demo.steps = 2000;
    // Marks where the click begins, so requests from start-up and from opening the tab are left
    // out.
    const before = asked().length;
    app().querySelector<HTMLElement>('[data-action="chaccept"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    const calls = asked().slice(before);
    expect(calls.filter((call) => call === 'POST /api/profile')).toHaveLength(1);
    // This also proves the accept went out: if it were missing its index would be -1, and no
    // position is below that.
    expect(calls.indexOf('POST /api/profile')).toBeLessThan(calls.indexOf('POST /api/challenges/c1/accept'));
    // The last sync must carry the new 2,000 steps, not a count from before the click.
    const synced = fake.fetchCalls.filter((call) => call.url.endsWith('/api/profile')).at(-1)!;
    expect(JSON.parse(String(synced.init.body)).stepsToday).toBe(2000);
  });
});

describe('the figure cycle', () => {
  it('ticks every 650 ms from start-up, and stands still while a step-off runs or the page is hidden', async () => {
    const shell = await bootApp({ user: { provider: 'guest', name: 'Ana' } });
    // Looks the figure up again on each call, so a redraw cannot leave it holding an old element;
    // no data-cycle yet counts as 0.
    const cycle = () => Number(app().querySelector<HTMLElement>('.pickcard .fighter.cycle')!.dataset.cycle ?? 0);
    await vi.advanceTimersByTimeAsync(1300);
    expect(cycle()).toBe(2);
    shell.beginTakeover();
    await vi.advanceTimersByTimeAsync(650);
    shell.endTakeover();
    fake.visible = false;
    await vi.advanceTimersByTimeAsync(650);
    fake.visible = true;
    await vi.advanceTimersByTimeAsync(650);
    // Two ticks from the first 1,300 ms, none during the takeover, none while hidden, and one
    // after: 3. Without the two stops it would be 5.
    expect(cycle()).toBe(3);
  });
});
