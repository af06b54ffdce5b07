// Modal layers: each one dims the screen and centres one card, identified by its fixed id.

export interface ModalOptions {
  /** Extra class on the card, for a Part's own look. */
  cardClass?: string;
  /** Keep an open modal of the same id instead of replacing it. */
  keep?: boolean;
}

export function openModal(id: string, inner: string, options: ModalOptions = {}): HTMLElement {
  const existing = document.getElementById(id);
  if (existing && options.keep) return existing;
  existing?.remove();
  const layer = document.createElement('div');
  layer.id = id;
  layer.className = 'modal';
  layer.innerHTML = `<div class="modal-card ${options.cardClass ?? ''}" role="dialog" aria-modal="true">${inner}</div>`;
  document.body.appendChild(layer);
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
