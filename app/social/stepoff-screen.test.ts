// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { todayKey } from '../core/format';
import { fillSlot } from '../core/slots';
import { render, shell } from '../core/shell';
import { state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { cooldownMinutes } from './cooldown';
import { checkedInAgo } from './rows';
import { nearby } from './store';
import { serveAnswers, signedInOnStepOffTab, type Answers } from './testing';

// Set-up that runs once for the whole file: the rooms are installed before the first render, and
// the click listener sits on the document, so it outlives the body markup that each test replaces.
installRooms();
document.addEventListener('click', dispatchAction);
// Another room's controls on player rows, shown only by the test that asks for them.
let rowExtrasShown = false;
// The slot is filled once, but the closure reads the flag each time a row is drawn, so a test can
// switch the extras on just by setting `rowExtrasShown` before it renders.
fillSlot('rowExtras', ({ code }) => (rowExtrasShown ? `<i class="rep">${code}</i><i class="add">${code}</i>` : ''));
let fake: FakePlatform;

let answers: Answers;

/**
 * The code is lower-case on purpose: the cooldown test stores its time under `WD-ZED02` and still
 * expects this row to match. 95 minutes is 1.58 hours, which rounds to the "2 h ago" expected
 * further down.
 */
const zed = { code: 'wd-zed02', name: 'Zed', look: { fighter: 'burger' }, km: 3.2, mins: 95, rank: 2 };
const bot = { code: 'WD-BOT1', name: 'Baby Steps', look: { fighter: 'taco' } };

// Each test starts from a fresh page, platform and state, with default answers it may swap one by
// one. A call without an entry here, such as `POST /api/profile`, gets the 404 of `serveAnswers`.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  answers = {
    'GET /api/nearby': () => ({ body: { players: [zed], above: 1 } }),
    'GET /api/friends': () => ({ body: { friends: [], incoming: [], outgoing: [] } }),
    'GET /api/bots': () => ({ body: { bots: [bot] } }),
    'GET /api/challenges': () => ({ body: { challenges: [] } }),
  };
  // Passed as a function, so an entry replaced in the middle of a test counts from the next
  // request on.
  serveAnswers(fake, () => answers);
  signedInOnStepOffTab();
});

