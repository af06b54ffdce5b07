// Celebrations over the whole screen, for wins, gifts and prizes. Each piece removes itself on
// its own timer, whether or not a step-off is skipped.

export const confettiMs = 3800;
export const starBurstMs = 3000;

const confettiColours = ['#ffd24d', '#ff6b5b', '#7fdcb4', '#8fd0ff', '#a98bf0'];
const starChars = ['⭐', '✨', '🌟'];

/** Adds an element to a parent and removes it again after `ms`. */
export function addFor(parent: HTMLElement, className: string, text: string, style: string, ms: number): HTMLElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  element.setAttribute('style', style);
  parent.appendChild(element);
  setTimeout(() => element.remove(), ms);
  return element;
}

/** The player asked the phone for less motion: nothing falls over the screen then. */
export function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function fall(className: string, text: string, colour: string, seconds: number, delay: number, ms: number): void {
  const left = (Math.random() * 100).toFixed(1);
  const style =
    `left:${left}vw;animation-duration:${seconds.toFixed(2)}s;animation-delay:${delay.toFixed(2)}s` +
    (colour ? `;background:${colour}` : '');
  addFor(document.body, className, text, style, ms);
}

/** 40 falling pieces over the whole screen. */
export function confettiBurst(): void {
  if (motionReduced()) return;
  for (let i = 0; i < 40; i++) {
    fall('confetti', '', confettiColours[i % confettiColours.length], 1.6 + 1.6 * Math.random(), 0.4 * Math.random(), confettiMs);
  }
}

/** 26 falling stars over the whole screen. */
export function starBurst(): void {
  if (motionReduced()) return;
  for (let i = 0; i < 26; i++) {
    fall('confetti star', starChars[i % starChars.length], '', 1.2 + 1.2 * Math.random(), 0.3 * Math.random(), starBurstMs);
  }
}
