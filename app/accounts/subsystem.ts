// What the accounts room hands the shell.
import type { Actions } from '../core/actions';
import type { Subsystem } from '../core/hooks';
import { renderLogin } from './login';
import { login, openPrivacy, playAsGuest, sendEmailCode, setLoginMode, signInGoogle, signOut, verifyEmailCode } from './session';

export const actions = {
  google: signInGoogle,
  guest: playAsGuest,
  // These run inside arrows so the handler's argument object stays out of the call. Passed to
  // sendEmailCode, it would fill the place where emailresend puts true.
  emaillogin: () => setLoginMode('email', 'lemail'),
  loginback: () => setLoginMode(login.mode === 'code' ? 'email' : 'none'),
  emailsend: () => sendEmailCode(),
  emailresend: () => sendEmailCode(true),
  emailverify: verifyEmailCode,
  privacy: ({ event }) => openPrivacy(event),
  logout: signOut,
} satisfies Partial<Actions>;

export const accounts: Subsystem = {
  actions,
  screens: { login: renderLogin },
  hooks: {
    // Any open mode, 'code' included, drops straight to 'none', while the loginback action steps
    // from 'code' to 'email' first.
    loginBack: () => {
      if (login.mode === 'none') return false;
      login.mode = 'none';
      return true;
    },
  },
};
