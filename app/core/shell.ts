// The shell: start-up order, the screen dispatcher, the bottom bar, timers and lifecycle.
import { platform } from '../platform';
import { dispatchAction, invokeAction, type Actions, type ActionName } from './actions';
import { backSteps, launchers, lifecycle, timers } from './lifecycle';
import { arenaOnScreen, backThroughModals } from './modal';
import { iconSheet } from './pictures';
import { screens, tabShown, type ScreenName, type Tab } from './screens';
import { frameCss } from './sprites';
import { composeDefaultState, loadState, setState, state } from './state';

/** In-memory state of the shell; never persisted. */
export const shell = {
  currentTab: 'home' as Tab,
  battleActive: false,
  nativeBuild: false,
};

/**
 * Includes pick so that isTab covers the whole type; the tab action refuses pick separately.
 */
const tabs: readonly Tab[] = ['home', 'battle', 'events', 'wardrobe', 'ranks', 'pick'];
const isTab = (id: string | undefined): id is Tab => tabs.includes(id as Tab);

/**
 * Throws rather than returning null, so a page without #app fails at boot, before any state is
 * loaded.
 */
function container(): HTMLElement {
  const app = document.getElementById('app');
  if (!app) throw new Error('page shell without #app');
  return app;
}

export function scrollToTop(): void {
  window.scrollTo(0, 0);
}

/**
 * The bar goes into the body, outside #app, so replacing the screen does not remove it; render has
 * to take the old one away first. rendered is emitted last, when handlers can find both the screen
 * and the bar in the document.
 */
function draw(name: ScreenName): void {
  container().innerHTML = screens[name](state);
  if (name !== 'login' && name !== 'pick') document.body.insertAdjacentHTML('beforeend', renderNavBar());
  lifecycle.rendered.emit(name);
}

export function render(): void {
  // Redrawing would wipe out a running step-off. Both conditions are needed: once the arena has
  // left the page, a leftover flag is cleared below and drawing resumes.
  if (shell.battleActive && arenaOnScreen()) return;
  shell.battleActive = false;
  document.getElementById('nav')?.remove();
  if (!state.user) return draw('login');
  // Overwrites the tab and does not restore it, so code that sets a champ must also move
  // currentTab, or the pick screen is drawn again.
  if (!state.fighter) shell.currentTab = 'pick';
  draw(shell.currentTab);
}

const navButtons: readonly { label: string; tab: Tab; icon: keyof typeof iconSheet.frames; optional?: boolean }[] = [
  { label: 'Home', tab: 'home', icon: 'home' },
  { label: 'Step-off', tab: 'battle', icon: 'stepoff' },
  { label: 'Events', tab: 'events', icon: 'trophy', optional: true },
  { label: 'Style', tab: 'wardrobe', icon: 'style' },
  { label: 'Ranks', tab: 'ranks', icon: 'ranks' },
];

const navIcon = (name: keyof typeof iconSheet.frames) =>
  `<span class="sprite nav-icon" aria-hidden="true" style="width:30px;height:30px;${frameCss(iconSheet, iconSheet.frames[name])}"></span>`;

export function renderNavBar(): string {
  // An optional tab with no tabShown entry gives undefined and stays hidden. The column count
  // follows the filtered list: 4 without Events, 5 with it.
  const shown = navButtons.filter((b) => !b.optional || tabShown[b.tab]?.() === true);
  const items = shown
    .map(
      (b) =>
        `<button type="button" class="nav-btn${b.tab === shell.currentTab ? ' on' : ''}" data-action="tab" data-id="${b.tab}">` +
        `${navIcon(b.icon)}<span class="nav-label">${b.label}</span></button>`,
    )
    .join('');
  return `<nav id="nav" class="nav" style="--cols:${shown.length}">${items}</nav>`;
}

async function switchTab(tab: Tab): Promise<void> {
  // Set before the wait, so rooms entering the tab already see it as current. render then reads
  // shell.currentTab, so if another switch happens during the wait, the later tab is drawn.
  shell.currentTab = tab;
  await lifecycle.tabEnter.emitInOrder(tab, 'tab');
  render();
  scrollToTop();
}

export const actions = {
  tab: async ({ id }) => {
    // Unknown or missing ids are ignored. The pick screen is not reached by a tap on a tab but by
    // render, when there is no champ.
    if (isTab(id) && id !== 'pick') await switchTab(id);
  },
} satisfies Partial<Actions>;

/** The phone's back button: modals first, then the rooms' own steps, then Home, then exit. */
export function onBackButton(): void {
  const exitApp = () => platform.lifecycle.exitApp();
  if (backThroughModals(exitApp)) return;
  for (const step of backSteps) if (step()) return;
  // Without a user the login screen is showing and there is no Home to return to, so the press
  // exits.
  if (state.user && shell.currentTab !== 'home') {
    shell.currentTab = 'home';
    // Not awaited, unlike in switchTab: Home is drawn at once, even if a room is still working.
    lifecycle.tabEnter.emit('home', 'back');
    render();
    scrollToTop();
    return;
  }
  exitApp();
}

/**
 * Null while no pause is pending, which makes a resume without a pause count as 0 ms away.
 */
let pausedAt: number | null = null;

export function onPause(): void {
  pausedAt = Date.now();
  lifecycle.pause.emit();
}

export function onResume(): void {
  const awayMs = pausedAt === null ? 0 : Date.now() - pausedAt;
  pausedAt = null;
  lifecycle.resume.emit(awayMs);
}

/** Enter in an input runs the action its `data-enter` names, as a tap on that control would. */
function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !(event.target instanceof HTMLElement)) return;
  const action = event.target.dataset.enter;
  if (action) invokeAction(action as ActionName, event.target, event);
}

function startTimers(fromBoot: boolean): void {
  // A timer without fromBoot counts as false, so the two calls, one with true and one with false,
  // start each timer once. The first run comes after everyMs, not immediately.
  for (const timer of timers) if ((timer.fromBoot === true) === fromBoot) setInterval(() => timer.run(), timer.everyMs);
}

export async function startApp(): Promise<void> {
  // Launchers are asked one at a time, and the first to return true keeps the run: no start steps,
  // first screen, ordinary timers or phone listeners follow.
  for (const launch of launchers) if (await launch()) return;
  await lifecycle.start.emitInOrder();
  render();
  lifecycle.started.emit();
  startTimers(false);
  if (shell.nativeBuild) {
    platform.lifecycle.onPause(onPause);
    platform.lifecycle.onResume(onResume);
    platform.lifecycle.onBackButton(onBackButton);
  }
}

/** The start-up order: every step runs once, in this order. */
export async function boot(): Promise<void> {
  shell.nativeBuild = platform.native;
  container();
  // Must come before loadState, which fills absent fields from these defaults, dates included.
  composeDefaultState();
  setState(loadState());
  lifecycle.boot.emit();
  startTimers(true);
  document.addEventListener('click', dispatchAction);
  document.addEventListener('keydown', onKey);
  await startApp();
}