// Undoes what single tests switch on: the extras flag, the faked clock and the silenced console.
// Left in place, they would leak into the tests that follow.
afterEach(() => {
  rowExtrasShown = false;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up on each use, because `beforeEach` replaces the element and a stored one would be
 * detached from the page.
 */
const app = () => document.getElementById('app')!;
/**
 * Gives null when nothing matches, which keeps a missing element apart from one that is there but
 * empty.
 */
const text = (selector: string) => app().querySelector(selector)?.textContent ?? null;
/**
 * Requests in the order they were sent, as method and path without host or query, the same form as
 * the keys of `answers`.
 */
const asked = () => fake.fetchCalls.map((call) => `${call.init.method} ${new URL(call.url).pathname}`);
/**
 * Waits one timer turn, in which promises that are already resolved run their follow-ups. Tests
 * that need both an answer and the redraw after it call this twice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function checkIn(): void {
  // With `base` 0 and no steps set, the power is 0; a test that needs power sets the base and the
  // steps itself.
  state.checkin = { lat: 14.6, lng: 120.98, place: 'Quiapo Church', time: Date.now(), date: todayKey(), base: 0 };
}

describe('checked in … ago', () => {
  // The values sit on the edges: 0 is lifted to 1 minute, 60 is the first to read in hours, 89 /
  // 60 = 1.48 rounds down to 1 and 90 / 60 = 1.5 rounds up to 2.
  it.each([
    [0, '1 min ago'],
    [59, '59 min ago'],
    [60, '1 h ago'],
    [89, '1 h ago'],
    [90, '2 h ago'],
  ])('%i minutes read %s', (mins, words) => {
    expect(checkedInAgo(mins)).toBe(words);
  });
});

describe('the pause after challenging a player', () => {
  const sent = Date.UTC(2026, 4, 4, 8, 0);

  // The pause lasts 60 minutes and its rest is rounded up: after 59 min 30 s the remaining 30
  // seconds still read as 1 minute, and at exactly 60 minutes the button is back.
  it.each([
    ['59 min 30 s', 59 * 60_000 + 30_000, 1],
    ['60 min', 60 * 60_000, 0],
  ])('%s after the challenge', async (_, elapsed, minutes) => {
    // Only `Date` is faked. With `setTimeout` faked as well, `settle()` would wait for a timer
    // that never fires.
    vi.useFakeTimers({ now: sent + elapsed, toFake: ['Date'] });
    state.chSent = { 'WD-ZED02': sent };
    checkIn();
    render();
    await settle();
    expect(cooldownMinutes('wd-zed02')).toBe(minutes);
    const row = app().querySelector('.nearcard .prow')!;
    expect(row.querySelector('.pill')?.textContent ?? null).toBe(minutes ? `⏳ ${minutes} min` : null);
    // The row holds either the pill or the button, so exactly one of these two checks finds an
    // element in each case. The button keeps the code in the case the service sent.
    expect(row.querySelector('[data-action="challenge"]')?.getAttribute('data-id') ?? null).toBe(minutes ? null : 'wd-zed02');
  });
});

describe('the Step-off screen', () => {
  it('a guest loads nothing and is led to the sign-in, with the trainers as a preview that leads there too', async () => {
    // Replaces the signed-in player from `beforeEach`. The null session is what stops the loads
    // and turns the bots card into the preview.
    Object.assign(state, { user: { provider: 'guest', name: 'Ana' }, session: null });
    checkIn();
    render();
    await settle();
    expect(asked()).toEqual([]);
    expect(text('.signincard h2')).toBe('Sign in to step-off');
    const leads = [...app().querySelectorAll('[data-action="guestsignin"]')].map((control) => control.textContent);
    // Five controls lead to the sign-in: the button of the sign-in card and one for each of the
    // four trainers.
    expect(leads).toEqual(['🔑 Sign in to step-off', 'Step-off', 'Step-off', 'Step-off', 'Step-off']);
    expect([...app().querySelectorAll('.botcard .prowname b')].map((name) => name.textContent)).toEqual(['Baby Steps', 'Jogger Joy', 'Trail Titan', 'Marathon Max']);
    expect(app().querySelector('#chcode, .chcard, .nearcard, [data-action="botch"]')).toBeNull();
    app().querySelector<HTMLElement>('.botcard [data-action="guestsignin"]')!.click();
    await settle();
    expect([state.user, app().querySelector('#lemail') !== null]).toEqual([null, true]);
  });

  it('without a check-in it offers one and fetches no nearby players', async () => {
    render();
    await settle();
    // Sorted, because the order in which the lists are asked for is not part of what this test
    // fixes.
    expect(asked().sort()).toEqual(['GET /api/bots', 'GET /api/challenges', 'GET /api/friends']);
    expect(text('.checkincard h2')).toBe('Check in to step-off');
    expect(text('.checkincard p')).toBe("Your power = steps walked after you check in. You'll see real players within 20 km.");
    expect(app().querySelector('.checkincard [data-action="checkin"]')?.textContent).toBe('Check in here');
    expect(app().querySelector('.nearcard')).toBeNull();
  });

  it('with a check-in it looks around once, then lists the players with their distance and check-in time', async () => {
    // Holds the resolver of the nearby request, so the card can be checked while the call is still
    // open and answered later by hand.
    let answer!: (value: { body: unknown }) => void;
    answers['GET /api/nearby'] = () => new Promise((resolve) => (answer = resolve));
    // 2,500 steps less the base of 1,000 give 1,500, the same figure the profile answer below
    // carries.
    state.demo = { date: todayKey(), steps: 2500 };
    checkIn();
    state.checkin!.base = 1000;
    // the power shown is the service's, from the sync the refresh sends
    answers['POST /api/profile'] = () => ({ body: { code: 'WD-ANA01', penalty: null, power: 1500 } });
    const { refreshSteps } = await import('../steps/steps');
    await refreshSteps();
    await settle();
    render();
    render();
    expect(text('.nearcard .loadline')).toBe('Looking around…');
    // `textContent` joins the place, the power and the button label without spaces between them.
    expect(text('.placestrip')).toBe('Quiapo ChurchPower +1,500 stepsRe-check');
    answer({ body: { players: [zed], above: 1 } });
    await settle();
    await settle();
    // One request has to serve both renders and the redraw after the answer; a load started by
    // each drawing would show up here as more.
    expect(asked().filter((call) => call === 'GET /api/nearby')).toHaveLength(1);
    expect(nearby.value.above).toBe(1);
    expect(text('.nearcard .prowname b')).toBe('Zed');
    // the lock icon stands between "·" and "steps"
    expect(text('.nearcard .prowtext small')).toBe('3.2 km ·  steps · checked in 2 h ago');
    expect(app().querySelector('.nearcard .prowtext small .lockico')).not.toBeNull();
    expect(app().querySelector('.nearcard .prow .rowmug')).not.toBeNull();
  });

  const failing = () => ({ status: 500, body: {} });
  // Columns: case name, nearby answer, bots answer, text of the nearby card, text of the failure
  // line in the bots card. An empty bots answer draws no card at all, hence the null. The closing
  // "Retry" is the label of the button inside the failure line.
  it.each([
    ['an empty answer', () => ({ body: { players: [], above: 0 } }), () => ({ body: { bots: [] } }), 'Nobody else has checked in near you in the last 12 hours. Train with a bot below, or share your Player ID.', null],
    ['a failed call', failing, failing, "Can't reach the Wandavo server. Check your internet and try again. Retry", "Can't reach the Wandavo server. Check your internet and try again. Retry"],
  ])('after %s the cards say so', async (_, nearbyAnswer, botsAnswer, nearbyText, botsText) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answers['GET /api/nearby'] = nearbyAnswer;
    answers['GET /api/bots'] = botsAnswer;
    checkIn();
    render();
    await settle();
    await settle();
    expect(text('.nearcard p')).toBe(nearbyText);
    expect(app().querySelector('.botcard .listfail')?.textContent ?? null).toBe(botsText);
  });

  it('a failed refresh keeps the players shown, and its Retry brings the list back without a failure line', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    checkIn();
    render();
    await settle();
    await settle();
    // Swapped only after the first load has succeeded, so there are players to keep when the
    // refresh fails.
    answers['GET /api/nearby'] = () => ({ status: 503, body: { error: 'service_unavailable' } });
    await nearby.refresh();
    expect([text('.nearcard .prowname b'), text('.nearcard .listfail span')]).toEqual(['Zed', 'The Wandavo server is taking a short break. Try again in a minute.']);
    answers['GET /api/nearby'] = () => ({ body: { players: [zed, { ...zed, code: 'wd-amy03', name: 'Amy' }], above: 1 } });
    app().querySelector<HTMLElement>('.nearcard [data-action="retry"]')!.click();
    await settle();
    await settle();
    // Amy appears only in the last answer, which proves that the list was really loaded again and
    // not just redrawn without its failure line.
    expect([[...app().querySelectorAll('.nearcard .prowname b')].map((b) => b.textContent), app().querySelector('.listfail')]).toEqual([['Zed', 'Amy'], null]);
  });

  it('with power 0 after the check-in it says to walk first; the challenges for the player come before everything', async () => {
    answers['GET /api/challenges'] = () => ({ body: { challenges: [{ id: 'c1', mine: false, status: 'pending', from: { code: 'WD-ZED02', name: 'Zed' }, to: { code: 'WD-ANA01', name: 'Ana' } }] } });
    checkIn();
    render();
    await settle();
    await settle();
    expect(text('.walkfirst')).toBe('👟 Walk first — every step after your check-in is power');
    // The second class is the one that tells the cards apart. The walk-first line is a paragraph
    // without the `card` class, so it does not appear between `placestrip` and `nearcard`.
    const cards = [...app().querySelectorAll('.screen-battle > .card')].map((card) => card.classList[1]);
    expect(cards.slice(0, 3)).toEqual(['chcard', 'placestrip', 'nearcard']);
    expect(cards.indexOf('idcard')).toBeGreaterThan(cards.indexOf('nearcard'));
  });

  it("player rows carry other rooms' extras; bot rows do not", async () => {
    rowExtrasShown = true;
    checkIn();
    render();
    await settle();
    await settle();
    expect([...app().querySelectorAll('.nearcard .prow i')].map((e) => e.className)).toEqual(['rep', 'add']);
    expect(text('.botcard h2')).toBe('🤖 Training bots beta');
    expect(text('.botcard .prowtext small')).toBe('WD-BOT1 ·  steps secret');
    expect(app().querySelector('.botcard [data-action="botch"]')?.getAttribute('data-id')).toBe('WD-BOT1');
    expect(app().querySelector('.botcard i')).toBeNull();
  });

  it('switching to the Step-off tab asks for nearby players again', async () => {
    checkIn();
    shell.currentTab = 'home';
    // Two presses must give two requests, where mere redraws would give one. The button is added
    // in each round, so a press does not depend on the last redraw having kept it.
    for (let i = 0; i < 2; i++) {
      app().insertAdjacentHTML('beforeend', '<button data-action="tab" data-id="battle"></button>');
      app().querySelector<HTMLElement>('[data-action="tab"]')!.click();
      await settle();
      await settle();
    }
    expect(asked().filter((call) => call === 'GET /api/nearby')).toHaveLength(2);
  });

  it('an answer asked for before a reset is dropped; the newer load fills the card', async () => {
    const pending: ((value: { body: unknown }) => void)[] = [];
    answers['GET /api/nearby'] = () => new Promise((resolve) => pending.push(resolve));
    checkIn();
    render();
    // The reset lets the second render start a new load while the first is still open, so
    // `pending` holds two resolvers, oldest first.
    nearby.reset();
    render();
    pending[0]({ body: { players: [{ ...zed, name: 'Blocked Bob' }], above: 0 } });
    await settle();
    // The late first answer must neither fill the card nor end its loading state; only the second
    // may.
    expect(text('.nearcard .loadline')).toBe('Looking around…');
    pending[1]({ body: { players: [zed], above: 0 } });
    await settle();
    expect(text('.nearcard .prowname b')).toBe('Zed');
  });

  it('names from the service are shown as text', async () => {
    answers['GET /api/nearby'] = () => ({ body: { players: [{ ...zed, name: '<img src=x onerror=alert(1)>' }] } });
    checkIn();
    render();
    await settle();
    await settle();
    // Both checks are needed: no element was created from the name, and its characters are still
    // shown in full instead of being stripped.
    expect(app().querySelector('.nearcard .prowname b img')).toBeNull();
    expect(text('.nearcard .prowname b')).toBe('<img src=x onerror=alert(1)>');
  });
});
