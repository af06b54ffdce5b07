// After a spell without input the screen settles: its endless loops (a champ's bob, a pet's
// dance, an aura's flicker) hold still, so the compositor stops drawing and the phone's battery
// rests. Any tap, key, scroll or return to the page wakes them where they stood.
import { lifecycle } from './lifecycle';
import { listeners } from './listeners';
import { platform } from '../platform';

/** Long enough that a player reading the screen still sees it alive. */
export const settleAfterMs = 9000;
/** On the root while the screen rests. */
export const settledClass = 'settled';

const wakingInputs = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/** Told `true` when the screen wakes and `false` when it settles. */
export const awakeChanged = listeners<[awake: boolean]>('settle');

let awake = true;
let holds = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
/** The loops this module paused, and only those: a loop paused by anyone else stays so. */
const paused = new Set<Animation>();

export function isAwake(): boolean {
  return awake;
}

function endless(animation: Animation): boolean {
  return animation.playState === 'running' && animation.effect?.getComputedTiming().iterations === Infinity;
}

/**
 * Only endless loops pause: a finite animation (a pop-up's spring, a toast sliding in) always
 * runs to its end, so nothing waiting for it waits forever.
 */
function pauseLoops(): void {
  if (typeof document.getAnimations !== 'function') return;
  for (const animation of document.getAnimations()) {
    if (!endless(animation)) continue;
    animation.pause();
    paused.add(animation);
  }
}

function playLoops(): void {
  for (const animation of paused) animation.play();
  paused.clear();
}

function settle(): void {
  timer = undefined;
  if (!awake || holds > 0) return;
  awake = false;
  document.documentElement.classList.add(settledClass);
  pauseLoops();
  awakeChanged.emit(false);
}

function countDown(): void {
  if (timer !== undefined) clearTimeout(timer);
  timer = holds > 0 ? undefined : setTimeout(settle, settleAfterMs);
}

/** Wakes the screen, or keeps it awake a while longer. */
export function wake(): void {
  countDown();
  if (awake) return;
  awake = true;
  document.documentElement.classList.remove(settledClass);
  playLoops();
  awakeChanged.emit(true);
}

/**
 * Keeps the screen awake until the returned release is called, for something that plays without
 * input (a step-off). Releasing twice releases once.
 */
export function keepAwake(): () => void {
  holds += 1;
  wake();
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    countDown();
  };
}

/** Starts counting from now; input on the document and the page coming back wake it. */
export function startSettling(): void {
  for (const input of wakingInputs) document.addEventListener(input, wake, { capture: true, passive: true });
  platform.lifecycle.onVisibilityChange((shown) => {
    if (shown) wake();
  });
  // a screen drawn while at rest (a poll's answer) rests too
  lifecycle.rendered.on(() => {
    if (!awake) pauseLoops();
  });
  countDown();
}
