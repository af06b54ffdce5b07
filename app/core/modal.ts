// Modal layers: each one dims the screen and centres one card, identified by its fixed id. The
// newest layer is the only part of the page a keyboard or a screen reader can reach.
import { placeToast } from './toast';

/**
 * What the phone's back button does to an open modal: `close` it, run the modal's own way of
 * closing, or `exit` the app (a screen that keeps the game hidden). Without one it is passed over.
 */
export type BackBehaviour = 'close' | 'exit' | (() => void);

/** Layers that nothing may cover: one opened later waits beneath them until they are gone. */
export type ModalTier = 'pause' | 'lock';
const tierRank: Readonly<Record<ModalTier | 'plain', number>> = { plain: 0, pause: 1, lock: 2 };

export interface ModalOptions {
  /** Extra class on the card, for a room's own look. */
  cardClass?: string;
  /** Keep an open modal of the same id instead of replacing it. */
  keep?: boolean;
  back?: BackBehaviour;
  /** The fair-play pause or the lock: nothing opens over it. */
  tier?: ModalTier;
}

/** Where focus goes back to: the control itself, or one drawn again in its place. */
interface Opener {
  element: HTMLElement;
  action: string | undefined;
  id: string | undefined;
}

const backOf = new WeakMap<Element, BackBehaviour>();
const rankOf = new WeakMap<Element, number>();
const openerOf = new WeakMap<Element, Opener | null>();
const madeInert = new WeakSet<Element>();
// the layers open at the last look, oldest first: those gone since were closed
let known: HTMLElement[] = [];

const focusable = 'button, [href], input, select, textarea, [tabindex]';

const layers = () => [...document.querySelectorAll<HTMLElement>('.modal')];
const topLayer = (): HTMLElement | undefined => layers().at(-1);

/** A radio group is one stop, as the browser tabs it: its checked radio, else its first. */
function radioStop(element: HTMLElement, layer: Element): boolean {
  if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || !element.name) return true;
  const group = [...layer.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(element.name)}"]`)];
  return element === (group.find((radio) => radio.checked) ?? group[0]);
}

function focusTargets(layer: Element): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(focusable)].filter(
    (element) =>
      element.getAttribute('tabindex') !== '-1' &&
      !element.matches(':disabled, input[type="hidden"]') &&
      (typeof element.checkVisibility !== 'function' || element.checkVisibility()) &&
      radioStop(element, layer),
  );
}

function card(layer: Element): HTMLElement {
  const inner = layer.querySelector<HTMLElement>(':scope > .modal-card') ?? (layer as HTMLElement);
  if (!inner.hasAttribute('tabindex')) inner.setAttribute('tabindex', '-1');
  return inner;
}

/** Focus to a layer's first control, or to its card when it has none. */
function focusInto(layer: Element): void {
  (focusTargets(layer)[0] ?? card(layer)).focus();
}

const describe = (element: HTMLElement): Opener => ({ element, action: element.dataset.action, id: element.dataset.id });

// the control focused last, for a modal that opens once focus has gone with a screen drawn over
let lastFocused: Opener | null = null;

function openerNow(): Opener | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return lastFocused;
  return describe(element);
}

const reachable = (element: Element) => element.isConnected && element.closest('[inert]') === null;

function openerElement(opener: Opener): HTMLElement | null {
  if (reachable(opener.element)) return opener.element;
  // the screen was drawn again meanwhile: the control of the same id, or else for the same thing, stands in
  const twin = opener.element.id ? document.getElementById(opener.element.id) : opener.action ? document.querySelector<HTMLElement>(twinSelector(opener.action, opener.id)) : null;
  return twin && reachable(twin) ? twin : null;
}

const twinSelector = (action: string, id: string | undefined) =>
  `[data-action="${CSS.escape(action)}"]${id === undefined ? ':not([data-id])' : `[data-id="${CSS.escape(id)}"]`}`;

function sameControl(element: HTMLElement, opener: Opener): boolean {
  if (element === opener.element) return true;
  if (opener.element.id) return element.id === opener.element.id;
  return opener.action !== undefined && element.matches(twinSelector(opener.action, opener.id));
}

/** Everything on the page but the newest layer (and the toast, still read out) is inert while a modal is open. */
function applyInert(top: HTMLElement | undefined): void {
  for (const child of document.body.children) {
    const inert = top !== undefined && child !== top && !child.matches('[aria-live], script');
    if (inert && !child.hasAttribute('inert')) {
      child.setAttribute('inert', '');
      madeInert.add(child);
    } else if (!inert && madeInert.has(child)) {
      child.removeAttribute('inert');
      madeInert.delete(child);
    }
  }
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !reachable(active);
}

// Closing often draws the screen again, at once or once its tab has loaded: until the player
// moves focus elsewhere, or this long has passed, the opener drawn anew gets focus back.
const returnWindowMs = 5000;
let returning: { opener: Opener; until: number } | null = null;

