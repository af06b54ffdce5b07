/*
 * Builds the platform services out of browser APIs, and serves as the base that nativePlatform
 * spreads and then overrides, so storage, http and page run this code on the phone too. It keeps
 * no state of its own: its functions go to window, document or navigator at the moment they are
 * called. What a browser lacks is answered in one of three ways: lifecycle hooks do nothing,
 * availability questions resolve to a plain no, and the remaining phone services reject.
 */
import { webGoogleSignIn } from './google-web';
import type { Platform } from './types';

export function webPlatform(): Platform {
  return {
    native: false,
    storage: {
      read: (key) => {
        // Reaching localStorage can itself throw when the browser blocks storage. A failed read
        // then looks like a missing key, whereas write below lets the error through to its caller.
        try {
          return window.localStorage.getItem(key);
        } catch {
          return null;
        }
      },
      write: (key, text) => window.localStorage.setItem(key, text),
    },
    http: { fetch: (url, init) => window.fetch(url, init) },
    lifecycle: {
      // A desktop browser has no app lifecycle or hardware back button.
      onPause: () => {},
      onResume: () => {},
      onBackButton: () => {},
      exitApp: () => {},
      isVisible: () => document.visibilityState !== 'hidden',
      onVisibilityChange: (listener) =>
        document.addEventListener('visibilitychange', () => listener(document.visibilityState !== 'hidden')),
      // links open the web build as pages of their own
      firstScreenDrawn: () => {},
      launchUrl: async () => undefined,
      onAppUrlOpen: () => {},
    },
    page: {
      path: () => window.location.pathname,
      query: (key) => new URLSearchParams(window.location.search).get(key),
      keepOffline: () => {
        // Browsers expose serviceWorker only in a secure context. Without it, or when registration
        // fails, the page carries on without an offline copy.
        if (!('serviceWorker' in navigator)) return;
        navigator.serviceWorker.register('/sw.js').catch((error: unknown) => console.warn('offline copy', error));
      },
    },
    health: {
      // Resolves where its two neighbours reject, so a caller can ask first without handling an
      // error.
      isAvailable: async () => ({ available: false, reason: 'not on this device' }),
      requestStepsPermission: async () => {
        throw new Error('not on this device');
      },
      stepsBetween: async () => {
        throw new Error('not on this device');
      },
    },
    google: webGoogleSignIn,
    browser: {
      open: (url) => void window.open(url, '_blank', 'noopener'),
    },
    shareSheet: {
      // To be asked before share, because navigator.share does not exist in every browser.
      available: () => typeof navigator.share === 'function',
      share: (content) => navigator.share(content),
    },
    clipboard: {
      writeText: (text) => navigator.clipboard.writeText(text),
    },
    location: {
      // the browser asks by itself on the first position request
      requestPermission: async () => {},
      current: ({ highAccuracy, timeoutMs }) =>
        new Promise((resolve, reject) => {
          // Returning here keeps the executor from going on to call a method of undefined.
          if (!navigator.geolocation) return reject(new Error('no geolocation'));
          // Wraps the callback API in a promise. maximumAge 0 refuses a cached position, and an
          // error with an empty message and code 3 rejects as "geolocation error 3".
          navigator.geolocation.getCurrentPosition(
            (fix) => resolve({ lat: fix.coords.latitude, lng: fix.coords.longitude }),
            (error) => reject(new Error(error.message || `geolocation error ${error.code}`)),
            { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: 0 },
          );
        }),
    },
    device: {
      // Rejects rather than answering rooted: false, so that no check made cannot pass for a
      // negative result.
      rootCheck: async () => {
        throw new Error('not on this device');
      },
      userAgent: () => navigator.userAgent,
    },
    biometrics: {
      available: async () => false,
      verify: async () => {
        throw new Error('not on this device');
      },
    },
    updater: {
      canInstall: async () => {
        throw new Error('not available');
      },
      openInstallSettings: async () => {
        throw new Error('not available');
      },
      download: async () => {
        throw new Error('not available');
      },
    },
    haptics: {
      vibrate: (pattern) => {
        // The browser plays an on/off pattern itself, so the array goes through whole, unlike on
        // the phone.
        if (typeof navigator.vibrate === 'function') navigator.vibrate(pattern);
      },
    },
  };
}
