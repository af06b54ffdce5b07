// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WinsRow } from '../../contract/friends';
import { dispatchAction } from '../core/actions';
import { todayKey } from '../core/format';
import { render, shell } from '../core/shell';
import { state, type PlayerState } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { serveAnswers, signedInOnStepOffTab, type Answer, type Answers } from '../social/testing';
import { refreshSteps } from '../steps/steps';
import { resetSyncThrottle } from '../sync/sync';
import { ranksView, type RanksTab } from './tab';

installRooms();
// Sits on document, so it survives the body being replaced before each test and still receives
// clicks that bubble up from newly drawn buttons.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
/**
 * Tests add or replace entries after the setup has run, also between two loads, to change what the
 * service says next.
 */
let answers: Answers;

/**
 * Months count from 0, so 4 is May. At 08:00 UTC the date is 4 May in zones from UTC-8 to UTC+14.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
const today = '2026-05-04';
const dayMs = 86_400_000;
/** The n days before today, oldest first. */
const daysBefore = (n: number) => Array.from({ length: n }, (_, i) => todayKey(now - (n - i) * dayMs));

/**
 * `rank`, not the position in the list, sets the order on the nearby board. Another player's steps
 * are not part of the row, which is why they read as secret.
 */
const near = (name: string, rank: number, fighter = 'burger') => ({ code: `WD-${name.toUpperCase()}`, name, look: { fighter }, km: 2, mins: 5, rank });
const friend = (name: string, stepsToday: number) => ({ code: `WD-${name.toUpperCase()}`, name, look: { fighter: 'pizza' }, stepsToday });
/**
 * A null session keeps the boards from asking the service: the nearby list is ignored, and the
 * all-time board is the simulated one.
 */
const guest = { session: null, user: { provider: 'guest', name: 'Ana' } };
/**
 * Without a check-in the nearby board holds the player alone and crowns nobody. Object.assign
 * copies the reference, so the tests share this one object and must not alter it.
 */
const checkedIn = { checkin: { lat: 14.6, lng: 120.98, place: 'Quiapo', time: now, date: today, base: 0 } };

