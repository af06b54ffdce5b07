// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { render, shell } from '../core/shell';
import { composeDefaultState, defaultState, loadState, setState, state } from '../core/state';
import { todayKey } from '../core/format';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { refreshSteps } from '../steps/steps';
import { installRooms } from '../rooms';
import { penaltyActive } from '../steps/penalty';
import { syncProfile } from '../sync/sync';
import { inbox } from './inbox';

installRooms();
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;

/**
 * The platform and the step sources have to be in place before refreshSteps reads them, and the
 * render comes last so that the page shows the result. A test that fakes the date must do so
 * before calling this, because the demo steps are stamped with today's key.
 */
async function start({ native = false, healthOk = false, steps = 1800 } = {}) {
  fake = fakePlatform(native);
  // The same count goes into the health buckets and into the demo steps, so a test can expect one
  // number whichever source the case reads from.
  fake.healthState.buckets = [steps];
  setPlatform(fake);
  shell.nativeBuild = native;
  state.healthOk = healthOk;
  state.demo = { date: todayKey(), steps };
  await refreshSteps();
  render();
}

// Replacing the body also removes a dialog that an earlier test left open. The inbox is reset
// separately because it is kept apart from the player state, which setState replaces.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  composeDefaultState();
  setState(defaultState());
  state.user = { provider: 'guest', name: 'ana' };
  state.fighter = 'taco';
  state.champs = ['taco'];
  shell.currentTab = 'home';
  inbox.reset();
});

afterEach(() => vi.useRealTimers());

const app = () => document.getElementById('app')!;
const text = (selector: string) => app().querySelector(selector)?.textContent ?? null;
/**
 * The action names come in page order, and the tests use them to check which buttons are there.
 */
const actions = () => [...app().querySelectorAll('[data-action]')].map((e) => e.getAttribute('data-action'));

