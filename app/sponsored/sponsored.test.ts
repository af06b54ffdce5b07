// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EventBoard, SponsoredEvent } from '../../contract/messages';
import { checkedIn } from '../checkin/checkin';
import { dispatchAction } from '../core/actions';
import { onResume, render, shell } from '../core/shell';
import { saveState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { serveAnswers, signedInOnStepOffTab, type Answer, type Answers } from '../social/testing';
import { loadAccount, resetSyncThrottle } from '../sync/sync';
import { eventList, refreshEvents } from './store';

// Installed once for the whole test run. The tests rely on the room's own hooks to start loads:
// drawing a screen, returning to the app, a check-in or a loaded account.
installRooms();
// Clicks are caught on the document because beforeEach replaces everything inside the body; this
// one listener outlives that and serves each test's new buttons.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;
/**
 * Read when the list is requested, not when the answer is set up, so a test that assigns a new
 * list changes what the next fetch returns.
 */
let list: SponsoredEvent[];

/**
 * Date.UTC counts months from 0, so 4 is May. The clock is frozen here, and every ends value is
 * given relative to it.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
const dayMs = 86_400_000;
/**
 * By default the event is too far away to join, not joined, not claimed and exactly three days
 * from its end, which reads "3 days left". A test overrides only what it is about.
 */
const event = (over: Partial<SponsoredEvent> = {}): SponsoredEvent => ({
  id: 7,
  title: 'Quiapo Walk',
  place: 'Plaza Miranda',
  radius: 2,
  near: false,
  goal: 1000,
  prize: 300,
  joined: false,
  progress: 0,
  claimed: false,
  ends: now + 3 * dayMs,
  ...over,
});
const row = (rank: number, name: string, steps: number, over: Partial<EventBoard['top'][number]> = {}) => ({ rank, name, fighter: 'burger', steps, done: false, me: false, ...over });
const noBoard: EventBoard = { top: [], total: 0 };

// Runs before the beforeEach of any inner describe, so those can override the list or the
// signed-in state. Tests start on the Events tab unless they choose Home.
beforeEach(() => {
  vi.useFakeTimers({ now });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  list = [event()];
  answers = {
    'POST /api/profile': () => ({ body: { code: 'WD-ANA01', penalty: null } }),
    'GET /api/sponsored': () => ({ body: { events: list } }),
    'GET /api/sponsored/7/board': () => ({ body: noBoard }),
  };
  serveAnswers(fake, () => answers);
  signedInOnStepOffTab();
  resetSyncThrottle();
  shell.currentTab = 'events';
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Advancing by zero runs the timers that are due and lets promises go on without moving the clock.
 * It is repeated because one action can set off a chain, such as sync, join, list and board, in
 * which each request starts only after an earlier answer.
 */
const settle = async () => {
  for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * In the order the requests were made and without their query. An index into this list is also an
 * index into fake.fetchCalls, which the joining test uses to read a body.
 */
const calls = () => fake.fetchCalls.map((c) => `${c.init.method} ${new URL(c.url).pathname}`);
const asked = (call: string) => calls().filter((c) => c === call).length;
const card = () => app().querySelector('.evcard')!;
const text = (selector: string) => app().querySelector(selector)?.textContent ?? null;
const navItems = () => [...document.querySelectorAll('#nav .nav-label')].map((label) => label.textContent);
/**
 * An answer that never comes, for looking at a screen while its request is still out.
 */
const pending = () => new Promise<Answer>(() => {});

/** Draws the current tab; its loads answer as `answers` say. */
async function show(): Promise<void> {
  // Drawing starts the loads through the room's rendered hook; settling lets the answers arrive
  // and redraw the screen.
  render();
  await settle();
}

describe('an event card', () => {
  // The columns are name, overrides, days text and action text. Days round up: 1 ms left is still
  // 1 day, and two days plus 1 ms is 3. Once the end has passed the text is "Ended", with the
  // claim hint added only while a reached goal is unclaimed.
  it.each<[string, Partial<SponsoredEvent>, string, string]>([
    ['ending 1 ms from now, far, with distance and place', { ends: now + 1, km: 3.4 }, '1 day left', "You're 3.4 km away — check in within 2 km of Plaza Miranda to join."],
    ['ended, far, without distance or place', { ends: now - 5_000, place: undefined }, 'Ended', 'check in within 2 km of the spot to join.'],
    ['ended with the goal reached and the prize not claimed', { ends: now - 5_000, joined: true, progress: 1000 }, 'Ended — claim your prize', 'Claim 300'],
    ['ending in two days and a moment, near', { ends: now + 2 * dayMs + 1, near: true }, '3 days left', 'Join the event'],
    ['joined, a quarter of the way', { near: true, joined: true, progress: 250 }, '3 days left', '250 / 1,000 steps since you joined'],
    ['joined, the goal just reached', { joined: true, progress: 1000 }, '3 days left', 'Claim 300'],
    ['claimed', { joined: true, progress: 1200, claimed: true }, '3 days left', '✓ Finished · 300'],
    ['claimed, with no prize', { joined: true, progress: 1200, claimed: true, prize: 0 }, '3 days left', '✓ Finished'],
  ])('%s', async (_, over, days, action) => {
    list = [event(over)];
    await show();
    expect(text('.evdays')).toBe(days);
    expect(text('.evaction')).toBe(action);
    // Only the joined event short of its goal draws a bar: 250 of 1,000 steps gives a scale of
    // 0.25. In the other rows there is no bar, so the style reads null.
    const bar = app().querySelector<HTMLElement>('.evbar > i');
    expect(bar?.style.transform ?? null).toBe(action.endsWith('since you joined') ? 'scaleX(0.25)' : null);
  });

  it('shows the service texts escaped, and the pieces in order', async () => {
    list = [event({ title: '<b>Taho</b> Trek', body: 'Walk & win', sponsor: 'Taho "Co"', place: "Rizal's Park", prize: 1500, goal: 12000 })];
    await show();
    // The title's tag must stay text and not become an element. Board rows put their step count in
    // a b element too, so this check needs the empty default board.
    expect(card().querySelector('b')).toBeNull();
    expect(text('.evtitle')).toBe('<b>Taho</b> Trek');
    expect(text('.evtags')).toBe('SPONSORED · Taho "Co"3 days left');
    expect(text('.evbody')).toBe('Walk & win');
    expect(text('.evterms')).toBe("Rizal's Park · walk 12,000 steps · prize 1,500");
  });

  // A refused address leaves out the img altogether, so its src reads null; an accepted one must
  // come through escaping and parsing unchanged.
  it.each([
    ['https://cdn.example.com/taho.webp', true],
    ['/art/home-quiapo.webp', true],
    ['http://cdn.example.com/taho.webp', false],
    ['//cdn.example.com/taho.webp', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['/api/me', false],
  ])('a picture at %s is shown: %s', async (image, shown) => {
    list = [event({ image })];
    await show();
    expect(card().querySelector('img')?.getAttribute('src') ?? null).toBe(shown ? image : null);
  });
});

describe('the leaderboard of a card', () => {
  /** Each line as "place mug name steps"; the crown reads as 1. */
  const lines = () =>
    [...card().querySelectorAll('.evrows > li')].map((li) => {
      // The gap line has no place element, so it has to return before the place is looked up;
      // reading an attribute from null would throw.
      if (li.classList.contains('evgap')) return li.textContent;
      const place = li.querySelector('.evplace')!;
      const own = li.classList.contains('own') ? ' [own]' : '';
      // A fighter without a mug frame still gets an empty evmug holder, so the picture's own class
      // is what tells them apart: kimchi reads "-" below.
      const mug = li.querySelector('.rowmug') ? 'mug' : '-';
      return `${place.getAttribute('aria-label') ?? place.textContent} ${mug} ${li.querySelector('.evname')!.textContent} ${li.querySelector('.evsteps')!.textContent}${own}`;
    });

  // The columns are name, board answer, heading and lines. The heading counts total and not the
  // rows drawn, so 14 players can go with one top row. A player outside the top is added after the
  // gap, with the name and fighter taken from the app's state and the rank and steps from me.
  it.each<[string, EventBoard, string | null, string[]]>([
    [
      'the player among the top: no gap line',
      { top: [row(1, 'Bo', 2400, { done: true }), row(2, 'Ana', 1100, { me: true, fighter: 'taco' }), row(3, 'Cy', 90, { fighter: 'kimchi' })], me: { rank: 2, progress: 1100 }, total: 3 },
      'LEADERBOARD · 3 players',
      ['1 mug Bo 2,400 ✓', '2 mug Ana (you) 1,100 [own]', '3 - Cy 90'],
    ],
    [
      'the player below the top: a gap line, then the player with their own place',
      { top: [row(1, 'Bo', 2400)], me: { rank: 14, progress: 40 }, total: 14 },
      'LEADERBOARD · 14 players',
      ['1 mug Bo 2,400', '⋮', '14 mug Ana (you) 40 [own]'],
    ],
    ['one player who is not the player', { top: [row(1, 'Bo', 10)], total: 1 }, 'LEADERBOARD · 1 player', ['1 mug Bo 10']],
  ])('%s', async (_, board, heading, expected) => {
    // Set before the first draw, since that draw leads to the only board request of the test.
    answers['GET /api/sponsored/7/board'] = () => ({ body: board });
    await show();
    expect(text('.evboardhead')).toBe(heading);
    expect(lines()).toEqual(expected);
  });

  it.each<[string, Answers[string], string]>([
    ['still loading', pending, 'Loading leaderboard…'],
    ['with no one joined', () => ({ body: noBoard }), 'No one has joined yet — be the first!'],
    ['that failed', () => ({ status: 500, body: { error: 'internal' } }), 'Something went wrong. Try again in a minute. Retry'],
  ])('a board %s', async (_, answer, note) => {
    answers['GET /api/sponsored/7/board'] = answer;
    await show();
    // The list itself answered well here, so the failed board speaks for itself. Had the list
    // failed too, the board would leave the message to the list's line.
    expect(text('.evboard')).toBe(note);
    // The redraw after an answer runs ensureBoards again. One request shows that neither an empty
    // board nor a failed one asks again by being drawn.
    expect(asked('GET /api/sponsored/7/board')).toBe(1);
  });

  // The first list answer leads to one board request. The refresh clears the boards and redraws
  // the Events screen, which asks a second time.
  it('every list answer drops the boards, so they are asked for again', async () => {
    await show();
    await refreshEvents();
    await settle();
    expect(asked('GET /api/sponsored/7/board')).toBe(2);
  });
});

describe('the Home card', () => {
  it.each<[string, SponsoredEvent[], string]>([
    ['one event not joined', [event()], 'Event near you — tap to see'],
    ['one event joined', [event({ joined: true, progress: 250 })], '250 / 1,000 steps'],
    ['three events', [event({ title: 'First' }), event({ id: 8 }), event({ id: 9 })], '3 events near you'],
  ])('with %s', async (_, events, line) => {
    list = events;
    // Boards are requested only on the Events screen, so events 8 and 9 need no board answers
    // here.
    shell.currentTab = 'home';
    await show();
    const teaser = app().querySelector('.evteaser')!;
    expect([teaser.querySelector('b')!.textContent, teaser.querySelector('small')!.textContent, teaser.querySelector('.pill')!.textContent]).toEqual([events[0].title, line, 'Events ›']);
    // Each block is named by its last class, which for the card is evteaser; it must come directly
    // after the hero block.
    const blocks = [...app().querySelector('.screen-home')!.children].map((e) => e.classList[e.classList.length - 1]);
    expect(blocks.indexOf('evteaser')).toBe(blocks.indexOf('hero') + 1);
    expect(navItems()).toEqual(['Home', 'Step-off', 'Events', 'Style', 'Ranks']);
  });

  it('with no events there is no card and no Events tab', async () => {
    list = [];
    shell.currentTab = 'home';
    await show();
    expect(app().querySelector('.evteaser')).toBeNull();
    expect(navItems()).toEqual(['Home', 'Step-off', 'Style', 'Ranks']);
    // An empty list counts as answered, so the redraw that follows it does not ask again.
    expect(asked('GET /api/sponsored')).toBe(1);
  });

  it('opens the Events screen after a forced sync, drawing it before the list answers', async () => {
    shell.currentTab = 'home';
    await show();
    // Filled in only when the sync request goes out, so it can be called only after the click.
    let synced!: (answer: Answer) => void;
    answers['POST /api/profile'] = () => new Promise((resolve) => (synced = resolve));
    answers['GET /api/sponsored'] = pending;
    vi.setSystemTime(now + 5_000);
    const before = calls().length;
    app().querySelector<HTMLElement>('.evteaser')!.click();
    await settle();
    // While the sync is held back, neither the list request nor the change of screen may happen:
    // the tabEnter hook awaits the sync before it refreshes.
    expect(calls().slice(before)).toEqual(['POST /api/profile']);
    expect(app().querySelector('.screen-home')).not.toBeNull();
    synced({ body: { code: 'WD-ANA01', penalty: null } });
    await settle();
    // Only the first two calls are compared, because drawing the Events screen may add a board
    // request after them.
    expect(calls().slice(before, before + 2)).toEqual(['POST /api/profile', 'GET /api/sponsored']);
    // The new list is still out, so this card comes from the list that the Home visit fetched.
    expect(app().querySelector('.screen-events .evcard')).not.toBeNull();
    expect(document.querySelector('#nav .on')?.textContent).toBe('Events');
  });
});

describe('a guest', () => {
  // Changes the state object in place after the outer setup has signed the player in.
  beforeEach(() => Object.assign(state, { session: null, user: { provider: 'guest', name: 'Ana' } }));

  it('sees no Home card and no Events tab, and the Events screen asks them to sign in', async () => {
    shell.currentTab = 'home';
    await show();
    expect(app().querySelector('.evteaser')).toBeNull();
    expect(navItems()).not.toContain('Events');
    shell.currentTab = 'events';
    await show();
    expect(text('.screen-events .card')).toBe('EventsSign in to join step events.🔑 Sign in to join');
    await refreshEvents();
    // Covers both screens and the direct refresh: each way to the list checks for a session before
    // it asks.
    expect(asked('GET /api/sponsored')).toBe(0);
  });
});

describe('fetching the list', () => {
  it('a failed refresh keeps the list it had', async () => {
    // Gives the list a good first answer to keep. The second refresh gets a 503 and still
    // resolves, so awaiting it does not throw.
    await refreshEvents();
    answers['GET /api/sponsored'] = () => ({ status: 503, body: {} });
    await refreshEvents();
    expect(asked('GET /api/sponsored')).toBe(2);
    expect(eventList.value).toEqual([event()]);
  });

  it('is forced by a check-in, which may make an event joinable', async () => {
    // Nothing has been drawn yet, so the single request can only come from the check-in.
    checkedIn.emit();
    await settle();
    expect(asked('GET /api/sponsored')).toBe(1);
  });

  it('is forced when the account has loaded and on every return to the app', async () => {
    answers['GET /api/me'] = () => ({ body: { user: { code: 'WD-ANA01' }, items: [], penalty: null } });
    answers['POST /api/grants/claim'] = () => ({ body: { coins: 0 } });
    await loadAccount();
    await settle();
    expect(asked('GET /api/sponsored')).toBe(1);
    onResume();
    await settle();
    onResume();
    await settle();
    // One request for the account and one for each return. The clock has not moved between them,
    // so a list fetched just now does not hold a forced refresh back.
    expect(asked('GET /api/sponsored')).toBe(3);
  });
});

describe('joining', () => {
  beforeEach(() => {
    list = [event({ near: true, km: 0.4 })];
  });

  // Looked up anew on each use, since a redraw replaces the markup and an element kept from before
  // would be stale.
  const joinButton = () => app().querySelector<HTMLButtonElement>('[data-action="evjoin"]');

  it('syncs the steps first, stays disabled through redraws, then shows the progress from the new list', async () => {
    await show();
    let joined!: (answer: Answer) => void;
    answers['POST /api/sponsored/7/join'] = () => new Promise((resolve) => (joined = resolve));
    // Changed after the first draw, so the 2,400 in the profile body shows that the sync sent by
    // the join carries the latest count.
    state.demo = { date: '2026-05-04', steps: 2400 };
    const before = calls().length;
    joinButton()!.click();
    await settle();
    expect(calls().slice(before)).toEqual(['POST /api/profile', 'POST /api/sponsored/7/join']);
    expect(JSON.parse(String(fake.fetchCalls[before].init.body)).stepsToday).toBe(2400);
    // The new button is built from eventCallsRunning, so it comes out disabled while the join is
    // out. Clicking it must not send a second join.
    render();
    expect(joinButton()!.disabled).toBe(true);
    joinButton()!.click();
    await settle();
    expect(asked('POST /api/sponsored/7/join')).toBe(1);
    // Set before the join is answered, because the list is fetched again right after that answer.
    list = [event({ near: true, joined: true, progress: 0 })];
    joined({ body: {} });
    await settle();
    expect(toast()).toBe('You joined! Steps from now on count 👟');
    expect(calls().slice(before).slice(2, 3)).toEqual(['GET /api/sponsored']);
    expect(text('.evprogress')).toBe('0 / 1,000 steps since you joined');
  });

  it.each<[string, Answer, string]>([
    ['too far, as the service measured it', { status: 400, body: { error: 'too_far_from_event', km: 2 } }, 'Check in within 2 km of the event first'],
    ['offline', { status: 502, body: {} }, "Can't reach the Wandavo server. Check your internet and try again."],
  ])('a refusal (%s) enables the button again with its text', async (_, refusal, message) => {
    answers['POST /api/sponsored/7/join'] = () => refusal;
    await show();
    joinButton()!.click();
    await settle();
    expect(toast()).toBe(message);
    expect(joinButton()!.disabled).toBe(false);
    // The one request is from the first draw: a refused join does not fetch the list again.
    expect(asked('GET /api/sponsored')).toBe(1);
  });
});

describe('claiming', () => {
  beforeEach(() => {
    list = [event({ joined: true, progress: 1000 })];
    // Saved as well as set, so memory and storage both start at 50 and the outcomes can be
    // compared in both.
    state.coins = 50;
    saveState();
  });

  const claimButton = () => app().querySelector<HTMLButtonElement>('[data-action="evclaim"]');
  const stored = () => JSON.parse(fake.stored.get('wd_state') ?? '{}').coins;

  // The lists column includes the fetch of the first draw. A paid claim goes from 50 to 350 coins
  // and fetches again, making 2. An already paid one gives 0 coins, no toast and no confetti, but
  // still fetches. A refusal at 750 of 1,000 names the 250 steps left and does not fetch.
  it.each<[string, Answer, { coins: number; toast: string; confetti: number; lists: number; action: string }]>([
    ['paid', { body: { coins: 300 } }, { coins: 350, toast: '🏆 +300 coins!', confetti: 40, lists: 2, action: '✓ Finished · 300' }],
    ['already paid', { body: { coins: 0 } }, { coins: 50, toast: '', confetti: 0, lists: 2, action: '✓ Finished · 300' }],
    [
      'before the goal, as the service counts it',
      { status: 400, body: { error: 'goal_not_reached', goal: 1000, progress: 750 } },
      { coins: 50, toast: 'Almost! 250 steps to go', confetti: 0, lists: 1, action: 'Claim 300' },
    ],
  ])('a claim %s', async (_, answer, outcome) => {
    answers['POST /api/sponsored/7/claim'] = () => answer;
    await show();
    // Changed only after the first draw, so "Finished" can appear only through a new fetch. The
    // refused claim makes none and keeps its claim button.
    list = [event({ joined: true, progress: 1000, claimed: true })];
    const before = calls().length;
    claimButton()!.click();
    await settle();
    expect(calls().slice(before, before + 2)).toEqual(['POST /api/profile', 'POST /api/sponsored/7/claim']);
    expect(asked('GET /api/sponsored')).toBe(outcome.lists);
    expect([state.coins, stored(), toast(), document.querySelectorAll('.confetti').length]).toEqual([outcome.coins, outcome.coins, outcome.toast, outcome.confetti]);
    expect(text('.evaction')).toBe(outcome.action);
    // After a refusal the button must be enabled again; after the other two outcomes it is gone,
    // and disabled reads undefined.
    expect(claimButton()?.disabled).toBe(outcome.action === 'Claim 300' ? false : undefined);
  });
});
