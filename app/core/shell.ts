// The shell: start-up order, the screen dispatcher, the bottom bar, timers and lifecycle.
import { platform } from '../platform';
import { dispatchAction, invokeAction, type Actions, type ActionName } from './actions';
import { hooks, screens, type Tab } from './hooks';
import { arenaOnScreen, isModalShown, modalOpen } from './modal';
import { navIcon } from './navicon';
import { composeDefaultState, loadState, setState, state } from './state';

/** In-memory state of the shell; never persisted. */
export const shell = {
  currentTab: 'home' as Tab,
  battleActive: false,
  nativeBuild: false,
};

const tabs: readonly Tab[] = ['home', 'battle', 'events', 'wardrobe', 'ranks', 'pick'];
const isTab = (id: string | undefined): id is Tab => tabs.includes(id as Tab);

function container(): HTMLElement {
  const app = document.getElementById('app');
  if (!app) throw new Error('page shell without #app');
  return app;
}

function background(work: Promise<unknown> | unknown, tag: string): void {
  if (work instanceof Promise) work.catch((error: unknown) => console.warn(tag, error));
}

export function scrollToTop(): void {
  window.scrollTo(0, 0);
}

export function render(): void {
  if (shell.battleActive && arenaOnScreen()) return;
  // Runs after this step, so the sheet sees the record as this render leaves it.
  queueMicrotask(() => hooks.refreshProfileSheet());
  shell.battleActive = false;
  document.getElementById('nav')?.remove();
  const app = container();
  if (!state.user) {
    app.innerHTML = screens.login(state);
    return;
  }
  if (!state.fighter) shell.currentTab = 'pick';
  if (shell.currentTab === 'pick') {
    app.innerHTML = screens.pick(state);
    return;
  }
  app.innerHTML = screens[shell.currentTab](state);
  document.body.insertAdjacentHTML('beforeend', renderNavBar());
}

const navButtons: readonly { label: string; tab: Tab; icon: string }[] = [
  { label: 'Home', tab: 'home', icon: 'home' },
  { label: 'Step-off', tab: 'battle', icon: 'stepoff' },
  { label: 'Events', tab: 'events', icon: 'trophy' },
  { label: 'Style', tab: 'wardrobe', icon: 'style' },
  { label: 'Ranks', tab: 'ranks', icon: 'ranks' },
];

export function renderNavBar(): string {
  const shown = navButtons.filter((b) => b.tab !== 'events' || hooks.eventsTabShown());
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
  shell.currentTab = tab;
  hooks.clearTryOn(false);
  if (tab === 'battle') hooks.enterBattleTab();
  if (tab === 'events') {
    await hooks.syncProfile(true);
    background(hooks.refreshEvents(true), 'events');
  }
  await hooks.refreshSteps();
  render();
  scrollToTop();
}

export const actions = {
  tab: async ({ id }) => {
    if (isTab(id) && id !== 'pick') await switchTab(id);
  },
} satisfies Partial<Actions>;

/** Modals the back button closes, first found first; the Jester is not among them. */
const backClosable = ['upd', 'biooffer', 'res', 'rep', 'chping', 'inbox', 'prof', 'popmsg', 'fb', 'survey', 'bgm'];

export function onBackButton(): void {
  for (const id of backClosable) {
    const layer = document.getElementById(id);
    if (!layer || !layer.classList.contains('modal')) continue;
    // A required update offers no "Later": the back button cannot dismiss it.
    if (id === 'upd' && !layer.querySelector('[data-action="later"]')) continue;
    layer.remove();
    if (id === 'res') {
      shell.battleActive = false;
      shell.currentTab = 'battle';
      render();
    }
    return;
  }
  if (isModalShown('lock')) return platform.lifecycle.exitApp();
  if (arenaOnScreen()) return hooks.pressSkip();
  if (state.user && shell.currentTab !== 'home') {
    shell.currentTab = 'home';
    hooks.clearTryOn(true);
    render();
    scrollToTop();
    return;
  }
  if (!state.user && hooks.loginBack()) {
    render();
    return;
  }
  platform.lifecycle.exitApp();
}

