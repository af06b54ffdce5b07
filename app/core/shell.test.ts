// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { hooks } from './hooks';
import { openModal } from './modal';
import { onBackButton, onPause, onResume, render, shell } from './shell';
import { defaultState, setState, state } from './state';
import { showToast } from './toast';

let fake: FakePlatform;
const original = { ...hooks };

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform(true);
  setPlatform(fake);
  setState(defaultState());
  Object.assign(shell, { currentTab: 'home', battleActive: false, nativeBuild: true });
});

afterEach(() => {
  Object.assign(hooks, original);
  vi.useRealTimers();
});

const app = () => document.getElementById('app')!;
const navTabs = () => [...document.querySelectorAll('#nav [data-action="tab"]')].map((b) => b.getAttribute('data-id'));
const signedIn = (fighter: string | null = 'taco') => {
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = fighter;
};

describe('render', () => {
  it.each([
    ['no user', () => {}, 'screen-login', []],
    ['a user without a champ', () => signedIn(null), 'screen-pick', []],
    ['a user with a champ', () => signedIn(), 'screen-home', ['home', 'battle', 'wardrobe', 'ranks']],
  ])('with %s, then it draws the right screen and bar', (_, setup, screenClass, tabs) => {
    setup();
    render();
    expect(app().querySelector(`.${screenClass}`)).not.toBeNull();
    expect(navTabs()).toEqual(tabs);
  });

  it('when a step-off owns the screen, then render changes nothing; once it ends, the tab is drawn', () => {
    signedIn();
    shell.currentTab = 'battle';
    app().innerHTML = '<div id="arena">fight</div>';
    shell.battleActive = true;
    render();
    expect(app().innerHTML).toBe('<div id="arena">fight</div>');
    app().innerHTML = '';
    render();
    expect(shell.battleActive).toBe(false);
    expect(app().querySelector('.screen-battle')).not.toBeNull();
  });

  it('when the events rule holds, then the bar has five columns with Events third', () => {
    signedIn();
    hooks.eventsTabShown = () => true;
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

describe('the back button', () => {
  it.each([
    ['the update dialog with Later', () => openModal('upd', '<button data-action="later">Later</button>'), { closed: 'upd', exited: 0 }],
    ['a required update on Home', () => openModal('upd', '<p>must update</p>'), { closed: null, exited: 1 }],
    ['the lock screen and the inbox', () => (openModal('lock', ''), openModal('inbox', '')), { closed: 'inbox', exited: 0 }],
    ['the lock screen alone', () => openModal('lock', ''), { closed: null, exited: 1 }],
    ['only the Jester, on Home', () => openModal('jester', ''), { closed: null, exited: 1 }],
  ])('with %s', (_, setup, expected) => {
    signedIn();
    render();
    setup();
    const before = [...document.querySelectorAll('.modal')].map((m) => m.id);
    onBackButton();
    const after = [...document.querySelectorAll('.modal')].map((m) => m.id);
    expect(before.filter((id) => !after.includes(id))).toEqual(expected.closed ? [expected.closed] : []);
    expect(fake.exited).toBe(expected.exited);
  });

  it('with the step-off result open, then it closes and the Step-off screen shows', () => {
    signedIn();
    app().innerHTML = '<div id="arena"></div>';
    shell.battleActive = true;
    openModal('res', '');
    onBackButton();
    expect(document.getElementById('res')).toBeNull();
    expect([shell.currentTab, shell.battleActive]).toEqual(['battle', false]);
    expect(app().querySelector('.screen-battle')).not.toBeNull();
  });

  it('during a step-off, then it presses Skip', () => {
    const skip = vi.fn();
    hooks.pressSkip = skip;
    signedIn();
    app().innerHTML = '<div id="arena"></div>';
    onBackButton();
    expect(skip).toHaveBeenCalledOnce();
    expect(fake.exited).toBe(0);
  });

  it('on another tab, then it returns Home keeping the tried champ; on Home it exits', () => {
    const cleared: boolean[] = [];
    hooks.clearTryOn = (keepChamp) => void cleared.push(keepChamp);
    signedIn();
    shell.currentTab = 'wardrobe';
    render();
    onBackButton();
    expect(shell.currentTab).toBe('home');
    expect(cleared).toEqual([true]);
    expect(fake.exited).toBe(0);
    onBackButton();
    expect(fake.exited).toBe(1);
  });

  it('on the pick screen, then it never exits: the pick screen returns', () => {
    signedIn(null);
    render();
    onBackButton();
    expect(fake.exited).toBe(0);
    expect(app().querySelector('.screen-pick')).not.toBeNull();
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('signed out, when the sign-in screen goes back a view (%s), then exits %s times', (wentBack, exits) => {
    hooks.loginBack = () => wentBack;
    render();
    onBackButton();
    expect(fake.exited).toBe(exits);
  });
});

describe('toasts and resume', () => {
  it('two toasts 1 s apart: the second shows at once and hides 2200 ms after it', () => {
    vi.useFakeTimers();
    const toast = document.getElementById('toast')!;
    showToast('first');
    vi.advanceTimersByTime(1000);
    showToast('<b>second</b>');
    expect(toast.textContent).toBe('<b>second</b>');
    vi.advanceTimersByTime(2199);
    expect(toast.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('show')).toBe(false);
  });

  it.each([
    [59_000, 0],
    [61_000, 1],
  ])('a resume %s ms after a pause shows the lock %s times', (away, locks) => {
    vi.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
    const showLock = vi.fn();
    hooks.showLock = showLock;
    onPause();
    vi.advanceTimersByTime(away);
    onResume();
    expect(showLock).toHaveBeenCalledTimes(locks);
  });
});

describe('start-up', () => {
  function recordHooks(calls: string[], penalty = false) {
    const names = ['playReplayLink', 'connectHealth', 'refreshSteps', 'showLock', 'loadAccount', 'loadServiceConfig', 'runDeviceCheck', 'showJester', 'checkForUpdate', 'refreshChallenges', 'refreshInbox'] as const;
    for (const name of names) (hooks as unknown as Record<string, () => Promise<void>>)[name] = async () => void calls.push(name);
    hooks.penaltyActive = () => (calls.push('penaltyActive'), penalty);
  }

  it('when signed in with a penalty on the phone, then the steps run in order and the delayed ones follow', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    recordHooks(calls, true);
    signedIn();
    Object.assign(state, { session: 'tok', healthOk: true });
    const { startApp } = await import('./shell');
    await startApp(null);
    expect(calls).toEqual(['connectHealth', 'refreshSteps', 'showLock', 'loadAccount', 'loadServiceConfig', 'runDeviceCheck', 'penaltyActive']);
    expect(app().querySelector('.screen-home')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(800);
    expect(calls.at(-1)).toBe('showJester');
    await vi.advanceTimersByTimeAsync(700);
    expect(calls.at(-1)).toBe('checkForUpdate');
    await vi.advanceTimersByTimeAsync(30_000 - 1500);
    expect(calls.at(-1)).toBe('refreshChallenges');
  });

  it('when opened from a replay link, then only the replay plays', async () => {
    vi.useFakeTimers();
    const calls: string[] = [];
    recordHooks(calls);
    signedIn();
    state.session = 'tok';
    const { startApp } = await import('./shell');
    await startApp('ch_42');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls).toEqual(['playReplayLink']);
  });
});

describe('the figure-cycle timer', () => {
  it('ticks every 650 ms, and stands still (uncounted) while a step-off runs or the page is hidden', async () => {
    vi.useFakeTimers();
    const ticks: number[] = [];
    hooks.figureCycleTick = (tick) => void ticks.push(tick);
    const { boot } = await import('./shell');
    await boot();
    await vi.advanceTimersByTimeAsync(1300);
    shell.battleActive = true;
    await vi.advanceTimersByTimeAsync(650);
    shell.battleActive = false;
    fake.visible = false;
    await vi.advanceTimersByTimeAsync(650);
    fake.visible = true;
    await vi.advanceTimersByTimeAsync(650);
    expect(ticks).toEqual([1, 2, 3]);
  });
});
