// A stand-in for the phone's native bridge, injected before the page loads, so the browser tests
// can drive what only the phone app does: pause, resume, the back button, exit, the fingerprint
// reader, the in-app browser and the package updater.
import type { Page } from '@playwright/test';

export type NativeEvent = 'pause' | 'resume' | 'backButton';

/** How a fingerprint prompt the test holds ends. */
export type FingerprintOutcome = 'succeed' | 'fail' | 'cancel';

/** How the fake APK updater answers: progress events sent in turn, then (unless held) the outcome. */
export interface FakeUpdater {
  allowed: boolean;
  progress: { percent: number; bytes: number }[];
  outcome: 'installed' | 'checksum' | 'refused' | 'impossible';
  /** Keeps the download running until `releaseDownload`. */
  hold: boolean;
}

export interface FakeNativeOptions extends Partial<FakeUpdater> {
  /** false: a phone without a fingerprint enrolled (it still has a PIN). */
  fingerprintEnrolled?: boolean;
  /** The link the app is started with, as Android hands it over: from getLaunchUrl and, once, to the first appUrlOpen listener. */
  launchUrl?: string;
}

interface FakeNativeWindow {
  __native: {
    exited: number;
    prompts: number;
    fire(event: NativeEvent | 'appUrlOpen', data?: unknown): void;
    answer(outcome: FingerprintOutcome): boolean;
    opened: string[];
    installed: string[];
    updater: FakeUpdater;
    release(): void;
    screensDrawn: number;
  };
}

function installFakeNative({ enrolled, updater, launchUrl }: { enrolled: boolean; updater: FakeUpdater; launchUrl?: string }): void {
  const listeners: Record<string, ((event?: unknown) => void)[]> = {};
  // Android keeps the starting link until a listener takes it
  let retainedLink: string | undefined = launchUrl;
  const progressListeners: ((event: { percent: number; bytes: number }) => void)[] = [];
  let pending: ((outcome: string) => void) | null = null;
  let release = () => {};
  const native = {
    exited: 0,
    prompts: 0,
    fire(event: string, data?: unknown) {
      for (const listener of listeners[event] ?? []) listener(data);
    },
    answer(outcome: string) {
      const answer = pending;
      pending = null;
      answer?.(outcome);
      return answer !== null;
    },
    opened: [] as string[],
    installed: [] as string[],
    updater,
    release: () => release(),
    screensDrawn: 0,
  };
  Object.assign(window, {
    __native: native,
    Capacitor: {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      Plugins: {
        App: {
          addListener(event: string, listener: (event?: unknown) => void) {
            (listeners[event] ??= []).push(listener);
            if (event === 'appUrlOpen' && retainedLink !== undefined) {
              const url = retainedLink;
              retainedLink = undefined;
              setTimeout(() => listener({ url }), 0);
            }
            return { remove() {} };
          },
          async getLaunchUrl() {
            return launchUrl === undefined ? undefined : { url: launchUrl };
          },
          exitApp() {
            native.exited += 1;
          },
        },
        // A prompt waits for the test's finger; a phone without one enrolled refuses at once.
        NativeBiometric: {
          // as the plugin does on Android: a screen lock counts only when useFallback asks for it
          isAvailable: async ({ useFallback }: { useFallback?: boolean }) => ({ isAvailable: enrolled || useFallback === true }),
          verifyIdentity: () =>
            new Promise<void>((resolve, reject) => {
              native.prompts += 1;
              if (!enrolled) return reject(Object.assign(new Error('No fingerprint enrolled'), { code: '3' }));
              pending = (outcome) => {
                if (outcome === 'succeed') resolve();
                else if (outcome === 'cancel') reject(Object.assign(new Error('Cancelled'), { code: '16' }));
                else reject(Object.assign(new Error('Too many attempts'), { code: '4' }));
              };
            }),
        },
        Shell: {
          async firstScreenDrawn() {
            native.screensDrawn += 1;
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
            if (!url.startsWith('https://')) throw new Error('package refused: not an https address');
            if (native.updater.outcome === 'checksum' || sha256 === '') throw new Error('checksum mismatch');
            if (native.updater.outcome === 'refused') throw new Error('package refused: signed by someone else');
            native.installed.push(url);
          },
        },
      },
    },
  });
}

const defaultUpdater: FakeUpdater = { allowed: true, progress: [], outcome: 'installed', hold: false };

export async function useFakeNative(page: Page, { fingerprintEnrolled = true, launchUrl, ...updater }: FakeNativeOptions = {}): Promise<void> {
  await page.addInitScript(installFakeNative, { enrolled: fingerprintEnrolled, updater: { ...defaultUpdater, ...updater }, launchUrl });
}

/** Opens the running app with a link, as Android does when the player taps one elsewhere. */
export async function openAppLink(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as FakeNativeWindow).__native.fire('appUrlOpen', { url: u }), url);
}

/** How often the page told the phone its first screen was drawn. */
export async function screensDrawn(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FakeNativeWindow).__native.screensDrawn);
}

/** The number of fingerprint prompts raised so far. */
export async function fingerprintPrompts(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as FakeNativeWindow).__native.prompts);
}

/** Ends the open fingerprint prompt; false when none was open. */
export async function answerFingerprint(page: Page, outcome: FingerprintOutcome): Promise<boolean> {
  return page.evaluate((o) => (window as unknown as FakeNativeWindow).__native.answer(o), outcome);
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

/**
 * Stores a player record before the first load of the page (later reloads keep what the app saved).
 * The quick survey counts as answered unless the record says otherwise (`surveyDone: undefined`),
 * so it never covers the controls of a test about something else.
 */
export async function seedRecord(page: Page, record: Record<string, unknown>): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('wd_seeded')) return;
    localStorage.setItem('wd_state', text);
    sessionStorage.setItem('wd_seeded', '1');
  }, JSON.stringify({ surveyDone: 'skipped', ...record }));
}