beforeEach(() => {
  // Fixes the day that todayKey gives, and holds the delayed crown toast back until a test
  // advances the clock.
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  // A new fake for each test, so its recorded calls and stored record do not carry over from the
  // one before.
  fake = fakePlatform();
  setPlatform(fake);
  answers = { 'POST /api/profile': () => ({ body: { code: 'WD-ANA01', penalty: null } }) };
  serveAnswers(fake, () => answers);
  signedInOnStepOffTab();
  // Module state outlives a test, so the throttle, the chosen board and the current screen are put
  // back by hand.
  resetSyncThrottle();
  ranksView.tab = 'nearby';
  shell.currentTab = 'ranks';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Advancing by 0 ms lets answered requests and the redraw they cause finish without moving the
 * clock, so a toast due in 300 ms stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Compares method and path and ignores any query string.
 */
const asked = (call: string) => fake.fetchCalls.filter((c) => `${c.init.method} ${new URL(c.url).pathname}` === call).length;

/** Ana with `steps` today and the record laid over, on the Ranks screen's `tab` with its loads answered. */
async function showBoard(tab: RanksTab, record: Partial<PlayerState> = {}, steps = 4000): Promise<void> {
  // Laid over the signed-in record from the setup, so fields a test does not name keep their
  // values there.
  Object.assign(state, record);
  state.demo = { date: today, steps };
  // The nearby and friends boards read the player's steps from `todaySteps`, not from the record,
  // so the demo count has to be taken up before the drawing.
  await refreshSteps();
  ranksView.tab = tab;
  render();
  // The drawing starts the loads; this wait lets their answers arrive and the board be drawn
  // again.
  await settle();
}

/** Each row as "place champ name value"; the crown reads as 1 and a secret value as such. */
const rows = () =>
  [...app().querySelectorAll('.rankrow')].map((row) => {
    const place = row.querySelector('.rplace')!;
    const value = row.querySelector('.rvalue')!;
    const champ = row.querySelector('.fighter')?.getAttribute('data-champ');
    return [place.getAttribute('aria-label') ?? place.textContent, champ, row.querySelector('.rname')!.textContent, value.getAttribute('aria-label') ?? value.textContent].join(' ');
  });
/**
 * Checked apart from the row texts, since those do not show which row is marked as the player's.
 */
const ownRows = () => [...app().querySelectorAll('.rankrow.own .rname')].map((name) => name.textContent);

describe('the boards', () => {
  // Exact wins can be written out because the rivals come from a fixed seed. Changing the seed,
  // the order of the names or the number of draws changes these rows.
  const top2 = ['1 burger JeepneyJr 17 wins', '2 pizza TsinelasTom 13 wins'];
  // The place is a parameter because the player's row may land above it: third when the player has
  // 0 wins, fourth with 12 or 13.
  const bida = (place: number) => `${place} coffee BidaBunny 11 wins`;
  // MangLakad is the eighth name, and 7 % 7 = 0 gives the first champ again, the same as
  // LakadLord.
  const rest = (from: number) =>
    ['taco LakadLord 7 wins', 'bbq KuyaKicks 6 wins', 'taco MangLakad 3 wins', 'milktea TitaTakbo 2 wins', 'onigiri Ate Steps 0 wins'].map((row, i) => `${from + i} ${row}`);

  // Each case holds its title, board, record, service setup, expected rows and expected king days,
  // undefined meaning no crown. In the first, `above` 5 is cut to the three rows there are, so the
  // player goes in at index 3, and 'kimchi' is drawn as the fallback taco.
  it.each<[string, RanksTab, Partial<PlayerState>, () => void, string[], string[] | undefined]>([
    [
      'nearby, ranked 5 below: the player comes last, in the service order, an unknown champ as the fallback',
      'nearby',
      checkedIn,
      () => (answers['GET /api/nearby'] = () => ({ body: { players: [near('Cy', 3), near('Zed', 1, 'kimchi'), near('Bea', 2)], above: 5 } })),
      ['1 taco Zed Steps secret', '2 burger Bea Steps secret', '3 burger Cy Steps secret', '4 taco Ana (you) 4,000 steps'],
      undefined,
    ],
    [
      'nearby, nobody above: the player comes first and is king today',
      'nearby',
      checkedIn,
      () => (answers['GET /api/nearby'] = () => ({ body: { players: [near('Cy', 3), near('Bea', 2)], above: 0 } })),
      ['1 taco Ana (you) 4,000 steps', '2 burger Bea Steps secret', '3 burger Cy Steps secret'],
      [today],
    ],
    [
      'nearby on the 401st king day: the oldest day drops off',
      'nearby',
      { ...checkedIn, wasKing: true, kingDays: daysBefore(400) },
      () => (answers['GET /api/nearby'] = () => ({ body: { players: [near('Bea', 2)], above: 0 } })),
      ['1 taco Ana (you) 4,000 steps', '2 burger Bea Steps secret'],
      [...daysBefore(400).slice(1), today],
    ],
    [
      'friends by today\'s steps: on a tie the friend stays ahead of the player',
      'friends',
      {},
      () => (answers['GET /api/friends'] = () => ({ body: { friends: [friend('Bea', 2500), friend('Zed', 4000)], incoming: [], outgoing: [] } })),
      ['1 pizza Zed 4,000 steps', '2 taco Ana (you) 4,000 steps', '3 pizza Bea 2,500 steps'],
      undefined,
    ],
    [
      'all-time (simulated) with 12 wins: third',
      'all',
      { ...guest, wins: 12 },
      () => {},
      [...top2, '3 taco Ana (you) 12 wins', bida(4), ...rest(5)],
      undefined,
    ],
    [
      'all-time (simulated) with 13 wins: right after the 13 it ties',
      'all',
      { ...guest, wins: 13 },
      () => {},
      [...top2, '3 taco Ana (you) 13 wins', bida(4), ...rest(5)],
      undefined,
    ],
    [
      'all-time (simulated) with 0 wins: last, after the 0 it ties',
      'all',
      { ...guest, wins: 0 },
      () => {},
      [...top2, bida(3), ...rest(4), '9 taco Ana (you) 0 wins'],
      undefined,
    ],
  ])('%s', async (_, tab, record, serve, expected, kingDays) => {
    // Has to come before the board is shown, because the first drawing already sends the request.
    serve();
    await showBoard(tab, record);
    // On a tie the stable sort keeps the earlier row ahead, and the player's row is added last:
    // with 13 wins it follows TsinelasTom, and with 4,000 steps it follows Zed.
    expect(rows()).toEqual(expected);
    expect(ownRows()).toEqual(['Ana (you)']);
    // On the 401st day the 400 kept days plus today make 401, so the oldest is dropped. The
    // friends and all-time boards leave the list unset, as the crown is checked on the nearby
    // board alone.
    expect(state.kingDays).toEqual(kingDays);
  });

  it('entering Ranks right after a friend accepted elsewhere shows the new friend', async () => {
    answers['GET /api/friends'] = () => ({ body: { friends: [], incoming: [], outgoing: [] } });
    await showBoard('friends');
    expect(rows()).toEqual(['1 taco Ana (you) 4,000 steps']);
    // Swapped after the first load was answered, so Bea's row can come only from a second load
    // started by entering Ranks again.
    answers['GET /api/friends'] = () => ({ body: { friends: [friend('Bea', 2500)], incoming: [], outgoing: [] } });
    document.querySelector<HTMLElement>('#nav [data-id="home"]')!.click();
    await settle();
    document.querySelector<HTMLElement>('#nav [data-id="ranks"]')!.click();
    await settle();
    expect(rows()).toEqual(['1 taco Ana (you) 4,000 steps', '2 pizza Bea 2,500 steps']);
  });

  it('not checked in: the hint and the player alone, and no crown', async () => {
    // Would put Bea ahead of the player if it were asked for; the count of 0 requests below shows
    // that it is not.
    answers['GET /api/nearby'] = () => ({ body: { players: [near('Bea', 1)], above: 1 } });
    await showBoard('nearby');
    expect(app().querySelector('.rankhint')?.textContent).toBe('Check in to see the local throne.');
    expect(rows()).toEqual(['1 taco Ana (you) 4,000 steps']);
    expect(asked('GET /api/nearby')).toBe(0);
    // Being first on the board is not enough: the player stands alone here, yet without a check-in
    // there is no crown.
    expect(state.wasKing).toBe(false);
  });

  it('the tabs: the chosen one is pressed, and it stays chosen after another screen', async () => {
    answers['GET /api/friends'] = () => ({ body: { friends: [], incoming: [], outgoing: [] } });
    await showBoard('nearby');
    app().querySelector<HTMLElement>('[data-action="rank"][data-id="friends"]')!.click();
    await settle();
    // Looks the buttons up anew on each call, because a redraw may have replaced them.
    const pressed = () => [...app().querySelectorAll('[data-action="rank"]')].map((b) => `${b.textContent}:${b.getAttribute('aria-pressed')}`);
    expect(pressed()).toEqual(['Nearby today:false', 'Friends:true', 'All-time wins:false']);
    expect(app().querySelector('.rankhint')?.textContent).toBe('No friends yet — add one on Step-off with their Player ID.');
    document.querySelector<HTMLElement>('#nav [data-id="home"]')!.click();
    await settle();
    document.querySelector<HTMLElement>('#nav [data-id="ranks"]')!.click();
    await settle();
    expect(pressed()).toEqual(['Nearby today:false', 'Friends:true', 'All-time wins:false']);
  });
});

describe('the king of the area', () => {
  // Never settles, so the nearby list stays in its loading state for the whole test.
  const pending = () => new Promise<Answer>(() => {});

  // An undefined answer leaves the route unset, which suits the guest, who never asks. An
  // undefined `kingDays` in the outcome stands for not crowned, and the check on `wasKing` relies
  // on that.
  it.each<[string, Partial<PlayerState>, Answers[string] | undefined, { kingDays?: string[]; toast: string }]>([
    ['a failed nearby load crowns nobody', checkedIn, () => ({ status: 500, body: {} }), { kingDays: undefined, toast: '' }],
    ['a nearby load still running crowns nobody', checkedIn, pending, { kingDays: undefined, toast: '' }],
    ['nobody else near: crowned the first time', checkedIn, () => ({ body: { players: [], above: 0 } }), { kingDays: [today], toast: '👑 You are the Wandavo here!' }],
    ['a guest is alone, hence king', { ...checkedIn, ...guest }, undefined, { kingDays: [today], toast: '👑 You are the Wandavo here!' }],
    [
      'a king of earlier days: king again, counting to Royalty',
      { ...checkedIn, wasKing: true, kingDays: daysBefore(3) },
      () => ({ body: { players: [], above: 0 } }),
      { kingDays: [...daysBefore(3), today], toast: '👑 King again! 4/10 days to Royalty' },
    ],
    [
      'already king today: nothing changes and no toast',
      { ...checkedIn, wasKing: true, kingDays: [...daysBefore(1), today] },
      () => ({ body: { players: [], above: 0 } }),
      { kingDays: [...daysBefore(1), today], toast: '' },
    ],
  ])('%s', async (_, record, nearbyAnswer, outcome) => {
    if (nearbyAnswer) answers['GET /api/nearby'] = nearbyAnswer;
    await showBoard('nearby', record);
    // The same single row in every case: a failed, running or empty load leaves the player alone
    // on the board, so the crown cannot be judged from the rows.
    expect(rows()).toEqual(['1 taco Ana (you) 4,000 steps']);
    // The toast is due 300 ms after the crowning and showBoard moved the clock by 0 ms, so 299 ms
    // is the last moment without it.
    await vi.advanceTimersByTimeAsync(299);
    expect(toast()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(toast()).toBe(outcome.toast);
    expect(state.kingDays).toEqual(outcome.kingDays);
    expect(state.wasKing).toBe(outcome.kingDays !== undefined);
    // Only the guest's record carries `session: null`; in the others the key is absent, so one
    // request is expected.
    expect(asked('GET /api/nearby')).toBe(record.session === null ? 0 : 1);
  });

  it('the crown waits for the answer, and is saved with the record', async () => {
    // Set when the request reaches the service, so it may be called only after showBoard has sent
    // that request.
    let answer!: (value: Answer) => void;
    answers['GET /api/nearby'] = () => new Promise((resolve) => (answer = resolve));
    await showBoard('nearby', checkedIn);
    expect(app().querySelector('.loadline')?.textContent).toBe('Looking around…');
    // The player already leads a board of one while the load runs; crowning now would be too
    // early, as the answer could still put someone above.
    expect(state.wasKing).toBe(false);
    answer({ body: { players: [near('Bea', 2)], above: 0 } });
    await settle();
    expect(rows()).toEqual(['1 taco Ana (you) 4,000 steps', '2 burger Bea Steps secret']);
    // Reads the stored text instead of `state`, which shows that the crown was saved and not just
    // set in memory.
    expect(JSON.parse(fake.stored.get('wd_state')!)).toMatchObject({ wasKing: true, kingDays: [today] });
  });
});

describe('the all-time wins board of the service', () => {
  const row = (code: string, name: string, wins: number, place: number, fighter = 'pizza'): WinsRow => ({ code, name, look: { fighter, aura: 'a_none', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, wins, place });
  // Three things are tested at once: the lower-case code still matches the player's, the service's
  // name and burger give way to the player's own name and taco, and two rows share place 2, so
  // places are not counted from the position.
  const top = [row('WD-BO02', 'Bo', 9, 1), row('wd-ana01', 'Ana Walker', 4, 2, 'burger'), row('WD-CY03', 'Cy', 4, 2)];
  const footer = () => app().querySelector('.rankfoot')?.textContent;

  // In the second case the list lacks the player, so a row is added at the end from `me`, giving
  // place 57 with 1 win, and it is marked as standing apart.
  it.each([
    ['among the top players, by code in any case', top, { wins: 4, place: 2 }, ['1 pizza Bo 9 wins', '2 taco Ana (you) 4 wins', '2 pizza Cy 4 wins'], false],
    ['below them, after the top with their own place', [top[0], top[2]], { wins: 1, place: 57 }, ['1 pizza Bo 9 wins', '2 pizza Cy 4 wins', '57 taco Ana (you) 1 win'], true],
  ])('the player %s', async (_, players, me, expected, apart) => {
    let answer!: (value: Answer) => void;
    answers['GET /api/ranks'] = () => new Promise((resolve) => (answer = resolve));
    // The 30 wins in the record must not show up: on this board the player's wins come from the
    // service's answer.
    await showBoard('all', { wins: 30 });
    expect(app().querySelector('.loadline')?.textContent).toBe('Loading the all-time board…');
    // While the first load runs no rows are drawn at all, not even the player's.
    expect(rows()).toEqual([]);
    answer({ body: { players, me } });
    await settle();
    expect(rows()).toEqual(expected);
    expect(ownRows()).toEqual(['Ana (you)']);
    expect(app().querySelector('.rankrow.own')!.classList.contains('apart')).toBe(apart);
    expect(footer()).toBe("Wins in step-offs between players — bots don't count.");
    // The demo label belongs to the simulated board and must be absent from the real one.
    expect(app().querySelector('.demoflag')).toBeNull();
  });

  it('a guest sees the simulated board, labelled as one', async () => {
    await showBoard('all', { ...guest, wins: 12 });
    // 12 wins fall between TsinelasTom's 13 and BidaBunny's 11, hence third.
    expect(rows()[2]).toBe('3 taco Ana (you) 12 wins');
    expect(footer()).toBe('DEMO All-time board is simulated for now.');
    expect(asked('GET /api/ranks')).toBe(0);
  });

  it('a failed first load says so with Retry, never with the simulated names', async () => {
    answers['GET /api/ranks'] = () => ({ status: 503, body: {} });
    await showBoard('all', { wins: 12 });
    // Compared as a pair, so a failing test shows both the rows and the message.
    expect([rows(), app().querySelector('.rankcard .listfail')?.textContent]).toEqual([[], "Can't reach the Wandavo server. Check your internet and try again. Retry"]);
    // Replaced before the click, so that the retry meets a working service.
    answers['GET /api/ranks'] = () => ({ body: { players: [top[0]], me: { wins: 12, place: 2 } } });
    app().querySelector<HTMLElement>('.rankcard [data-action="retry"]')!.click();
    await settle();
    // Two rows: Bo from the list, and the player added after him.
    expect([rows().length, app().querySelector('.listfail')]).toEqual([2, null]);
  });

  it('is asked for again on entering Ranks once it is a minute old, keeping the last board if that fails', async () => {
    answers['GET /api/ranks'] = () => ({ body: { players: [top[0]], me: { wins: 0, place: 2 } } });
    await showBoard('all');
    // Leaves for another screen and returns, since it is the entering of Ranks that looks at the
    // age of the board.
    const enterRanks = async () => {
      document.querySelector<HTMLElement>('#nav [data-id="home"]')!.click();
      await settle();
      document.querySelector<HTMLElement>('#nav [data-id="ranks"]')!.click();
      await settle();
    };
    // At 59 seconds the board is still fresh, so entering sends nothing. The 2 seconds added
    // further down make it 61, past the minute, and a second request goes out.
    await vi.advanceTimersByTimeAsync(59_000);
    await enterRanks();
    expect(asked('GET /api/ranks')).toBe(1);
    answers['GET /api/ranks'] = () => ({ status: 503, body: {} });
    await vi.advanceTimersByTimeAsync(2_000);
    await enterRanks();
    expect(asked('GET /api/ranks')).toBe(2);
    // That second request failed with 503, yet the rows of the first answer are still shown, with
    // no failure in their place.
    expect(rows()).toEqual(['1 pizza Bo 9 wins', '2 taco Ana (you) 0 wins']);
  });
});
