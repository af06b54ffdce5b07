// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { dispatchAction } from './actions';
import type { TabEntry } from './lifecycle';
import { openModal } from './modal';
import { installRoom } from './room';
import { screens, type Tab } from './screens';
import { actions, beginTakeover, invalidate, navigate, onBackButton, onPause, onResume, render, shell, showSignIn, showTab, takeoverActive } from './shell';
import { defaultState, setState, state } from './state';
import { showToast } from './toast';

let fake: FakePlatform;
// One test room for the whole file: its parts read these, which each test sets.
let eventsShown = false;
/**
 * Rooms are installed once and nothing here takes them out again, so tests steer this one through
 * variables that its functions read at each call.
 */
let backTaken = false;
const entered: [Tab, TabEntry][] = [];
const resumed: number[] = [];
const drawn: string[] = [];
const enteredDone: string[] = [];

// Registers the shell's own actions, so that a click on a tab button finds its handler through
// `dispatchAction`.
installRoom({ actions });
installRoom({
  tabShown: { events: () => eventsShown },
  back: () => backTaken,
  on: {
    tabEnter: [
      async (tab, via) => {
        // Noted before the await, while `enteredDone` is filled after it. The gap between the two
        // lets a test tell whether a drawing waited for the room to finish entering or only for it
        // to begin.
        entered.push([tab, via]);
        await Promise.resolve();
        enteredDone.push(`entered ${tab}`);
      },
    ],
    resume: [(awayMs) => void resumed.push(awayMs)],
    rendered: [(screen) => void drawn.push(screen)],
  },
});
// Bound to the document rather than to `#app`, because `beforeEach` replaces the whole body and a
// listener on an element would go with it.
document.addEventListener('click', dispatchAction);

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform(true);
  setPlatform(fake);
  setState(defaultState());
  Object.assign(shell, { currentTab: 'home', nativeBuild: true });
  render();
  drawn.length = 0;
  eventsShown = false;
  backTaken = false;
  // Emptied in place: the room's listeners hold these very arrays, so new ones would never be
  // filled.
  for (const list of [entered, resumed, drawn, enteredDone]) list.length = 0;
});

// Restored here rather than at the end of the tests that fake the clock, so a failed assertion
// cannot leave later tests waiting on timers that never fire.
afterEach(() => vi.useRealTimers());

const app = () => document.getElementById('app')!;
/**
 * Ids come in document order, so comparing the array checks the order of the buttons as well as
 * which ones are there.
 */
const navTabs = () => [...document.querySelectorAll('#nav [data-action="tab"]')].map((b) => b.getAttribute('data-id'));
/**
 * Changes the state only. Nothing is drawn until the test renders, invalidates or navigates.
 */
const signedIn = (fighter: string | null = 'taco') => {
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = fighter;
};

describe('render', () => {
  it.each([
    ['no user', () => {}, 'screen-login', [], 'login'],
    ['a user without a champ', () => signedIn(null), 'screen-pick', [], 'pick'],
    ['a user with a champ', () => signedIn(), 'screen-home', ['home', 'battle', 'wardrobe', 'ranks'], 'home'],
  ])('with %s, then it draws the right screen and bar, and tells which', (_, setup, screenClass, tabs, screen) => {
    setup();
    render();
    expect(app().querySelector(`.${screenClass}`)).not.toBeNull();
    expect(navTabs()).toEqual(tabs);
    expect(drawn).toEqual([screen]);
  });

  it('when a step-off owns the screen, then render changes nothing; once its scene has gone, the tab is drawn', () => {
    signedIn();
    shell.currentTab = 'battle';
    // The element handed back is `#app` itself, as the next check shows, so the scene replaces the
    // tab's markup.
    beginTakeover().innerHTML = '<div id="arena">fight</div>';
    render();
    expect(app().innerHTML).toBe('<div id="arena">fight</div>');
    expect(drawn).toEqual([]);
    // No call ends the takeover. Emptying the element is enough, and the next `render` finds the
    // scene gone and draws the tab that was current all along.
    app().innerHTML = '';
    render();
    expect(takeoverActive()).toBe(false);
    expect(app().querySelector('.screen-battle')).not.toBeNull();
  });

  it('when the room of an optional tab says so, then the bar has five columns with Events third', () => {
    signedIn();
    eventsShown = true;
    render();
    expect(navTabs()).toEqual(['home', 'battle', 'events', 'wardrobe', 'ranks']);
    expect(document.getElementById('nav')!.getAttribute('style')).toContain('--cols:5');
  });

  it('an open modal survives a render', () => {
    signedIn();
    openModal('bgm', '<p>backgrounds</p>');
    render();
    expect(document.getElementById('bgm')).not.toBeNull();
  });
});

