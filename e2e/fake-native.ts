// A stand-in for the phone's native bridge, injected before the page loads, so the browser tests
// can drive what only the phone app does: pause, resume, the back button, exit, the fingerprint reader.
import type { Page } from '@playwright/test';

export type NativeEvent = 'pause' | 'resume' | 'backButton';

/** How a fingerprint prompt the test holds ends. */
export type FingerprintOutcome = 'succeed' | 'fail' | 'cancel';

interface FakeNativeWindow {
  __native: { exited: number; prompts: number; fire(event: NativeEvent): void; answer(outcome: FingerprintOutcome): boolean };
}

function installFakeNative(enrolled: boolean): void {
  const listeners: Record<string, (() => void)[]> = {};
  let pending: ((outcome: string) => void) | null = null;
  const native = {
    exited: 0,
    prompts: 0,
    fire(event: string) {
      for (const listener of listeners[event] ?? []) listener();
    },
    answer(outcome: string) {
      const answer = pending;
      pending = null;
      answer?.(outcome);
      return answer !== null;
    },
  };
  Object.assign(window, {
    __native: native,
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: {
        App: {
          addListener(event: string, listener: () => void) {
            (listeners[event] ??= []).push(listener);
            return { remove() {} };
          },
          exitApp() {
            native.exited += 1;
          },
        },
        // A prompt waits for the test's finger; a phone without one enrolled refuses at once.
        NativeBiometric: {
          isAvailable: async () => ({ isAvailable: enrolled }),
          verifyIdentity: () =>
            new Promise<void>((resolve, reject) => {
              native.prompts += 1;
              if (!enrolled) return reject(Object.assign(new Error('No fingerprint enrolled'), { code: '14' }));
              pending = (outcome) => {
                if (outcome === 'succeed') resolve();
                else if (outcome === 'cancel') reject(Object.assign(new Error('Cancelled'), { code: '16' }));
                else reject(Object.assign(new Error('Too many attempts'), { code: '7' }));
              };
            }),
        },
      },
    },
  });
}

export async function useFakeNative(page: Page, { fingerprintEnrolled = true } = {}): Promise<void> {
  await page.addInitScript(installFakeNative, fingerprintEnrolled);
}

/** The number of fingerprint prompts raised so far. */
export async function fingerprintPrompts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FakeNativeWindow).__native.prompts);
}

/** Ends the open fingerprint prompt; false when none was open. */
export async function answerFingerprint(page: Page, outcome: FingerprintOutcome): Promise<boolean> {
  return page.evaluate((o) => (window as unknown as FakeNativeWindow).__native.answer(o), outcome);
}

export async function fireNative(page: Page, event: NativeEvent): Promise<void> {
  await page.evaluate((e) => (window as unknown as FakeNativeWindow).__native.fire(e), event);
}

export async function exitCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FakeNativeWindow).__native.exited);
}

/** Stores a player record before the first load of the page (later reloads keep what the app saved). */
export async function seedRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('wd_seeded')) return;
    localStorage.setItem('wd_state', text);
    sessionStorage.setItem('wd_seeded', '1');
  }, JSON.stringify(record));
}
