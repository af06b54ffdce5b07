// What the accounts room hands the shell: the sign-in screen and its actions, the fingerprint
// lock, and the back button stepping back through the sign-in views.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { invalidate } from '../core/shell';
import { confirmedTap } from '../core/confirm';
import { state } from '../core/state';
import { lockActions, lockListeners } from './lock';
import { renderLogin } from './login';
import { guestToAccount, login, openPrivacy, playAsGuest, sendEmailCode, setLoginMode, signInGoogle, signOut, verifyEmailCode } from './session';

export const actions = {
  google: signInGoogle,
  guest: playAsGuest,
  emaillogin: () => setLoginMode('email', 'lemail'),
  loginback: () => setLoginMode(login.mode === 'code' ? 'email' : 'none'),
  emailsend: () => sendEmailCode(),
  emailresend: () => sendEmailCode(true),
  emailverify: verifyEmailCode,
  privacy: ({ event }) => openPrivacy(event),
  logout: ({ element }) => (confirmedTap(element, 'Tap again to sign out') ? signOut() : undefined),
  guestsignin: guestToAccount,
  ...lockActions,
} satisfies Partial<Actions>;

export const accounts: Room = {
  actions,
  screens: { login: renderLogin },
  on: lockListeners,
  back: () => {
    if (state.user || login.mode === 'none') return false;
    login.mode = 'none';
    invalidate();
    return true;
  },
};