describe('the service out of reach', () => {
  // The session is added after the first draw, since the strip is meant for signed-in players
  // only. No render() follows either sync, so the strip has to appear and disappear through the
  // redraw that the sync itself brings about.
  it('a signed-in Home says so once a call cannot reach it, and stops saying so at the next answer', async () => {
    await start();
    Object.assign(state, { session: 'tok', user: { provider: 'email', name: 'ana', code: 'WD-ANA01' } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A rejected fetch with a TypeError is what a browser gives when the network fails, as opposed
    // to an answer with an error status.
    fake.respond = () => Promise.reject(new TypeError('Failed to fetch'));
    await syncProfile(true);
    expect(text('.offlinestrip')).toBe("📡 Offline — your steps sync when you're back");
    fake.respond = async () => Response.json({ code: 'WD-ANA01', penalty: null });
    await syncProfile(true);
    expect(text('.offlinestrip')).toBeNull();
  });
});

describe('the Home screen', () => {
  // The exact list also proves what is absent: a guest without a penalty gets neither the offline
  // strip nor the Jester strip.
  it('draws its blocks in order under the top bar', async () => {
    await start();
    const blocks = [...app().querySelector('.screen-home')!.children].map((e) => e.className);
    expect(blocks).toEqual(['topbar', 'sr-only', 'card hero', 'card strip powerstrip', 'card badgecard']);
    // textContent joins neighbouring elements without a space, so the avatar's initial `A`, the
    // name `ana` and the win and loss counts run together.
    expect(text('.topbar')).toBe('Aana0W · 0L50');
    expect(app().querySelector('.hero .stage .fighter[data-champ="taco"] .aurawrap')).not.toBeNull();
    expect(app().querySelector('.hero .shoeslot')).toBeNull();
    expect(text('.shoepanel')).toBe('Tsinelas Turbo1.4 km›');
  });

  // 12,345 of 10,000 steps is 123.45 percent, which the bar caps at 100, while the count above it
  // still shows the full number.
  it.each([
    [0, '0', '0%'],
    [12345, '12,345', '100%'],
  ])('with %i steps the count reads %s and the bar is filled to %s', async (steps, count, width) => {
    await start({ steps });
    expect(text('.stepcount')).toBe(count);
    expect(app().querySelector<HTMLElement>('.goalbar > i')!.style.width).toBe(width);
    expect(text('.goal')).toBe('10,000 goal');
  });

  // Demo mode ends only when the app runs on the phone and has health permission. The Connect
  // Health button needs both demo mode and the phone, so it shows in the middle row alone.
  it.each([
    ['on the web', { native: false, healthOk: false }, { demo: true, walk: true, health: false }],
    ['on the phone without health permission', { native: true, healthOk: false }, { demo: true, walk: true, health: true }],
    ['on the phone with health permission', { native: true, healthOk: true }, { demo: false, walk: false, health: false }],
  ])('%s', async (_, setup, shown) => {
    await start(setup);
    expect(app().querySelector('.demoflag') !== null).toBe(shown.demo);
    expect(actions().includes('walk')).toBe(shown.walk);
    expect(actions().includes('health')).toBe(shown.health);
    if (shown.walk) expect(text('[data-action="walk"]')).toBe('👟 Walk +500 (demo)');
  });

  // The label read aloud uses the shortened counter too, so 12 unread messages give `Inbox, 9+
  // unread`. With 0 there is neither a counter nor a number in the label.
  it.each([
    [12, '9+'],
    [9, '9'],
    [0, null],
  ])('with %i unread messages the inbox counter reads %s', async (unread, counter) => {
    // The inbox button is drawn only with a session, so the token has to be set before start()
    // renders.
    state.session = 'token';
    inbox.update((list) => ({ ...list, unread }));
    await start();
    expect(app().querySelector('[data-action="inbox"]')!.getAttribute('aria-label')).toBe(counter ? `Inbox, ${counter} unread` : 'Inbox');
    expect(text('.inboxbtn .unread')).toBe(counter);
  });

  // The three unread messages rule out an empty inbox as the cause: the button is missing because
  // there is no session.
  it('a guest without a sign-in token has no inbox button', async () => {
    inbox.update((list) => ({ ...list, unread: 3 }));
    await start();
    expect(actions()).not.toContain('inbox');
  });

  it('a photo replaces the initial and is loaded without a referrer; a name is escaped', async () => {
    state.user = { provider: 'google', name: '<b>x</b>', photo: 'https://img.test/a.png' };
    await start();
    const img = app().querySelector('.avatar img')!;
    expect([img.getAttribute('src'), img.getAttribute('referrerpolicy')]).toEqual(['https://img.test/a.png', 'no-referrer']);
    // Had the name been taken as markup, the text would read just `x`; seeing the tags in
    // textContent proves that they were escaped.
    expect(text('.whoname')).toBe('<b>x</b>');
  });
});

describe('the Jester strip', () => {
  // The month counts from 0, so this is 2 May at 14:00 in local time. Building it from local parts
  // keeps the expected `2:30 PM` the same in another time zone.
  const now = new Date(2025, 4, 2, 14, 0).getTime();

  // A rooted phone has no end time, so its strip offers details instead of a clock. The expired
  // rest ended one millisecond ago: the penalty is still in the state, yet it must neither show
  // nor count as active.
  it.each([
    ['a rooted phone', { until: null, reason: 'rooted' }, 'Progress paused on rooted phones', 'Tap for details'],
    ['a 30-minute rest', { until: now + 30 * 60_000, reason: 'steps:+1500 in 5 min' }, 'Resting — the Jester says take a break', 'Step again at 2:30 PM'],
    ['an expired rest', { until: now - 1, reason: 'steps:+1500 in 5 min' }, null, null],
  ])('for %s', async (_, penalty, title, detail) => {
    // Only Date is faked, so promises and timers inside start() still run by themselves. It comes
    // first because start() already asks for today's key.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    state.penalty = penalty;
    await start();
    expect(text('.jesterstrip b')).toBe(title);
    expect(text('.jesterstrip small')).toBe(detail);
    if (title) expect(app().querySelector('.jesterstrip')!.getAttribute('data-action')).toBe('jshow');
    expect(penaltyActive()).toBe(title !== null);
  });
});

describe('the power strip', () => {
  // The power is today's steps less the count at check-in: 4,300 - 1,800 = 2,500. The angle
  // brackets in the place name check that it is escaped.
  it.each([
    ['without a check-in', null, 'Ready to step-off?', 'Check in on the Step-off tab'],
    ['2,500 steps after a check-in', { lat: 14.7, lng: 121, time: 0, place: 'Luneta <Park>', base: 1800 }, 'Luneta <Park>', '+2,500 power since check-in'],
  ])('%s', async (_, checkin, title, line) => {
    // A null check-in stays null through `&&`; otherwise today's date is added when the test runs,
    // so the check-in counts as made today.
    state.checkin = checkin && { ...checkin, date: todayKey() };
    await start({ steps: 4300 });
    expect(text('.powerstrip b')).toBe(title);
    expect(text('.powerstrip small')).toBe(line);
    expect(text('.powerstrip .pill')).toBe('Step-off ›');
    expect(app().querySelector('.powerstrip')!.getAttribute('data-id')).toBe('battle');
  });
});

describe('the badge card', () => {
  const unlocked = () => [...app().querySelectorAll('.badgetile:not(.locked) b')].map((b) => b.textContent);

  // Changing state.wins draws nothing by itself, so render() has to run again before the tiles are
  // read. A single win passes the test of both badges, while the one for 10 wins keeps showing its
  // goal.
  it('a new player has all eleven badges locked; the first win unlocks two', async () => {
    await start();
    expect(app().querySelectorAll('.badgetile.locked')).toHaveLength(11);
    state.wins = 1;
    render();
    expect(unlocked()).toEqual(['1st Step-off', 'First Win']);
    expect(text('[data-badge="hunt10"] small')).toBe('10 wins');
  });
});

describe('the background picker', () => {
  const tiles = () => [...document.querySelectorAll('#bgm [data-action="bgset"]')];

  // The session is there so that the choice is reported to the service, which the test reads back
  // from the recorded calls to the events path.
  it('lists every background with the one in use highlighted, draws the choice at once, and keeps it over a restart', async () => {
    state.session = 'tok';
    await start();
    const logged = () => fake.fetchCalls.filter((c) => c.url.endsWith('/api/events')).map((c) => JSON.parse(String(c.init.body)));
    expect(app().querySelector('.hero.hasbg')).toBeNull();
    document.querySelector<HTMLElement>('[data-action="bgpick"]')!.click();
    expect(tiles().map((t) => t.textContent)).toEqual(['Plain', 'UP Oblation', 'Binondo', 'Cubao Gateway', 'Quiapo']);
    expect(document.querySelector('#bgm .on')!.getAttribute('data-id')).toBe('none');
    document.querySelector<HTMLElement>('#bgm [data-id="binondo"]')!.click();
    // One awaited promise gives work queued by the click its turn, so the picture is checked after
    // the redraw.
    await Promise.resolve();
    expect(document.getElementById('bgm')).toBeNull();
    expect(app().querySelector<HTMLElement>('.hero.hasbg .herobg')!.style.backgroundImage).toContain('home-binondo.webp');
    // Comparing the whole list shows that the choice was logged once, and that opening the picker
    // logged nothing.
    expect(logged()).toEqual([{ event: 'equip', item: 'bg_binondo' }]);

    // Loading the state again stands for a restart: what is in memory is replaced by what was
    // saved, so a choice that was never stored would be lost here.
    setState(loadState());
    render();
    expect(app().querySelector('.hero.hasbg .herobg')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-action="bgpick"]')!.click();
    expect(document.querySelector('#bgm .on')!.getAttribute('data-id')).toBe('binondo');
    // The plain entry has no picture, so both the `hasbg` class and the picture layer have to go.
    document.querySelector<HTMLElement>('#bgm [data-id="none"]')!.click();
    await Promise.resolve();
    expect(app().querySelector('.hero.hasbg, .herobg')).toBeNull();
  });

  // `mars` matches no background. Opening and closing the picker must leave it in the state as it
  // is, because only setBackground writes a new id.
  it('✕ closes the picker without a change; an unknown stored background shows the plain card', async () => {
    state.homeBg = 'mars';
    await start();
    expect(app().querySelector('.hero.hasbg')).toBeNull();
    document.querySelector<HTMLElement>('[data-action="bgpick"]')!.click();
    document.querySelector<HTMLElement>('[data-action="bgclose"]')!.click();
    expect(document.getElementById('bgm')).toBeNull();
    expect(state.homeBg).toBe('mars');
  });
});
