// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Challenge } from '../../contract/challenges';
import { dispatchAction } from '../core/actions';
import { render, shell } from '../core/shell';
import { state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { resetSyncThrottle } from '../sync/sync';
import { bots, challengeList } from './store';
import { serveAnswers, signedInOnStepOffTab, type Answer, type Answers } from './testing';

installRooms();
// Listening on the document, not on the buttons, lets this one listener outlast the body that
// `beforeEach` replaces; clicks on anything drawn later still bubble up to it.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;

/**
 * Keyed by method and path. Tests add or replace entries, even halfway through, to change what the
 * next request gets.
 */
let answers: Answers;

/**
 * The month argument counts from zero, so this falls on the same day as the check-in set in
 * `beforeEach`.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
const me = { code: 'WD-ANA01', name: 'Ana' };
const burger = { fighter: 'burger', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } as const;
const zed = { code: 'WD-ZED02', name: 'Zed', look: burger };
const bot = { code: 'WD-BOT2', name: 'Jogger Joy', look: burger };

/**
 * By default a pending challenge that Zed sent me a minute ago; `fields` is spread last, so
 * whatever a test passes wins.
 */
function challenge(fields: Partial<Challenge>): Challenge {
  return { id: 'c1', mine: false, status: 'pending', from: zed, to: me, created: now - 60_000, ...fields };
}

/**
 * What the challenges request answers with. The handler reads the variable when it is called, so
 * assigning it in mid-test changes nothing on screen until the next load.
 */
let listed: Challenge[];

beforeEach(() => {
  // Only `Date` is faked. The clock stands still, which makes the minute counts exact, while
  // `setTimeout` stays real because `settle` waits on it.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  listed = [];
  answers = {
    'GET /api/challenges': () => ({ body: { challenges: listed } }),
    'GET /api/bots': () => ({ body: { bots: [bot] } }),
    'GET /api/nearby': () => ({ body: { players: [{ ...zed, km: 1, mins: 5 }] } }),
    'GET /api/friends': () => ({ body: { friends: [], incoming: [], outgoing: [] } }),
    'POST /api/profile': () => ({ body: {} }),
  };
  // Passed as a function so that the current `answers` object can be read at request time.
  serveAnswers(fake, () => answers);
  signedInOnStepOffTab();
  state.checkin = { lat: 14.6, lng: 120.98, place: 'Quiapo', time: now, date: '2026-05-04', base: 0 };
  // The throttle lives in a module that all tests here share, so it is cleared to keep one test's
  // sync from affecting the next.
  resetSyncThrottle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, because the body is rebuilt before each test and a kept element would
 * belong to the old one.
 */
const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Compares the path alone, so neither the host nor a query string affects the count.
 */
const posts = (path: string) => fake.fetchCalls.filter((c) => c.init.method === 'POST' && new URL(c.url).pathname === path);
/**
 * Each turn of the loop yields to the event loop once, letting pending promise callbacks run; six
 * turns leave room for a chain of requests followed by a redraw. It needs a real `setTimeout`, so
 * tests that fake all timers advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Clicks the first match only. A selector that finds nothing throws, so the test stops at the tap
 * instead of passing without one.
 */
const tap = (selector: string) => app().querySelector<HTMLElement>(selector)!.click();

/** The Step-off screen with its loads answered. */
async function showScreen(): Promise<void> {
  // Drawing is what starts the loads, so the wait has to come after it.
  render();
  await settle();
}

describe('challenging a player', () => {
  it('two quick taps on "Challenge" send one request, and the sent challenge pauses that player for an hour', async () => {
    let answer!: (value: Answer) => void;
    // The request stays open until the test calls `answer`. Both taps therefore fall within the
    // first action, and `runChallengeAction` drops the second one.
    answers['POST /api/challenges'] = () => new Promise((resolve) => (answer = resolve));
    await showScreen();
    tap('.nearcard [data-action="challenge"]');
    tap('.nearcard [data-action="challenge"]');
    await settle();
    // Set before the answer is released, because `sendChallenge` refreshes the list right after it
    // and must find the new challenge there.
    listed = [challenge({ id: 'c9', mine: true, from: me, to: zed })];
    answer({ body: { to: { code: 'WD-ZED02', name: 'Zed' } } });
    await settle();
    expect(posts('/api/challenges')).toHaveLength(1);
    expect(toast()).toBe('Challenge sent to Zed! 🤝');
    // The clock is frozen, so the stored time is exactly `now` and the full 60 minutes remain on
    // the pill.
    expect(state.chSent).toEqual({ 'WD-ZED02': now });
    expect(app().querySelector('.nearcard .pill')?.textContent).toBe('⏳ 60 min');
    expect(app().querySelector('.chcard h3')?.textContent).toBe('⏳ Waiting for answer');
  });

  it('within the hour a typed Player ID in any case is refused on the phone', async () => {
    // Sent 10 minutes ago, so 50 of the 60 minutes are left.
    state.chSent = { 'WD-ZED02': now - 10 * 60_000 };
    await showScreen();
    // The spaces and lower case are deliberate: the code is trimmed and upper-cased before it is
    // looked up in `chSent`, whose keys are upper case.
    app().querySelector<HTMLInputElement>('#chcode')!.value = '  wd-zed02 ';
    tap('.idcard [data-action="challenge"]');
    await settle();
    expect(toast()).toBe('You can challenge them again in 50 min ⏳');
    expect(posts('/api/challenges')).toHaveLength(0);
  });

  it('an empty Player ID asks for one', async () => {
    await showScreen();
    tap('.idcard [data-action="challenge"]');
    await settle();
    expect(toast()).toBe("Type your friend's Player ID");
    expect(posts('/api/challenges')).toHaveLength(0);
  });

  // The service allows the next challenge in 20 minutes. From a row, `challengeFailed` stores that
  // time minus one hour, as if sent 40 minutes ago, and the pill shows 20. From the typed field
  // there is no row code, so nothing is stored and no pill appears.
  it.each([
    ['a row', '.nearcard [data-action="challenge"]', '⏳ 20 min', { 'WD-ZED02': now + 20 * 60_000 - 3_600_000 }],
    ['the Player ID field', '.idcard [data-action="challenge"]', null, undefined],
  ])('the service\'s one-hour refusal from %s', async (_, button, rowPill, chSent) => {
    answers['POST /api/challenges'] = () => ({ status: 429, body: { error: 'challenge_cooldown', retryAt: now + 20 * 60_000 } });
    await showScreen();
    // Filled in both runs, but it matters only for the field's button; a row's button brings its
    // own code, which takes precedence.
    app().querySelector<HTMLInputElement>('#chcode')!.value = 'WD-ZED02';
    tap(button);
    await settle();
    expect(toast()).toBe('You can challenge them again in 20 min ⏳');
    expect(state.chSent).toEqual(chSent);
    expect(app().querySelector('.nearcard .pill')?.textContent ?? null).toBe(rowPill);
  });

  it('a pause from the service shows the Jester instead of a message', async () => {
    // The refusal carries a penalty, which `pausedBy` picks up before any toast is shown.
    answers['POST /api/challenges'] = () => ({ status: 403, body: { error: 'rest_required', penalty: { until: now + 600_000, reason: 'steps:+9000 in 5 min' } } });
    await showScreen();
    tap('.nearcard [data-action="challenge"]');
    await settle();
    expect(document.getElementById('jester')).not.toBeNull();
    expect(toast()).toBe('');
    // The second tap is stopped by the penalty gate before a request is made, so the count below
    // stays at one.
    tap('.nearcard [data-action="challenge"]');
    await settle();
    expect(posts('/api/challenges')).toHaveLength(1);
  });

  it('an answer that closed the challenge tells so and refreshes the list', async () => {
    listed = [challenge({ id: 'c1' })];
    answers['POST /api/challenges/c1/accept'] = () => ({ status: 409, body: { error: 'challenge_closed' } });
    await showScreen();
    // The service no longer lists the challenge while the screen still offers it, which is the
    // stale view this refusal has to clear up.
    listed = [];
    tap('[data-action="chaccept"]');
    await settle();
    expect(toast()).toBe('This challenge is already closed.');
    expect(app().querySelector('.chcard')).toBeNull();
  });

  it('declining and cancelling post to the challenge and refresh', async () => {
    // One received and one sent, since declining belongs to the first kind and cancelling to the
    // second.
    listed = [challenge({ id: 'in1' }), challenge({ id: 'out1', mine: true, from: me, to: zed })];
    answers['POST /api/challenges/in1/decline'] = () => ({ body: {} });
    answers['POST /api/challenges/out1/cancel'] = () => ({ body: {} });
    await showScreen();
    // What the service would list after the decline: only the sent challenge is left for the
    // cancel that follows.
    listed = [listed[1]];
    tap('[data-action="chdecline"]');
    await settle();
    listed = [];
    tap('[data-action="chcancel"]');
    await settle();
    expect([posts('/api/challenges/in1/decline').length, posts('/api/challenges/out1/cancel').length]).toEqual([1, 1]);
    expect(app().querySelector('.chcard')).toBeNull();
  });
});

describe('the challenges card', () => {
  // A finished challenge still blocks a new one while it is less than an hour old: 30 minutes is
  // inside that hour, 61 is past it. The sent challenge has its code in lower case, so the match
  // must also ignore case.
  it.each([
    ['30 minutes', 30, false],
    ['61 minutes', 61, true],
  ])('after challenging them %s ago (now finished), challenging back offered: %s', async (_, minutes, offered) => {
    listed = [
      challenge({ id: 'in1' }),
      challenge({ id: 'out1', mine: true, status: 'done', from: me, to: { ...zed, code: 'wd-zed02' }, winner: 'from', created: now - minutes * 60_000 }),
    ];
    // Marked as watched so that the accepted ping is not raised for it.
    state.seenCh = ['out1'];
    await showScreen();
    const row = app().querySelector('.chsection .prow')!;
    expect(row.querySelector('[data-action="chaccept"]')?.getAttribute('data-id')).toBe('in1');
    const back = row.querySelector('[data-action="challenge"]');
    expect(back?.getAttribute('aria-label') ?? null).toBe(offered ? 'Challenge back' : null);
    if (back) expect(back.getAttribute('data-id')).toBe('WD-ZED02');
  });

  it('a pending challenge of mine to them always hides challenging back', async () => {
    // Five hours is well past the pause, so only the pending status can be what hides the button.
    listed = [challenge({ id: 'in1' }), challenge({ id: 'out1', mine: true, from: me, to: zed, created: now - 5 * 3_600_000 })];
    await showScreen();
    expect(app().querySelector('.chsection [data-action="challenge"]')).toBeNull();
  });

  it('shows the first three finished step-offs, won and lost once watched', async () => {
    // Even positions are mine and odd ones are Zed's, and the sender wins each time: "a" is won,
    // "b" is lost, "c" is not watched yet and "d" is a fourth that must not be shown.
    listed = ['a', 'b', 'c', 'd'].map((id, i) => challenge({ id, mine: i % 2 === 0, status: 'done', from: i % 2 ? zed : me, to: i % 2 ? me : zed, winner: 'from' }));
    state.seenCh = ['a', 'b'];
    // Already pinged, so the unwatched "c" does not raise the pop-up over the screen.
    state.pingedCh = ['c'];
    await showScreen();
    expect(app().querySelector('.chcard h3')?.textContent).toBe('🏁 Last 3 step-offs');
    // A watched row has a pill with its outcome; an unwatched one has the Watch button in its
    // place, so the outcome is not given away.
    const rows = [...app().querySelectorAll('.chcard .prow')].map((row) => row.querySelector('.pill')?.textContent ?? row.querySelector('[data-action="chwatch"]')?.textContent);
    expect(rows).toEqual(['Won', 'Lost', 'Watch']);
  });

  it('a single finished step-off has its heading in the singular', async () => {
    listed = [challenge({ status: 'done', winner: 'from' })];
    await showScreen();
    expect(app().querySelector('.chcard h3')?.textContent).toBe('🏁 Last step-off');
  });

  it('a failed refresh keeps the challenges shown under the error and "Retry", which asks again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    listed = [challenge({})];
    await showScreen();
    answers['GET /api/challenges'] = () => ({ status: 503, body: { error: 'service_unavailable' } });
    await challengeList.refresh();
    expect(app().querySelector('.chcard h3')?.textContent).toBe('📨 Challenges for you');
    // The closing "Retry" is the button's label: `textContent` joins the message, the space after
    // it and the button.
    expect(app().querySelector('.chcard .listfail')?.textContent).toBe('The Wandavo server is taking a short break. Try again in a minute. Retry');
    answers['GET /api/challenges'] = () => ({ body: { challenges: [challenge({}), challenge({ id: 'c2' })] } });
    tap('[data-action="retry"]');
    await settle();
    // Two challenges show that the new answer was drawn, and the null that the error line left
    // with it.
    expect([app().querySelectorAll('.chcard [data-action="chaccept"]').length, app().querySelector('.listfail')]).toEqual([2, null]);
  });

  // The total includes the load made by `showScreen`. At 5 seconds that answer is still used; at
  // 11 seconds opening the tab asks again.
  it.each([
    [5, 1],
    [11, 2],
  ])('opening the Step-off tab %i s after the list answered asks for it again: %i loads in all', async (seconds, loads) => {
    await showScreen();
    // The tab has to be left first, so that the click below really opens it.
    shell.currentTab = 'home';
    render();
    listed = [challenge({ id: 'new' })];
    vi.setSystemTime(now + seconds * 1000);
    document.querySelector<HTMLElement>('#nav [data-id="battle"]')!.click();
    await settle();
    expect(fake.fetchCalls.filter((c) => new URL(c.url).pathname === '/api/challenges')).toHaveLength(loads);
    // The new challenge can be on screen only if the second load took place.
    expect(app().querySelector('.chsection [data-action="chaccept"]') !== null).toBe(loads === 2);
  });

  it('a refresh does not interrupt typing a Player ID', async () => {
    await showScreen();
    const field = app().querySelector<HTMLInputElement>('#chcode')!;
    field.focus();
    field.value = 'WD-K7';
    listed = [challenge({})];
    await challengeList.refresh();
    // Compares the element itself, not just its text: a redraw would put a new field in its place
    // and lose the focus.
    expect(app().querySelector('#chcode')).toBe(field);
    // The list has been loaded by now, but its card is held back while the field has focus.
    expect([field.value, app().querySelector('.chcard')]).toEqual(['WD-K7', null]);
    field.blur();
    listed = [challenge({ id: 'c2' })];
    await challengeList.refresh();
    expect(app().querySelector('.chcard h3')?.textContent).toBe('📨 Challenges for you');
  });
});

describe('the accepted ping', () => {
  // The ping is for a player's acceptance that has not been watched. A bot's result and an already
  // seen challenge raise none and are not recorded as pinged.
  it.each([
    ['a player', zed, [], '🤝 Zed accepted!'],
    ['a bot', bot, [], null],
    ['an already watched player', zed, ['c1'], null],
  ])('after %s accepted', async (_, to, seen, heading) => {
    state.seenCh = seen;
    listed = [challenge({ mine: true, status: 'done', from: me, to, winner: 'from' })];
    await challengeList.refresh();
    expect(document.querySelector('#chping h2')?.textContent ?? null).toBe(heading);
    expect(state.pingedCh ?? []).toEqual(heading ? ['c1'] : []);
  });

  it('is raised once; "Later" keeps the challenge to watch', async () => {
    listed = [challenge({ mine: true, status: 'done', from: me, to: zed, winner: 'from' })];
    await showScreen();
    expect(document.querySelector('#chping [data-action="chpingwatch"]')?.getAttribute('data-id')).toBe('c1');
    document.querySelector<HTMLElement>('#chping [data-action="chpinglater"]')!.click();
    expect(document.getElementById('chping')).toBeNull();
    // The service still lists the same finished challenge, so only the record in `pingedCh` keeps
    // the ping from returning.
    await challengeList.refresh();
    expect(document.getElementById('chping')).toBeNull();
    // "Later" closes the ping without marking the challenge as seen, so the row still offers to
    // watch it.
    expect(app().querySelector('.chcard [data-action="chwatch"]')?.textContent).toBe('Watch');
  });

  it('waits while another pop-up is open', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="jester" class="modal"></div>');
    listed = [challenge({ mine: true, status: 'done', from: me, to: zed, winner: 'from' })];
    await challengeList.refresh();
    // Nothing is recorded as pinged while the ping is held back, so it is not used up unseen.
    expect([document.getElementById('chping'), state.pingedCh]).toEqual([null, undefined]);
  });
});

describe('watching a finished challenge', () => {
  const won = () => challenge({ id: 'w1', mine: true, status: 'done', from: me, to: zed, winner: 'from' });
  let claims = 0;
  // the service pays the first claim of a challenge and none after it
  beforeEach(() => {
    claims = 0;
    // Also looks at `claimedCh`, so a test can start with the reward already collected. The wallet
    // holds whole totals, not differences: with 100 coins a first claim answers 130 and a later
    // one repeats the current balance.
    answers['POST /api/challenges/w1/claim'] = () => {
      claims += 1;
      const first = claims === 1 && !state.claimedCh?.includes('w1');
      const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
      return { body: { reward: first ? 30 : 0, counted: first, wallet: { coins: state.coins + (first ? 30 : 0), owned: ['f_taco'], wins: state.wins + (first ? 1 : 0), losses: state.losses, nameChanges: 0, look } } };
    };
  });

  // Plays a step-off to its end without real waiting. `beforeEach` faked only `Date`, so the real
  // timers are put back first and then all of them are faked, which lets a minute of playback pass
  // at once.
  async function playedThrough(taps: () => void): Promise<void> {
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    listed = [won()];
    state.pingedCh = ['w1'];
    render();
    // Lets the list arrive and be drawn, since the taps need its row to exist.
    await vi.advanceTimersByTimeAsync(0);
    taps();
    await vi.advanceTimersByTimeAsync(60_000);
  }

  // Neither button goes through `runChallengeAction`, so its one-at-a-time flag does not help
  // here; a second `watchChallenge` call must itself be harmless. The clicks follow each other
  // with no wait between them.
  it.each([
    ['Watch, twice', () => [tap('[data-action="chwatch"]'), tap('[data-action="chwatch"]')]],
    ['the ping and the row', () => {
      const watch = app().querySelector<HTMLElement>('[data-action="chwatch"]')!;
      document.body.insertAdjacentHTML('beforeend', '<div id="chping" class="modal"><button data-action="chpingwatch" data-id="w1"></button></div>');
      document.querySelector<HTMLElement>('#chping button')!.click();
      watch.click();
    }],
  ])('taps on %s in the same tick play one step-off, paid once', async (_, taps) => {
    const coins = state.coins;
    await playedThrough(taps);
    expect(document.querySelectorAll('#res')).toHaveLength(1);
    // One claim, 30 coins, one win, and a single entry in each list: a second run would show up in
    // at least one of these.
    expect([claims, state.coins - coins, state.wins, state.claimedCh, state.seenCh]).toEqual([1, 30, 1, ['w1'], ['w1']]);
  });

  it('watched again, it pays nothing and counts nothing', async () => {
    // Stands for a reward collected earlier, which makes the claim above answer 0 and leave the
    // wallet unchanged.
    state.claimedCh = ['w1'];
    const coins = state.coins;
    await playedThrough(() => tap('[data-action="chwatch"]'));
    expect(document.querySelector('#res .resclaimed')?.textContent).toBe('Reward already collected');
    expect(document.querySelector('#res .resbadge')).toBeNull();
    expect([state.coins - coins, state.wins, state.claimedCh]).toEqual([0, 0, ['w1']]);
  });
});

describe('a bot step-off', () => {
  it('plays at once, sets no pause, and loads the bots again afterwards', async () => {
    vi.useRealTimers();
    vi.useFakeTimers({ now });
    // Given as pending and not mine on purpose: `markDone` has to turn it into my finished
    // challenge before it is played.
    const result = challenge({ id: 'b1', mine: false, status: 'pending', from: me, to: bot, winner: 'from' });
    answers['POST /api/challenges'] = () => ({ body: { result } });
    render();
    await vi.advanceTimersByTimeAsync(0);
    tap('.botcard [data-action="botch"]');
    await vi.advanceTimersByTimeAsync(60_000);
    // The bot's code reaches the result pop-up through the second argument of `watchChallenge`,
    // ready for a rematch.
    expect(document.querySelector('#res [data-action="rematch"]')?.getAttribute('data-id')).toBe('WD-BOT2');
    expect(state.chSent).toBeUndefined();
    expect(state.seenCh).toEqual(['b1']);
    // `challengeBot` has reset the list, so the bots count as not yet asked for and are loaded
    // when next needed.
    expect(bots.asked).toBe(false);
    expect(challengeList.answered).toBe(true);
    expect(posts('/api/profile')).toHaveLength(1);
    expect(document.getElementById('chping')).toBeNull();
  });
});
