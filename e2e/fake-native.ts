// A stand-in for the phone's native bridge, injected before the page loads, so the browser tests
// can drive what only the phone app does: pause, resume, the back button, exit.
import type { Page } from '@playwright/test';

export type NativeEvent = 'pause' | 'resume' | 'backButton';

/** How the fake APK updater answers: progress events sent in turn, then (unless held) the outcome. */
export interface FakeUpdater {
  allowed: boolean;
  progress: { percent: number; bytes: number }[];
  outcome: 'installed' | 'checksum' | 'impossible';
  /** Keeps the download running until `releaseDownload`. */
  hold: boolean;
}

interface FakeNativeWindow {
  __native: {
    exited: number;
    fire(event: NativeEvent): void;
    opened: string[];
    installed: string[];
    updater: FakeUpdater;
    release(): void;
  };
}

function installFakeNative(updater: FakeUpdater): void {
  const listeners: Record<string, (() => void)[]> = {};
  const progressListeners: ((event: { percent: number; bytes: number }) => void)[] = [];
  let release = () => {};
  const native = {
    exited: 0,
    fire(event: string) {
      for (const listener of listeners[event] ?? []) listener();
    },
    opened: [] as string[],
    installed: [] as string[],
    updater,
    release: () => release(),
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
        Browser: {
          async open({ url }: { url: string }) {
            native.opened.push(url);
          },
        },
        ApkUpdater: {
          async canInstall() {
            return { allowed: native.updater.allowed };
          },
          async openInstallSettings() {},
          async addListener(_event: 'progress', listener: (event: { percent: number; bytes: number }) => void) {
            progressListeners.push(listener);
            return { remove: () => void progressListeners.splice(progressListeners.indexOf(listener), 1) };
          },
          async download({ url, sha256 }: { url: string; sha256: string }) {
            for (const step of native.updater.progress) for (const listener of [...progressListeners]) listener(step);
            if (native.updater.hold) await new Promise<void>((resolve) => (release = resolve));
            if (native.updater.outcome === 'impossible') throw new Error('download failed: HTTP 404');
            if (native.updater.outcome === 'checksum' || sha256 === '') throw new Error('checksum mismatch');
            native.installed.push(url);
          },
        },
      },
    },
  });
}

const defaultUpdater: FakeUpdater = { allowed: true, progress: [], outcome: 'installed', hold: false };

export async function useFakeNative(page: Page, updater: Partial<FakeUpdater> = {}): Promise<void> {
  await page.addInitScript(installFakeNative, { ...defaultUpdater, ...updater });
}

export async function releaseDownload(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as FakeNativeWindow).__native.release());
}

/** Addresses the in-app browser opened, and packages handed to the installer. */
export async function nativeRecord(page: Page): Promise<{ opened: string[]; installed: string[] }> {
  return page.evaluate(() => {
    const { opened, installed } = (window as unknown as FakeNativeWindow).__native;
    return { opened, installed };
  });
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
