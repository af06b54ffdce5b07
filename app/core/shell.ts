// The shell: start-up order, the screen dispatcher, the bottom bar, timers and lifecycle.
import { platform } from '../platform';
import { dispatchAction, invokeAction, type Actions, type ActionName } from './actions';
import { backSteps, launchers, lifecycle, timers, type TabEntry } from './lifecycle';
import { arenaOnScreen, backThroughModals } from './modal';
import { moveDrawn, patch, patchElement, type Drawn } from './patch';
import { decodeAhead } from './decode-ahead';
import { whenFirstArtDrawn } from './first-art';
import { iconSheet } from './pictures';
import { screens, tabShown, type ScreenName, type Tab } from './screens';
import { frameCss } from './sprites';
import { composeDefaultState, loadState, setState, state } from './state';

/** In-memory state of the shell; never persisted. `currentTab` is written by `navigate` alone. */
export const shell = {
  currentTab: 'home' as Tab,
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

// A step-off draws #app itself from its start until its result is closed: no redraw touches it.
let takenOver = false;

/** Hands #app to a step-off; the bottom bar goes with it. */
export function beginTakeover(): HTMLElement {
  takenOver = true;
  document.getElementById('nav')?.remove();
  return container();
}

/** The step-off has ended: what is drawn next is a screen again. */
export function endTakeover(): void {
  takenOver = false;
}

/** A step-off owns the screen, from its start until its result is closed. */
export function takeoverActive(): boolean {
  return takenOver;
}

/** The screen drawn now: the sign-in screen without a player, else the current tab. */
export function currentScreen(): ScreenName {
  if (!state.user) return 'login';
  return state.fighter ? shell.currentTab : 'pick';
}

/** One of these screens is the one showing, and no step-off covers it. */
export function showing(...names: ScreenName[]): boolean {
  return !takenOver && names.includes(currentScreen());
}

/** A field of the screen the player is typing in, that the screen drawn again would have too. */
function fieldInUse(markup: string): HTMLElement | null {
  const field = document.activeElement;
  const typing = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
  return typing && field.id !== '' && container().contains(field) && markup.includes(`id="${field.id}"`) ? field : null;
}

/** The control that has focus in the screen, named as its action: a redraw gives focus back to its successor. */
function focusedControl(root: HTMLElement): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active) || !active.dataset.action) return null;
  const id = active.dataset.id === undefined ? '' : `[data-id="${CSS.escape(active.dataset.id)}"]`;
  return `[data-action="${CSS.escape(active.dataset.action)}"]${id}`;
}

// Each screen drawn stays built while another shows: shown again, only what its markup changed is
// touched. A screen off the page runs nothing (no auras, no animations) and its ids never clash.
interface Kept {
  nodes: ChildNode[];
  drawn: Drawn;
}
const kept = new Map<ScreenName, Kept>();
let nav: { node: Element; drawn: Drawn } | null = null;

/** Whether #app holds exactly this screen's nodes now. */
function holds(root: HTMLElement, entry: Kept): boolean {
  return entry.nodes.length === root.childNodes.length && entry.nodes.every((node, i) => root.childNodes[i] === node);
}

/** Fields read what their markup says, as on a screen drawn anew, save the one being typed in. */
function resetFields(root: HTMLElement): void {
  for (const field of root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (field === document.activeElement) continue;
    if (field.value !== field.defaultValue) field.value = field.defaultValue;
    if (field instanceof HTMLInputElement && field.checked !== field.defaultChecked) field.checked = field.defaultChecked;
  }
}

function drawScreen(root: HTMLElement, name: ScreenName, markup: string): void {
  const entry = name === 'login' ? undefined : kept.get(name);
  if (entry && holds(root, entry)) {
    entry.drawn = patch(root, markup, entry.drawn);
  } else {
    // brought up to date off the page, then swapped in as one
    const fragment = document.createDocumentFragment();
    moveDrawn(fragment, () => fragment.append(...(entry?.nodes ?? [])));
    const drawn = patch(fragment, markup, entry?.drawn ?? null);
    moveDrawn(root, () => root.replaceChildren(fragment));
    if (name === 'login') return;
    kept.set(name, { nodes: [], drawn });
  }
  kept.get(name)!.nodes = [...root.childNodes];
  resetFields(root);
}

function drawNav(): void {
  const markup = renderNavBar();
  const live = nav?.node.isConnected ? nav : null;
  if (live) {
    nav = patchElement(live.node, markup, live.drawn);
    return;
  }
  document.getElementById('nav')?.remove();
  const fragment = document.createDocumentFragment();
  const drawn = patch(fragment, markup, null);
  nav = { node: fragment.firstElementChild!, drawn };
  moveDrawn(nav.node, () => document.body.append(fragment));
}

