// What the accounts room hands the shell: the sign-in screen and its actions, and the back
// button stepping back through its views.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { render } from '../core/shell';
import { state } from '../core/state';
import { renderLogin } from './login';
import { login, openPrivacy, playAsGuest, sendEmailCode, setLoginMode, signInGoogle, signOut, verifyEmailCode } from './session';

export const actions = {
  google: signInGoogle,
  guest: playAsGuest,
  emaillogin: () => setLoginMode('email', 'lemail'),
  loginback: () => setLoginMode(login.mode === 'code' ? 'email' : 'none'),
  emailsend: () => sendEmailCode(),
  emailresend: () => sendEmailCode(true),
  emailverify: verifyEmailCode,
  privacy: ({ event }) => openPrivacy(event),
  logout: signOut,
} satisfies Partial<Actions>;

export const accounts: Room = {
  actions,
  screens: { login: renderLogin },
  back: () => {
    if (state.user || login.mode === 'none') return false;
    login.mode = 'none';
    render();
    return true;
  },
};