describe('redraws', () => {
  it('asked for several times in one task, then the screen is drawn once, after the task', async () => {
    signedIn();
    invalidate();
    invalidate('home');
    invalidate('ranks');
    expect(drawn).toEqual([]);
    // The fourth request in the same task still shares the one drawing, and awaiting its promise
    // waits for that drawing. The earlier request for `ranks` adds nothing, since Home is showing.
    await invalidate();
    expect(drawn).toEqual(['home']);
  });

  it.each([
    ['for the screen showing', ['home'], ['home']],
    ['for other screens only', ['battle', 'ranks'], []],
    ['for whatever shows', [], ['home']],
  ] as const)('asked %s', async (_, screens, expected) => {
    signedIn();
    // With no names given, the request is for whichever screen shows, so the last case draws Home
    // just as naming it does.
    await invalidate(...screens);
    expect(drawn).toEqual(expected);
  });

  it.each([
    ['its markup is unchanged, it keeps focus', () => 'div', true],
    ['its part of the screen is drawn anew, its successor has it', (v: number) => (v === 0 ? 'div' : 'p'), false],
  ])('drawn again while a control has focus: when %s', async (_, wrapper, same) => {
    const home = screens.home;
    let version = 0;
    // The heading changes with each version, so there is always something to draw. With `div` both
    // times the button can stay the same node; going from `div` to `p` replaces the wrapper, and
    // focus has to move to the new button inside it.
    screens.home = () =>
      `<section><h1>v${version}</h1><${wrapper(version)}><button data-action="noop">a</button>` +
      `<button data-action="tab" data-id="ranks">b</button></${wrapper(version)}></section>`;
    try {
      signedIn();
      render();
      // Looked up inside `#app` because the bottom bar has a button with the same action and id.
      const control = app().querySelector<HTMLElement>('[data-action="tab"][data-id="ranks"]')!;
      control.focus();
      version = 1;
      await invalidate();
      const now = document.activeElement as HTMLElement;
      // `same` compares the nodes themselves. The text and the `contains` check make sure focus is
      // on the screen's own button, and `v1` proves that the drawing really took place.
      expect([now === control, now.textContent, app().contains(now), app().querySelector('h1')!.textContent]).toEqual([same, 'b', true, 'v1']);
    } finally {
      // `screens` is shared by the whole file, so the old screen goes back even when an assertion
      // throws.
      screens.home = home;
    }
  });

  it('under a step-off, then nothing is drawn: its scene stays', async () => {
    signedIn();
    beginTakeover().innerHTML = '<div id="arena">fight</div>';
    await invalidate();
    expect([drawn, app().innerHTML]).toEqual([[], '<div id="arena">fight</div>']);
  });

  it.each([
    ['a field the screen keeps: the drawing waits until they leave it', true],
    ['a field the screen drawn again has no more (a form that moves on): it is drawn at once', false],
  ])('while the player types in %s', async (_, kept) => {
    signedIn();
    let keep = true;
    // This replaces the `ranks` screen for the rest of the file, as `installRoom` assigns it for
    // good. Later tests that show that tab get this markup, whose outer element still has the
    // class `screen`.
    installRoom({ screens: { ranks: () => `<section class="screen">${keep ? '<input id="typed" />' : '<p>next step</p>'}</section>` } });
    shell.currentTab = 'ranks';
    render();
    drawn.length = 0;
    const field = document.getElementById('typed') as HTMLInputElement;
    field.focus();
    field.value = 'WD-AB';
    // Changed only after the field has focus, so it decides what the next drawing would contain
    // and not what is on the page now.
    keep = kept;
    await invalidate();
    expect(drawn).toEqual(kept ? [] : ['ranks']);
    if (!kept) return;
    // The same node is still there, so the player's text and caret were not disturbed by the
    // request.
    expect(document.getElementById('typed')).toBe(field);
    field.blur();
    // Leaving the field releases the waiting drawing, but not necessarily within the `blur` call,
    // hence the wait.
    await vi.waitFor(() => expect(drawn).toEqual(['ranks']));
  });
});

