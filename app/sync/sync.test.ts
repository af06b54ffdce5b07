// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '../core/shell';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { accountLoaded, claimGifts, loadAccount, resetSyncThrottle, syncProfile } from './sync';

/**
 * Each case gets its own fake platform, and reply is the one knob it turns: a function from
 * request path to response.
 */
let fake: FakePlatform;
let reply: (path: string) => Response;
const t0 = Date.parse('2026-05-04T03:00:00Z');
/**
 * Requests in the order they went out, matched on path alone, so posted(...)[2] is the third one
 * sent.
 */
const posted = (path: string) => fake.fetchCalls.filter((c) => new URL(c.url).pathname === path);
const toast = () => document.getElementById('toast')!.textContent;

beforeEach(() => {
  // The fake clock also drives Date.now, which syncProfile reads for its throttle, so the minutes
  // below pass only when a case advances them.
  vi.useFakeTimers({ now: t0 });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  reply = () => Response.json({});
  // Looks up reply at call time, so a case can assign a new one halfway and the next request gets
  // it.
  fake.respond = async (url) => reply(new URL(url).pathname);
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  // The user has no id, so accountKey() is undefined and progressToSend() adds no progress: the
  // bodies below hold only look, steps and day.
  Object.assign(state, { session: 'tok', user: { provider: 'email', name: 'Ana', code: 'WD-AAAAA' }, fighter: 'taco', champs: ['taco'] });
  // The throttle and the sync in flight live in module variables, which would otherwise carry over
  // from the case before.
  resetSyncThrottle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('syncProfile', () => {
  it('unforced syncs of new steps go out at most once a minute and only when something changed; forced ones always', async () => {
    const { refreshSteps } = await import('../steps/steps');
    await syncProfile();
    state.demo = { date: '2026-05-04', steps: 2500 };
    await refreshSteps();
    // 30 s after the first sync with the same look: the 2500 new steps wait. The next advance
    // makes it 120 s, past the 60 s limit, and they go out.
    vi.advanceTimersByTime(30_000);
    await syncProfile();
    expect(posted('/api/profile')).toHaveLength(1);
    vi.advanceTimersByTime(90_000);
    await syncProfile();
    expect(posted('/api/profile')).toHaveLength(2);
    // The minute is long over, but the body equals the last one sent, so only force gets it out.
    vi.advanceTimersByTime(120_000);
    await syncProfile();
    expect(posted('/api/profile')).toHaveLength(2);
    await syncProfile(true);
    expect(posted('/api/profile')).toHaveLength(3);
    const body = JSON.parse(String(posted('/api/profile')[2].init.body));
    // dayStart is UTC midnight here, so this expectation holds when the run's own time zone is
    // UTC.
    expect(body).toEqual({
      look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' },
      stepsToday: 2500,
      dayStart: Date.parse('2026-05-04T00:00:00Z'),
    });
    // Until the device check has answered, profileBody leaves the key out; false would claim a
    // result.
    expect('rooted' in body).toBe(false);
  });

  describe('the midnight the count runs from', () => {
    const zoneBefore = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zoneBefore;
    });

    // Both times in a row are UTC instants. In the third, 03:00Z on the 4th is 22:00 on the 3rd in
    // Bogotá, whose midnight was 05:00Z on the 3rd; a UTC day would give 00:00Z on the 4th.
    it.each([
      ['Manila (UTC+8), 11:00 there', 'Asia/Manila', '2026-05-04T03:00:00Z', '2026-05-03T16:00:00Z'],
      ['Manila (UTC+8), 04:00 there, the UTC day still the 4th', 'Asia/Manila', '2026-05-04T20:00:00Z', '2026-05-04T16:00:00Z'],
      ['Bogotá (UTC−5), 22:00 there, the UTC day already the 4th', 'America/Bogota', '2026-05-04T03:00:00Z', '2026-05-03T05:00:00Z'],
      ['Bogotá (UTC−5), 05:00 there', 'America/Bogota', '2026-05-04T10:00:00Z', '2026-05-04T05:00:00Z'],
    ])('in %s: local midnight for the health count and the demo counter alike', async (_case, zone, now, localMidnight) => {
      process.env.TZ = zone;
      vi.setSystemTime(Date.parse(now));
      const phone = fakePlatform(true);
      phone.respond = fake.respond;
      setPlatform(phone);
      const { refreshSteps } = await import('../steps/steps');
      // Parses the body of every call this phone made, so it works only while those calls all
      // carry JSON.
      const sent = () => phone.fetchCalls.map((call) => JSON.parse(String(call.init.body))).map(({ stepsToday, dayStart }) => ({ stepsToday, dayStart }));
      state.healthOk = true;
      // The buckets add up to the day's count: 4000 + 321 = 4321.
      phone.healthState.buckets = [4000, 321];
      await refreshSteps();
      // Forced, as is the second one: the clock stands still between them and the look is the
      // same, so the throttle would drop the later sync.
      await syncProfile(true);
      // a failed read falls back to the demo counter, which renews on the same local day
      phone.healthState.buckets = new Error('gone');
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      const { todayKey } = await import('../core/format');
      // The key has to come from the zone under test: in the third row the local date is still the
      // 3rd.
      state.demo = { date: todayKey(), steps: 700 };
      await refreshSteps();
      await syncProfile(true);
      expect(sent()).toEqual([
        { stepsToday: 4321, dayStart: Date.parse(localMidnight) },
        { stepsToday: 700, dayStart: Date.parse(localMidnight) },
      ]);
    });
  });

  it('a new look goes out at once, even within the minute', async () => {
    await syncProfile();
    vi.advanceTimersByTime(5_000);
    // Only 5 s have passed, but the look differs from the last one sent, which skips the throttle.
    // The repeat after it changes nothing and stays home.
    state.aura = 'a_none';
    await syncProfile();
    state.aura = 'a_none';
    await syncProfile();
    expect(posted('/api/profile').map((c) => JSON.parse(String(c.init.body)).look.aura)).toEqual(['a_sunny', 'a_none']);
  });

  it('a sync like one still on its way waits for that one instead of sending again', async () => {
    // Not awaited on purpose: syncProfile records the sync in flight before it returns, so the
    // forced call finds an equal body and gets the same promise.
    const first = syncProfile();
    const forced = syncProfile(true);
    await Promise.all([first, forced]);
    expect(posted('/api/profile')).toHaveLength(1);
    // The finished sync has cleared itself from inFlight, so force sends the identical body again.
    await syncProfile(true);
    expect(posted('/api/profile')).toHaveLength(2);
  });

  it('takes the code, sets a pause from an answer or a refusal, and clears it with an answer without one', async () => {
    const pause = { until: t0 + 600_000, reason: 'steps:+9000 in 4 min' };
    reply = () => Response.json({ code: 'WD-BBBBB', penalty: pause });
    await syncProfile(true);
    expect(state.user!.code).toBe('WD-BBBBB');
    expect(state.penalty).toEqual(pause);
    expect(document.getElementById('jester')).not.toBeNull();
    // An answer without a penalty counts as none, which is what lifts the pause.
    reply = () => Response.json({ code: 'WD-BBBBB' });
    await syncProfile(true);
    expect(state.penalty).toBeNull();
    // A 403 makes the request throw, so this pause arrives through the catch in send, by way of
    // acceptPenalty.
    reply = () => Response.json({ error: 'rest_required', penalty: pause }, { status: 403 });
    await syncProfile(true);
    expect(state.penalty).toEqual(pause);
  });

  it('does nothing without a sign-in token', async () => {
    state.session = null;
    await syncProfile(true);
    expect(fake.fetchCalls).toHaveLength(0);
  });
});

