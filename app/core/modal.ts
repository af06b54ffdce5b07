// Modal layers: each one dims the screen and centres one card, identified by its fixed id.
import { placeToast } from './toast';

/**
 * What the phone's back button does to an open modal: `close` it, run the modal's own way of
 * closing, or `exit` the app (a screen that keeps the game hidden). Without one it is passed over.
 */
export type BackBehaviour = 'close' | 'exit' | (() => void);

export interface ModalOptions {
  /** Extra class on the card, for a room's own look. */
  cardClass?: string;
  /** Keep an open modal of the same id instead of replacing it. */
  keep?: boolean;
  back?: BackBehaviour;
}

const backOf = new WeakMap<Element, BackBehaviour>();

export function openModal(id: string, inner: string, options: ModalOptions = {}): HTMLElement {
  const existing = document.getElementById(id);
  if (existing && options.keep) return existing;
  existing?.remove();
  const layer = document.createElement('div');
  layer.id = id;
  layer.className = 'modal';
  // a modal is named by its element `<id>-title`, where it has one
  const title = inner.includes(`id="${id}-title"`) ? ` aria-labelledby="${id}-title"` : '';
  layer.innerHTML = `<div class="modal-card ${options.cardClass ?? ''}" role="dialog" aria-modal="true"${title}>${inner}</div>`;
  if (options.back) backOf.set(layer, options.back);
  document.body.appendChild(layer);
  placeToast();
  // measured again once the card has sprung to its full size
  const card = layer.firstElementChild;
  if (card && typeof card.getAnimations === 'function') {
    void Promise.all(card.getAnimations().map((animation) => animation.finished)).then(placeToast, () => {});
  }
  return layer;
}

export function closeModal(id: string): boolean {
  const layer = document.getElementById(id);
  if (!layer || !layer.classList.contains('modal')) return false;
  layer.remove();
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

/**
 * The back button's turn at the modals: the newest one it may close is closed; failing that,
 * one that stands for exiting exits. False when no open modal takes the press.
 */
export function backThroughModals(exitApp: () => void): boolean {
  const open = [...document.querySelectorAll('.modal')].map((layer) => [layer, backOf.get(layer)] as const);
  for (const [layer, back] of open.reverse()) {
    if (back === undefined || back === 'exit') continue;
    if (back === 'close') layer.remove();
    else back();
    return true;
  }
  if (open.some(([, back]) => back === 'exit')) {
    exitApp();
    return true;
  }
  return false;
}