export const lockAfterMs = 60_000;
let pausedAt: number | null = null;

export function onPause(): void {
  pausedAt = Date.now();
}

export function onResume(): void {
  if (pausedAt !== null && Date.now() - pausedAt > lockAfterMs) background(hooks.showLock(), 'bio');
  pausedAt = null;
  background(hooks.checkForUpdate(true), 'update check failed');
  if (shell.currentTab === 'battle') {
    hooks.resetChallenges();
    render();
  }
  background(hooks.claimGifts(), 'gifts');
  background(hooks.refreshInbox(true), 'inbox');
  background(hooks.refreshEvents(true), 'events');
}

const enterActions: Record<string, ActionName> = {
  gname: 'guest',
  lemail: 'emailsend',
  lcode: 'emailverify',
  lname: 'emailverify',
};

function onKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || !(event.target instanceof HTMLElement)) return;
  const action = enterActions[event.target.id];
  if (action) invokeAction(action, event.target, event);
}

export const timers = {
  figureCycleMs: 650,
  jesterDelayMs: 800,
  firstUpdateCheckMs: 1500,
  updateCheckMs: 900_000,
  challengeRefreshMs: 30_000,
  inboxRefreshMs: 90_000,
  boostedStepsMs: 60_000,
};

function startFigureCycle(): void {
  let tick = 0;
  setInterval(() => {
    if (shell.battleActive || !platform.lifecycle.isVisible()) return;
    tick += 1;
    hooks.figureCycleTick(tick);
  }, timers.figureCycleMs);
}

function startPeriodicTimers(): void {
  setInterval(() => {
    if (!arenaOnScreen()) background(hooks.checkForUpdate(true), 'update check failed');
  }, timers.updateCheckMs);
  setInterval(() => {
    const tabPolls = shell.currentTab === 'battle' || shell.currentTab === 'home';
    if (state.session && !shell.battleActive && platform.lifecycle.isVisible() && tabPolls) {
      background(hooks.refreshChallenges(), 'challenges');
    }
  }, timers.challengeRefreshMs);
  setInterval(() => {
    if (platform.lifecycle.isVisible() && !shell.battleActive) background(hooks.refreshInbox(false), 'inbox');
  }, timers.inboxRefreshMs);
  setInterval(() => {
    if (!state.user?.boost || arenaOnScreen()) return;
    background(
      hooks.refreshSteps().then(() => {
        if (shell.currentTab === 'home' && !modalOpen()) render();
      }),
      'steps',
    );
  }, timers.boostedStepsMs);
}

/** The replay id of a shared link, on the web build only. */
function replayIdFromAddress(): string | null {
  if (shell.nativeBuild || !/\/replay\/?$/.test(platform.page.path())) return null;
  return platform.page.query('id');
}

export async function startApp(replayId: string | null): Promise<void> {
  if (replayId !== null) {
    await hooks.playReplayLink(replayId);
    return;
  }
  if (shell.nativeBuild && state.healthOk) await hooks.connectHealth();
  await hooks.refreshSteps();
  render();
  background(hooks.showLock(), 'bio');
  if (state.session) background(hooks.loadAccount(), 'account');
  background(hooks.loadServiceConfig(), 'config');
  background(hooks.runDeviceCheck(), 'rootcheck');
  if (hooks.penaltyActive()) setTimeout(() => hooks.showJester(), timers.jesterDelayMs);
  setTimeout(() => background(hooks.checkForUpdate(true), 'update check failed'), timers.firstUpdateCheckMs);
  startPeriodicTimers();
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
  composeDefaultState();
  setState(loadState());
  hooks.buildAuraFrames();
  hooks.installNoteCounter();
  startFigureCycle();
  document.addEventListener('click', dispatchAction);
  document.addEventListener('keydown', onKey);
  hooks.preloadChampSheets();
  const replayId = replayIdFromAddress();
  await startApp(replayId);
}