/** After the modals changed: the page beneath made inert or given back, and focus kept where a player can use it. */
function settle(): void {
  const open = layers();
  const closed = known.filter((layer) => !layer.isConnected).reverse();
  known = open;
  const top = open.at(-1);
  applyInert(top);
  const openers = closed.map((layer) => openerOf.get(layer)).filter((opener): opener is Opener => !!opener);
  if (top) returning = null;
  else if (openers.length > 0) returning = { opener: openers[0], until: Date.now() + returnWindowMs };
  else if (returning && Date.now() > returning.until) returning = null;
  if (top || returning) watchPage();
  else stopWatching();
  if (!focusLost()) return;
  // the newest closed layer whose opener is there to take focus, else the layer now in front
  for (const opener of returning ? [returning.opener] : openers) {
    const element = openerElement(opener);
    if (element) {
      element.focus();
      return;
    }
  }
  if (top) focusInto(top);
}

function onFocusIn(event: FocusEvent): void {
  if (!(event.target instanceof HTMLElement) || event.target === document.body) return;
  lastFocused = describe(event.target);
  if (returning && !sameControl(event.target, returning.opener)) returning = null;
}

let watcher: MutationObserver | null = null;

// A layer removed by its own code, a card drawn anew, a bottom bar drawn again beneath: each is seen here.
function watchPage(): void {
  if (watcher || typeof MutationObserver !== 'function') return;
  watcher = new MutationObserver(settle);
  watcher.observe(document.body, { childList: true, subtree: true });
}

function stopWatching(): void {
  watcher?.disconnect();
  watcher = null;
}

function removeLayer(layer: Element): void {
  layer.remove();
  settle();
}

export function openModal(id: string, inner: string, options: ModalOptions = {}): HTMLElement {
  listenForKeys();
  const existing = document.getElementById(id);
  if (existing && options.keep) return existing;
  const rank = tierRank[options.tier ?? 'plain'];
  // a layer replaced keeps the control its first one was opened from
  let opener = existing ? (openerOf.get(existing) ?? null) : openerNow();
  existing?.remove();
  const layer = document.createElement('div');
  layer.id = id;
  layer.className = 'modal';
  // a modal is named by its element `<id>-title`, where it has one
  const title = inner.includes(`id="${id}-title"`) ? ` aria-labelledby="${id}-title"` : '';
  layer.innerHTML = `<div class="modal-card ${options.cardClass ?? ''}" role="dialog" aria-modal="true"${title}>${inner}</div>`;
  if (options.back) backOf.set(layer, options.back);
  rankOf.set(layer, rank);
  const above = layers().find((other) => (rankOf.get(other) ?? 0) > rank);
  if (above) {
    // it waits beneath, and goes back where the layer above it came from
    opener = openerOf.get(above) ?? null;
    document.body.insertBefore(layer, above);
  } else {
    document.body.appendChild(layer);
  }
  openerOf.set(layer, opener);
  settle();
  if (!above) focusInto(layer);
  placeToast();
  // measured again once the card has sprung to its full size
  const shown = layer.firstElementChild;
  if (shown && typeof shown.getAnimations === 'function') {
    void Promise.all(shown.getAnimations().map((animation) => animation.finished)).then(placeToast, () => {});
  }
  return layer;
}

export function closeModal(id: string): boolean {
  const layer = document.getElementById(id);
  if (!layer || !layer.classList.contains('modal')) return false;
  removeLayer(layer);
  return true;
}

export function isModalShown(id: string): boolean {
  return document.getElementById(id)?.classList.contains('modal') === true;
}

/** Any modal layer, the lock screen and the Jester included. */
export function modalOpen(): boolean {
  return document.querySelector('.modal') !== null;
}

/** The step-off scene is on screen. */
export function arenaOnScreen(): boolean {
  return document.getElementById('arena') !== null;
}

/** What the back button does to one layer; false when it passes over it. */
function backOnce(layer: Element): boolean {
  const back = backOf.get(layer);
  if (back === undefined || back === 'exit') return false;
  if (back === 'close') removeLayer(layer);
  else back();
  return true;
}

/**
 * The back button's turn at the modals: the newest one it may close is closed; failing that,
 * one that stands for exiting exits. False when no open modal takes the press.
 */
export function backThroughModals(exitApp: () => void): boolean {
  const open = layers();
  for (const layer of [...open].reverse()) if (backOnce(layer)) return true;
  if (open.some((layer) => backOf.get(layer) === 'exit')) {
    exitApp();
    return true;
  }
  return false;
}

/** Tab and Shift+Tab go round the newest layer's controls and never leave it. */
function keepTabInside(event: KeyboardEvent, layer: HTMLElement): void {
  const targets = focusTargets(layer);
  event.preventDefault();
  if (targets.length === 0) {
    card(layer).focus();
    return;
  }
  const at = targets.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey ? (at <= 0 ? targets.length - 1 : at - 1) : at === -1 || at === targets.length - 1 ? 0 : at + 1;
  targets[next].focus();
}

/** Escape is the back button for the newest layer alone: what that layer does not close stays. */
function onModalKey(event: KeyboardEvent): void {
  const top = topLayer();
  if (!top || event.defaultPrevented) return;
  if (event.key === 'Tab') keepTabInside(event, top);
  else if (event.key === 'Escape' && backOnce(top)) event.preventDefault();
}

let listening = false;

function listenForKeys(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', onModalKey);
  document.addEventListener('focusin', onFocusIn);
}
