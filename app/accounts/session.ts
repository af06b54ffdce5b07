// The three ways in (Google, an e-mail code, a guest name), the session that ends every account
// sign-in, and signing out.
import { normalizeName, visibleName } from '../../game/names';
import { lifecycle } from '../core/lifecycle';
import { closeModal } from '../core/modal';
import { invalidate, showSignIn } from '../core/shell';
import { settings } from '../core/settings';
import { resetState, saveState, state, type User } from '../core/state';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import { ApiError, apiRequest, asApiError, type Answer } from '../service/api';
import { serviceConfig } from '../sync/config';
import { errorMessage } from '../service/errors';
import { progressToSend } from '../sync/progress';
import { syncProfile } from '../sync/sync';

export type LoginMode = 'none' | 'email' | 'code';

/**
 * In memory only. `attempt`: the service's id of the e-mail sign-in under way, which its codes
 * are bound to. `guestCoins`: the coins of a guest on the way to an account, which stay behind.
 */
export const login = { mode: 'none' as LoginMode, pendingEmail: '', attempt: '', guestCoins: 0 };

type SignInAnswer = Answer<'POST /api/auth/email/verify'>;

const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/**
 * The id from the service wins over the built-in one. It is looked up on each call, so a later id
 * counts from the next draw or tap.
 */
export function googleClientId(): string {
  return serviceConfig.googleWebClientId || settings.defaultGoogleWebClientId;
}

/** Resolves once the sign-in screen shows the mode, with `focus` focused. */
export async function setLoginMode(mode: LoginMode, focus?: string): Promise<void> {
  login.mode = mode;
  await invalidate();
  if (focus) field(focus)?.focus();
}

export function startSession(answer: SignInAnswer): void {
  const u = answer.user;
  if (!answer.token || !u) throw new ApiError('unreadable sign-in answer', 'offline');
  state.session = answer.token;
  state.user = {
    provider: String(u.provider ?? ''),
    id: u.id,
    code: String(u.code ?? ''),
    founder: u.founder === true,
    boost: u.boost === true,
    name: String(u.name ?? ''),
    email: String(u.email ?? ''),
    photo: typeof u.photo === 'string' ? u.photo : '',
  } satisfies User;
  login.mode = 'none';
  login.attempt = '';
  login.guestCoins = 0;
  saveState();
  lifecycle.signIn.emit();
  invalidate();
}

export async function signInGoogle(): Promise<void> {
  const clientId = googleClientId();
  if (!clientId) {
    showToast('Google sign-in is not set up yet — use email for now');
    return;
  }
  try {
    const idToken = await platform.google.signIn(clientId);
    // An empty token joins the catch below and gets the same text as one the service refuses.
    if (!idToken) throw new ApiError('invalid_token', 'invalid_token');
    showToast('Signing in…');
    startSession(await apiRequest('POST /api/auth/google', { idToken }));
  } catch (error) {
    if (error instanceof ApiError) showToast(errorMessage(error));
    else showToast(`Google sign-in failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

export async function sendEmailCode(resend = false): Promise<void> {
  if (resend) {
    await setLoginMode('email');
    const input = field('lemail');
    if (input) input.value = login.pendingEmail;
  }
  const email = field('lemail')?.value.trim() ?? '';
  if (!email) {
    showToast('Type your email first');
    return;
  }
  const button = document.querySelector<HTMLButtonElement>('[data-action="emailsend"]');
  if (button) button.disabled = true;
  // a new code for the same address joins the sign-in under way, so an earlier mail still works
  const attempt = email === login.pendingEmail && login.attempt ? login.attempt : undefined;
  try {
    const answer = await apiRequest('POST /api/auth/email/start', attempt ? { email, attempt } : { email });
    login.attempt = typeof answer.attempt === 'string' ? answer.attempt : '';
  } catch (error) {
    showToast(errorMessage(error));
    if (button) button.disabled = false;
    return;
  }
  login.pendingEmail = email;
  await setLoginMode('code', 'lcode');
  showToast(`Code sent to ${email}`);
}

export async function verifyEmailCode(): Promise<void> {
  const code = (field('lcode')?.value ?? '').replace(/\D/g, '');
  const name = field('lname')?.value.trim() ?? '';
  if (code.length !== 6) {
    showToast('Enter the 6-digit code');
    return;
  }
  const button = document.querySelector<HTMLButtonElement>('[data-action="emailverify"]');
  if (button) button.disabled = true;
  try {
    const attempt = login.attempt ? { attempt: login.attempt } : {};
    startSession(await apiRequest('POST /api/auth/email/verify', { email: login.pendingEmail, code, name, ...attempt }));
  } catch (error) {
    const failure = asApiError(error);
    const left = failure.data?.attemptsLeft;
    showToast(errorMessage(failure) + (typeof left === 'number' ? ` (${left} tries left)` : ''));
    if (button) button.disabled = false;
  }
}

/** The typed name as the service would keep it, or Guest and 3 digits when nothing readable was typed. */
export function guestName(typed: string, random: () => number = Math.random): string {
  const name = normalizeName(typed);
  return visibleName(name).trim() === '' ? `Guest${100 + Math.floor(random() * 900)}` : name;
}

export async function playAsGuest(): Promise<void> {
  const name = guestName(field('gname')?.value ?? '');
  const guest: User = { provider: 'guest', name };
  state.user = guest;
  saveState();
  invalidate();
  try {
    const answer = await apiRequest('POST /api/check-name', { name });
    // only this guest is sent back: a player who signed in meanwhile stays
    if (answer.ok !== true && state.user === guest) {
      state.user = null;
      saveState();
      invalidate();
      showToast(errorMessage(new ApiError('name_not_allowed', 'name_not_allowed')));
    }
  } catch {
    // the check could not run; the guest plays on
  }
}

export async function signOut(): Promise<void> {
  closeModal('prof');
  if (state.session) {
    // the phone forgets everything next: what the service has not kept yet goes first
    if (progressToSend()) await syncProfile(true);
    try {
      await apiRequest('POST /api/logout', {});
    } catch {
      // signing out never fails for the player
    }
  }
  if (state.user?.provider === 'google') {
    try {
      await platform.google.signOut();
    } catch {
      // as above
    }
  }
  lifecycle.signOut.emit();
  resetState();
  showSignIn();
}

/**
 * A guest on the way to an account: the sign-in screen shows, and the record stays, so the champ
 * and the look go along. Coins and belongings are the account's own: the guest's stay behind.
 */
export function guestToAccount(): void {
  if (state.user?.provider !== 'guest') return;
  closeModal('prof');
  login.guestCoins = state.coins;
  login.mode = 'email';
  state.user = null;
  saveState();
  invalidate();
}

export function openPrivacy(event: Event): void {
  // The link points at "#"; without this the tap would also follow it and change the page's
  // address.
  event.preventDefault();
  platform.browser.open(`${settings.serviceBaseUrl}/privacy/`);
}
