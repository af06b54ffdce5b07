// A stand-in for the phone's native bridge, injected before the page loads, so the browser tests
// can drive what only the phone app does: pause, resume, the back button, exit.
import type { Page } from '@playwright/test';

export type NativeEvent = 'pause' | 'resume' | 'backButton';

interface FakeNativeWindow {
  __native: { exited: number; fire(event: NativeEvent): void };
}

function installFakeNative(): void {
  const listeners: Record<string, (() => void)[]> = {};
  const native = {
    exited: 0,
    fire(event: string) {
      for (const listener of listeners[event] ?? []) listener();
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
      },
    },
  });
}

export async function useFakeNative(page: Page): Promise<void> {
  await page.addInitScript(installFakeNative);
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
