// Google Identity Services on the web, loaded only when a player asks for Google sign-in.
import type { GoogleSignIn } from './types';

/**
 * Wraps the callback-style Google script in the promise-based sign-in the platform expects.
 * Signing in first waits for the script, then registers a callback and shows the prompt; whichever
 * of credential or refusal arrives first settles the promise.
 */
interface CredentialResponse {
  credential?: string;
}

interface PromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  getNotDisplayedReason?(): string;
  getSkippedReason?(): string;
}

interface GoogleAccountsId {
  initialize(options: { client_id: string; callback: (response: CredentialResponse) => void; cancel_on_tap_outside?: boolean }): void;
  prompt(listener?: (notification: PromptNotification) => void): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts: { id: GoogleAccountsId } };
  }
}

const scriptUrl = 'https://accounts.google.com/gsi/client';
let loading: Promise<GoogleAccountsId> | undefined;

function loadIdentityServices(): Promise<GoogleAccountsId> {
  if (window.google?.accounts?.id) return Promise.resolve(window.google.accounts.id);
  // The pending promise is shared, so two sign-ins started together add one script tag.
  loading ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.async = true;
    script.onload = () => (window.google?.accounts?.id ? resolve(window.google.accounts.id) : reject(new Error('Google sign-in did not load')));
    script.onerror = () => {
      // Forgets the failed attempt so the next sign-in adds a new tag; otherwise it would be
      // handed this same rejection again.
      loading = undefined;
      reject(new Error('Google sign-in could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return loading;
}

export const webGoogleSignIn: GoogleSignIn = {
  async signIn(clientId) {
    const id = await loadIdentityServices();
    return new Promise<string | undefined>((resolve, reject) => {
      // The client id and callback must be registered before the prompt is shown. A response
      // without a credential resolves to undefined.
      id.initialize({ client_id: clientId, callback: (response) => resolve(response.credential), cancel_on_tap_outside: true });
      id.prompt((notification) => {
        if (notification.isNotDisplayed?.()) reject(new Error(notification.getNotDisplayedReason?.() ?? 'not shown'));
        else if (notification.isSkippedMoment?.()) reject(new Error(notification.getSkippedReason?.() ?? 'cancelled'));
      });
    });
  },
  async signOut() {
    // Does not load the script: if it was never fetched, the optional chain ends and nothing
    // happens.
    window.google?.accounts?.id?.disableAutoSelect();
  },
};