describe('gifts and the account', () => {
  // Coins start at 50, so 120 more make 170. With 0 coins claimGifts returns before the toast, so
  // the note is not shown either; without a note the text keeps its trailing space.
  it.each([
    [{ coins: 0, notes: ['hi'] }, 50, ''],
    [{ coins: 120 }, 170, '🎁 +120 coins! '],
    [{ coins: 120, notes: ['Thanks for walking'] }, 170, '🎁 +120 coins! Thanks for walking'],
  ])('a claim answering %j', async (answer, coins, text) => {
    reply = () => Response.json(answer);
    render();
    await claimGifts();
    expect(state.coins).toBe(coins);
    expect(toast()).toBe(text);
    expect(document.querySelectorAll('.confetti')).toHaveLength(answer.coins > 0 ? 40 : 0);
  });

  it("an account answer is laid over the user, the service's wallet over the record, and the follow-ups start", async () => {
    const followUps = vi.fn();
    accountLoaded.on(followUps);
    const wallet = { coins: 75, owned: ['f_taco', 'p_dog'], wins: 2, losses: 1, nameChanges: 1, look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_dog', shoe: 's_tsinelas', shape: 'flame' } };
    // loadAccount reaches several endpoints in one go, so the answer depends on the path. The id
    // in the account's answer is what lets restoreProgress go on to the wallet.
    reply = (path) =>
      path === '/api/me'
        ? Response.json({ user: { id: 4, code: 'WD-CCCCC', admin: true, nameChanges: 1 }, items: [{ item: 'p_dog', granted: true }], penalty: null })
        : path === '/api/wallet'
          ? Response.json(wallet)
          : path === '/api/progress'
            ? Response.json({ revision: 0, progress: null })
            : Response.json({});
    await loadAccount();
    // Provider and name are missing from the answer and survive from the old user.
    expect(state.user).toMatchObject({ provider: 'email', name: 'Ana', code: 'WD-CCCCC', admin: true, nameChanges: 1 });
    expect(state).toMatchObject({ coins: 75, wins: 2, losses: 1 });
    expect(state.owned).toContain('p_dog');
    expect(posted('/api/profile')).toHaveLength(1);
    expect(posted('/api/grants/claim')).toHaveLength(1);
    expect(followUps).toHaveBeenCalledOnce();
  });

  // Only the code unauthorized ends the session. A 502 with a page instead of JSON leaves the
  // player signed in, with no toast.
  it.each([
    ['unauthorized', () => Response.json({ error: 'unauthorized' }, { status: 401 }), true],
    ['offline', () => new Response('<html>', { status: 502 }), false],
  ])('an account call that fails: %s', async (_, answer, signedOut) => {
    reply = answer;
    render();
    await loadAccount();
    expect(state.user === null).toBe(signedOut);
    expect(toast()).toBe(signedOut ? 'Please sign in again' : '');
    expect(document.querySelector('.screen-login') !== null).toBe(signedOut);
  });
});