describe('navigating', () => {
  it('to another tab, then the rooms enter it before it is drawn; to the one showing, showTab only draws it again', async () => {
    signedIn();
    await navigate('wardrobe');
    expect([shell.currentTab, entered, drawn]).toEqual(['wardrobe', [['wardrobe', 'tab']], ['wardrobe']]);
    await showTab('wardrobe');
    // The second visit to the same tab adds a drawing but no entry, so rooms are not told again
    // about a tab they are already in.
    expect([entered.length, drawn]).toEqual([1, ['wardrobe', 'wardrobe']]);
    await showTab('battle');
    expect(entered).toEqual([['wardrobe', 'tab'], ['battle', 'tab']]);
  });

  it('the bottom bar marks the tab drawn, and only it, as the current page', async () => {
    signedIn();
    await navigate('ranks');
    const current = [...document.querySelectorAll('#nav [aria-current="page"]')].map((b) => b.getAttribute('data-id'));
    expect(current).toEqual(['ranks']);
  });

  it('twice before the first has entered, then only the last tab is drawn', async () => {
    signedIn();
    // Left unawaited on purpose: the room's listener pauses on its await, so the second call
    // starts while this one is still entering.
    const first = navigate('ranks');
    await navigate('battle');
    // Awaited as well, so a late drawing by the first call would show up in `drawn` before the
    // check.
    await first;
    expect([shell.currentTab, drawn]).toEqual(['battle', ['battle']]);
  });
});

describe('kept screens', () => {
  // Home's coins and list come from here, as a room's screen reads its state
  let coins = 3;
  let friends = ['ana', 'ben'];
  // Read while the tests are being collected, before any `beforeEach` swaps the screen, so it is
  // the one to restore.
  const home = screens.home;
  // Reads `coins` and `friends` afresh at each drawing, so a test changes the state by assigning
  // them and nothing on the page moves until the shell draws.
  const homeScreen = () =>
    `<section class="screen screen-home"><b class="coins">${coins}</b><input id="code"><ul>${friends.map((f) => `<li>${f}</li>`).join('')}</ul></section>`;
  beforeEach(() => {
    coins = 3;
    friends = ['ana', 'ben'];
    screens.home = homeScreen;
  });
  afterEach(() => void (screens.home = home));

  it('a tab shown again is the screen drawn before, and the one hidden is off the page', async () => {
    signedIn();
    render();
    const section = app().querySelector('.screen-home');
    const item = app().querySelector('li');
    await navigate('ranks');
    // The first query covers the whole document, not just `#app`: a hidden screen left elsewhere
    // on the page would still answer to `#code` and give two elements one id.
    expect([document.querySelectorAll('.screen-home, #code').length, app().querySelectorAll('.screen').length]).toEqual([0, 1]);
    await navigate('home');
    expect([app().querySelector('.screen-home') === section, app().querySelector('li') === item, app().children.length]).toEqual([true, true, 1]);
  });

  it('changed while hidden, it shows the new state when shown, keeping what did not change', async () => {
    signedIn();
    render();
    const first = app().querySelector('li');
    await navigate('ranks');
    coins = 40;
    friends = ['ana', 'cy', 'dee'];
    // Home is not showing, so this draws nothing now; its new content appears on the way back.
    await invalidate('home');
    await navigate('home');
    const shown = [app().querySelector('.coins')!.textContent, [...app().querySelectorAll('li')].map((li) => li.textContent)];
    // From `ana, ben` to `ana, cy, dee` the first item's markup is the same, so its node must
    // survive while the rest of the list changes.
    expect([shown, app().querySelector('li') === first]).toEqual([['40', ['ana', 'cy', 'dee']], true]);
  });

  it('a field left half-typed reads empty when its screen shows again, as a screen drawn anew would', async () => {
    signedIn();
    render();
    app().querySelector<HTMLInputElement>('#code')!.value = 'AB12';
    await navigate('ranks');
    await navigate('home');
    // Typed text lives in the field's `value` property and not in the markup. Home's markup is the
    // same both times, so comparing markup alone would leave `AB12` in place.
    expect(app().querySelector<HTMLInputElement>('#code')!.value).toBe('');
  });

  it('the next player after a sign-out gets screens of their own', async () => {
    signedIn();
    render();
    const section = app().querySelector('.screen-home');
    showSignIn();
    // The same name and champ sign in again, so the markup comes out identical. A different node
    // can then only come from the kept screens having been dropped at sign-out.
    signedIn();
    render();
    expect(app().querySelector('.screen-home') === section).toBe(false);
  });
});

describe('the tab action', () => {
  it('waits for the rooms entering the tab, then draws it from the top', async () => {
    signedIn();
    render();
    document.querySelector<HTMLElement>('#nav [data-id="battle"]')!.click();
    // The click returns while the room is still entering, so the new tab must not be on the page
    // yet.
    expect(app().querySelector('.screen-battle')).toBeNull();
    await vi.waitFor(() => expect(app().querySelector('.screen-battle')).not.toBeNull());
    expect([entered, enteredDone, shell.currentTab]).toEqual([[['battle', 'tab']], ['entered battle'], 'battle']);
  });
});

