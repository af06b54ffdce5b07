// The fingerprint lock: the one-time offer after sign-in, switching it on and off, and the lock
// screen that covers the game at start-up and after a long time away.
import type { Actions } from '../core/actions';
import { background } from '../core/listeners';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { iconSheet } from '../core/pictures';
import type { Room } from '../core/room';
import { invalidate, shell } from '../core/shell';
import { renderIcon } from '../core/sprites';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import { signOut } from './session';

/** In memory only: true while the lock screen is up, so a second resume raises no second one. */
export const lock = { shown: false };

// Long enough for the first screen after sign-in to settle before a card covers it.
const offerDelayMs = 600;
// A glance at another app leaves the game open; a minute away locks it.
const awayBeforeLockMs = 60_000;

/**
 * One prompt serves both callers of verifyFingerprint, so switching the lock on and opening a
 * locked game show the same words.
 */
const prompt = { title: 'Unlock Wandavo', subtitle: 'Touch the fingerprint sensor', reason: 'Unlock Wandavo', cancel: 'Cancel', maxAttempts: 5 };

/**
 * Outside the native build this answers false without asking the platform. A thrown error becomes
 * false too, so callers need no catch of their own.
 */
export async function biometricAvailable(): Promise<boolean> {
  if (!shell.nativeBuild) return false;
  try {
    return await platform.biometrics.available();
  } catch (error) {
    console.warn('bio', error);
    return false;
  }
}

/**
 * Just the exact answer 'confirmed' passes. Any other result, or an error, comes back as false,
 * which keeps the lock screen up in unlock and leaves state.bio untouched in setFingerprint.
 */
export async function verifyFingerprint(): Promise<boolean> {
  try {
    return (await platform.biometrics.verify(prompt)) === 'confirmed';
  } catch (error) {
    console.warn('bio', error);
    return false;
  }
}

export async function offerFingerprint(): Promise<void> {
  // state.bio has three values: undefined means not answered yet, true and false are answers.
  // Either answer ends the offers, so this must compare with undefined and not test for a falsy
  // value.
  if (state.bio !== undefined || !state.user || state.user.provider === 'guest') return;
  if (!(await biometricAvailable())) return;
  openModal(
    'biooffer',
    '<div class="bio-art" aria-hidden="true">👆</div>' +
      '<h2 id="biooffer-title">Lock with fingerprint?</h2>' +
      '<p>Keep your coins and crown safe. Unlock Wandavo with your fingerprint each time you open it.</p>' +
      button('bioyes', 'Turn on fingerprint', { className: 'primary block' }) +
      button('biono', 'Not now', { className: 'ghost block' }),
    { cardClass: 'bio-card', back: 'close' },
  );
}

export async function setFingerprint(on: boolean): Promise<void> {
  closeModal('biooffer');
  if (on) {
    if (!(await biometricAvailable())) {
      showToast('No fingerprint set up on this phone — add one in Android Settings → Security');
      return;
    }
    // One confirmed touch is required before the lock goes on, so players cannot shut themselves
    // behind a sensor that does not accept them.
    if (!(await verifyFingerprint())) {
      showToast('Fingerprint not confirmed — lock stays off');
      return;
    }
    state.bio = true;
    saveState();
    showToast('👆 Fingerprint lock on');
  } else {
    state.bio = false;
    saveState();
    showToast('Fingerprint lock off');
  }
  // Reached just when state.bio was written; the early returns above change nothing and need no
  // redraw.
  invalidate();
}

export async function unlock(): Promise<void> {
  // After a failed or cancelled check the lock screen stays, and its Unlock button runs this
  // again.
  if (!(await verifyFingerprint())) return;
  closeModal('lock');
  lock.shown = false;
}

export function showLock(): void {
  if (!shell.nativeBuild || state.bio !== true || !state.user || lock.shown) return;
  lock.shown = true;
  closeModal('lock');
  const name = state.user.name ? escapeHtml(state.user.name) : 'champ';
  openModal(
    'lock',
    renderIcon(iconSheet, iconSheet.frames.ranks, 72) +
      '<h2 id="lock-title">Wandavo is locked</h2>' +
      `<p>Hi ${name}! Use your fingerprint to continue.</p>` +
      button('unlock', '👆 Unlock', { className: 'primary block' }) +
      button('lockout', 'Sign out instead', { className: 'ghost block' }),
    { cardClass: 'bio-card', back: 'exit', tier: 'lock' },
  );
  // The sensor prompt starts without a tap. The card is opened first, so its two buttons are there
  // if the prompt is cancelled.
  void unlock();
}

/**
 * Runs on sign-out. If the flag stayed true, showLock would return early for the next player until
 * the page is loaded again.
 */
function dropLock(): void {
  lock.shown = false;
  closeModal('lock');
}

/**
 * For biotoggle an unanswered undefined counts as off: undefined !== true gives true, so the first
 * toggle switches the lock on.
 */
export const lockActions = {
  bioyes: () => setFingerprint(true),
  biono: () => setFingerprint(false),
  biotoggle: () => setFingerprint(state.bio !== true),
  unlock,
  lockout: signOut,
} satisfies Partial<Actions>;

/**
 * The comparison is strict: 61,000 ms away locks the game, exactly 60,000 ms does not.
 */
export const lockListeners = {
  started: [showLock],
  resume: [(awayMs: number) => void (awayMs > awayBeforeLockMs && showLock())],
  signIn: [() => void setTimeout(background('bio', offerFingerprint), offerDelayMs)],
  signOut: [dropLock],
} satisfies Room['on'];
