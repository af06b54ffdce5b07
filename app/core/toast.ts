// One-line messages at the bottom of the screen, or at its top when the bottom would cover a
// control the player needs next (a pop-up's buttons, "Resend code").

export const toastMs = 2200;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

type Box = { left: number; top: number; right: number; bottom: number };

const controls = 'button, a[href], input, select, textarea, [data-action]';
// a toast this close to a control still reads as covering it
const clearancePx = 6;

/** The controls the player can reach now: the newest pop-up's, or else the screen's. */
function controlsInFront(): Element[] {
  const layers = document.querySelectorAll('.modal');
  const front = layers.length > 0 ? layers[layers.length - 1] : document.getElementById('app');
  return front ? [...front.querySelectorAll(controls)] : [];
}

/** Where the toast sits at its resting place, without its entrance transform. */
function toastBox(toast: HTMLElement): Box {
  const left = toast.offsetLeft - toast.offsetWidth / 2;
  return { left, top: toast.offsetTop, right: left + toast.offsetWidth, bottom: toast.offsetTop + toast.offsetHeight };
}

const meets = (a: Box, b: DOMRect) =>
  b.width > 0 && a.left < b.right + clearancePx && b.left - clearancePx < a.right && a.top < b.bottom + clearancePx && b.top - clearancePx < a.bottom;

/** Moves a shown toast clear of the controls in front; with a pop-up open the top is tried first. */
export function placeToast(): void {
  const toast = document.getElementById('toast');
  if (!toast?.classList.contains('show')) return;
  const rects = controlsInFront().map((control) => control.getBoundingClientRect());
  const order = document.querySelector('.modal') ? [true, false] : [false, true];
  const clear = order.find((top) => {
    toast.classList.toggle('top', top);
    const box = toastBox(toast);
    return !rects.some((rect) => meets(box, rect));
  });
  toast.classList.toggle('top', clear ?? order[0]);
}

export function showToast(text: string): void {
  const toast = document.getElementById('toast');
  if (!toast) return;
  toast.textContent = text;
  toast.classList.add('show');
  placeToast();
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => toast.classList.remove('show'), toastMs);
}