// A press closes the newest modal opened with `back: 'close'`, passing over those with `exit` or
// no setting even when they lie on top. With the inbox under the lock screen, the inbox goes and
// the lock stays. Only when none can be closed does the press on Home exit.
describe('the back button', () => {
  it.each([
    ['an update dialog the back button may close', () => openModal('upd', '', { back: 'close' }), { closed: 'upd', exited: 0 }],
    ['a required update on Home', () => openModal('upd', '<p>must update</p>'), { closed: null, exited: 1 }],
    ['the lock screen and the inbox', () => (openModal('lock', '', { back: 'exit' }), openModal('inbox', '', { back: 'close' })), { closed: 'inbox', exited: 0 }],
    ['the inbox under the lock screen', () => (openModal('inbox', '', { back: 'close' }), openModal('lock', '', { back: 'exit' })), { closed: 'inbox', exited: 0 }],
    ['two it may close: the newest goes', () => (openModal('bgm', '', { back: 'close' }), openModal('upd', '', { back: 'close' })), { closed: 'upd', exited: 0 }],
    ['the lock screen alone', () => openModal('lock', '', { back: 'exit' }), { closed: null, exited: 1 }],
    ['only the Jester, on Home', () => openModal('jester', ''), { closed: null, exited: 1 }],
  ])('with %s', (_, setup, expected) => {
    signedIn();
    render();
    setup();
    const before = [...document.querySelectorAll('.modal')].map((m) => m.id);
    onBackButton();
    const after = [...document.querySelectorAll('.modal')].map((m) => m.id);
    // What went missing between the two lists is what the press closed, so this also fails if it
    // closed more than one.
    expect(before.filter((id) => !after.includes(id))).toEqual(expected.closed ? [expected.closed] : []);
    expect(fake.exited).toBe(expected.exited);
  });

  it("with a modal that closes its own way, then that way runs and the modal is left to it", () => {
    const close = vi.fn();
    openModal('res', '', { back: close });
    onBackButton();
    expect(close).toHaveBeenCalledOnce();
    // The mock closes nothing, so the modal staying shows that the shell ran the function and did
    // not remove the modal itself.
    expect(document.getElementById('res')).not.toBeNull();
    expect(fake.exited).toBe(0);
  });

  it('a room that takes the press comes before returning Home', () => {
    signedIn();
    shell.currentTab = 'wardrobe';
    backTaken = true;
    onBackButton();
    // Neither the tab nor the exit count moves: once the room's step returns true, the press goes
    // no further.
    expect([shell.currentTab, fake.exited]).toEqual(['wardrobe', 0]);
  });

  it('on another tab, then it returns Home, telling the rooms so; on Home it exits', async () => {
    signedIn();
    shell.currentTab = 'wardrobe';
    render();
    onBackButton();
    // The tab changes within the press itself, while its drawing waits for the rooms to enter, so
    // the screen is checked later.
    expect(shell.currentTab).toBe('home');
    expect(entered).toEqual([['home', 'back']]);
    await vi.waitFor(() => expect(app().querySelector('.screen-home')).not.toBeNull());
    expect(fake.exited).toBe(0);
    // The first press left Home as the current tab, so this second one has nowhere to return to
    // and exits.
    onBackButton();
    expect(fake.exited).toBe(1);
  });

  it('on the pick screen, then it never exits: the pick screen returns', () => {
    signedIn(null);
    render();
    onBackButton();
    // The current tab is still `home` here, but without a champ the pick screen shows, so the
    // press must not count as one on Home.
    expect(fake.exited).toBe(0);
    expect(app().querySelector('.screen-pick')).not.toBeNull();
  });
});

describe('toasts and resume', () => {
  it('two toasts 1 s apart: the second shows at once and hides 2200 ms after it', () => {
    vi.useFakeTimers();
    const toast = document.getElementById('toast')!;
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('<b>second</b>');
    // The tags come back as plain text, so a toast's message is not read as markup.
    expect(toast.textContent).toBe('<b>second</b>');
    // This is 3199 ms after the first toast, whose own 2200 ms ran out long before. The toast
    // still showing means the second one replaced the first one's timer.
    vi.advanceTimersByTime(2199);
    expect(toast.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('show')).toBe(false);
  });

  it('a resume tells the rooms how long the app was away', () => {
    vi.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
    onPause();
    vi.advanceTimersByTime(61_000);
    onResume();
    // A second resume with no pause between reports 0, so the time away is told once and not
    // repeated.
    onResume();
    expect(resumed).toEqual([61_000, 0]);
  });
});