const whenIdle = (work: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(work, { timeout: 2000 }) : setTimeout(work, 50);
let buildingAhead = false;

/** Builds, one per idle moment, the tabs not drawn yet, so that even a first tap finds its screen built. */
function buildAhead(): void {
  if (buildingAhead) return;
  buildingAhead = true;
  const next = () => {
    const tab = state.user && state.fighter && !takenOver ? shownButtons().find((b) => !kept.has(b.tab))?.tab : undefined;
    if (!tab) {
      buildingAhead = false;
      return;
    }
    const fragment = document.createDocumentFragment();
    const drawn = patch(fragment, screens[tab](state), null);
    const nodes = [...fragment.childNodes];
    kept.set(tab, { nodes, drawn });
    // laid out once and taken off within this task, never painted: the fonts and glyphs its text
    // needs are found now rather than on its first tap
    const root = container();
    moveDrawn(root, () => {
      root.append(...nodes);
      void root.offsetHeight;
      for (const node of nodes) node.remove();
    });
    decodeAhead(nodes);
    whenIdle(next);
  };
  // not before the first screen is painted, its largest picture included: work done ahead of that
  // only delays what the player waits for
  whenFirstArtDrawn(() => requestAnimationFrame(() => setTimeout(() => whenIdle(next), 0)));
}

function draw(name: ScreenName, markup = screens[name](state)): void {
  const root = container();
  const focused = focusedControl(root);
  drawScreen(root, name, markup);
  // a list that answers while a keyboard player stands on a control must not drop them to the page's start
  if (focused && !root.contains(document.activeElement)) root.querySelector<HTMLElement>(focused)?.focus({ preventScroll: true });
  if (name !== 'login' && name !== 'pick') {
    drawNav();
    buildAhead();
  } else document.getElementById('nav')?.remove();
  lifecycle.rendered.emit(name);
}

/** The screen to draw now: the sign-in screen, the pick screen of a player without a champ, or the tab. */
function screenNow(): ScreenName {
  if (!state.user) return 'login';
  if (!state.fighter) shell.currentTab = 'pick';
  return shell.currentTab;
}

/** Draws the current screen now. Outside the core, `invalidate` asks for it instead. */
export function render(markup?: string): void {
  redrawQueued = null;
  // a takeover whose scene has gone (it failed on the way) gives the screen back
  if (takenOver && arenaOnScreen()) return;
  takenOver = false;
  draw(screenNow(), markup);
}

// The screens a queued redraw is for ('any' when one asked for whatever shows), and its moment.
let redrawQueued: Set<ScreenName> | 'any' | null = null;
let redrawDone: Promise<void> = Promise.resolve();

function flushRedraw(): void {
  const wanted = redrawQueued;
  if (wanted === null) return;
  if (takenOver && arenaOnScreen()) {
    redrawQueued = null;
    return;
  }
  if (wanted !== 'any' && !wanted.has(currentScreen())) {
    redrawQueued = null;
    return;
  }
  // a half-typed Player ID survives: a drawing that would keep the field waits until it is left
  const markup = screens[screenNow()](state);
  const field = fieldInUse(markup);
  if (field) {
    field.addEventListener('blur', () => void (redrawDone = Promise.resolve().then(flushRedraw)), { once: true });
    return;
  }
  render(markup);
}

/**
 * Asks for the current screen to be drawn again at the end of this task; several asks make one
 * drawing. With screens named, only when one of them is showing by then. Under a step-off nothing
 * is drawn: its end draws the screen anew. While the player types in one of the screen's fields,
 * the drawing waits until they leave it.
 */
export function invalidate(...only: ScreenName[]): Promise<void> {
  if (redrawQueued === null) redrawDone = Promise.resolve().then(flushRedraw);
  if (only.length === 0) redrawQueued = 'any';
  else if (redrawQueued !== 'any') redrawQueued = new Set([...(redrawQueued ?? []), ...only]);
  // resolves once the drawing is done, for what must touch the new screen (a field to focus)
  return redrawDone;
}

/** The one way to a tab: the rooms' steps for entering it run, each awaited in turn, then it is drawn from the top. */
export async function navigate(tab: Tab, via: TabEntry = 'tab'): Promise<void> {
  shell.currentTab = tab;
  await lifecycle.tabEnter.emitInOrder(tab, via);
  // a later navigation has drawn its own tab meanwhile
  if (shell.currentTab !== tab) return;
  render();
  scrollToTop();
}

/** Nobody is signed in any more: the sign-in screen shows, and the next player starts on Home. */
export function showSignIn(): void {
  shell.currentTab = 'home';
  // the next player's screens are their own
  kept.clear();
  render();
}

/** Shows a tab: entered when another one shows, drawn again when it is the one showing. */
export async function showTab(tab: Tab): Promise<void> {
  if (shell.currentTab !== tab) return navigate(tab);
  render();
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

const shownButtons = () => navButtons.filter((b) => !b.optional || tabShown[b.tab]?.() === true);

export function renderNavBar(): string {
  const shown = shownButtons();
  const items = shown
    .map(
      (b) =>
        `<button type="button" class="nav-btn${b.tab === shell.currentTab ? ' on' : ''}" data-action="tab" data-id="${b.tab}"` +
        `${b.tab === shell.currentTab ? ' aria-current="page"' : ''}>` +
        `${navIcon(b.icon)}<span class="nav-label">${b.label}</span></button>`,
    )
    .join('');
  return `<nav id="nav" class="nav" style="--cols:${shown.length}">${items}</nav>`;
}

export const actions = {
  tab: async ({ id }) => {
    if (isTab(id) && id !== 'pick') await navigate(id);
  },
} satisfies Partial<Actions>;

/** The phone's back button: modals first, then the rooms' own steps, then Home, then exit. */
export function onBackButton(): void {
  const exitApp = () => platform.lifecycle.exitApp();
  if (backThroughModals(exitApp)) return;
  for (const step of backSteps) if (step()) return;
  if (state.user && shell.currentTab !== 'home') {
    void navigate('home', 'back');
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
  for (const launch of launchers) if (await launch()) return;
  await lifecycle.start.emitInOrder();
  render();
  // the phone's splash waits for this
  platform.lifecycle.firstScreenDrawn();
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
  composeDefaultState();
  setState(loadState());
  lifecycle.boot.emit();
  startTimers(true);
  document.addEventListener('click', dispatchAction);
  document.addEventListener('keydown', onKey);
  // only the built app has the worker; the dev server's modules change under it
  if (import.meta.env.PROD) platform.page.keepOffline?.();
  await startApp();
}
