// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VersionManifest } from '../../contract/site';
import { dispatchAction } from '../core/actions';
import { settings } from '../core/settings';
import { lifecycle, timers } from '../core/lifecycle';
import { onBackButton, onResume } from '../core/shell';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { resetUpdates } from './updates';

// Runs once for the whole file: it fills the lifecycle hooks and the timers list that the tests
// below set off by hand.
installRooms();
// The listener sits on document, so taps still reach the actions after beforeEach has rebuilt the
// body.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
/**
 * Called anew for every manifest request, so a test can change the answer, or make it reject,
 * between two checks.
 */
let answer: () => Response | Promise<Response>;

const pkg = 'https://wandavo.example/android/wandavo-45.apk';
/**
 * Newer than the running app, whose code is 44, and optional, since a minVersionCode of 0 is not
 * above 44. The sha256 is 64 hex digits long, as installUpdate demands.
 */
const manifest = (over: Partial<VersionManifest> = {}): VersionManifest => ({
  versionCode: 45,
  versionName: '0.45',
  minVersionCode: 0,
  url: pkg,
  sha256: 'ab'.repeat(32),
  notes: [],
  ...over,
});
const serve = (body: unknown) => {
  // Builds a new Response for each call, because a response body can be read only once and some
  // tests check twice.
  answer = () => new Response(JSON.stringify(body), { status: 200 });
};

const modal = () => document.getElementById('upd');
const toast = () => document.getElementById('toast')?.textContent ?? '';
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const manifestCalls = () => fake.fetchCalls.filter((c) => c.url.includes('/android/version.json'));
/**
 * Advancing by 0 ms lets pending promises run on without moving the clock, so it never uses up any
 * of the throttle's time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The fake clock starts far more than two minutes after zero, so with lastUpdateCheck at 0 the
  // first automatic check is not throttled.
  vi.useFakeTimers({ now: Date.UTC(2026, 4, 4, 8, 0) });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform(true);
  setPlatform(fake);
  serve(manifest());
  // Anything but the manifest gets an empty JSON object, so a request from another room cannot use
  // up or fail on the test's answer.
  fake.respond = async (url) => (url.includes('/android/version.json') ? answer() : new Response('{}', { status: 200 }));
  // The throttle, the last offered version and the busy flag live in the module and would
  // otherwise carry over from the test before.
  resetUpdates();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Goes through a real click on a chkupd button, so the dispatcher is tested along with the check.
 * The click is handled synchronously, so the button can go before the answer is awaited.
 */
async function checkManually(): Promise<void> {
  document.body.insertAdjacentHTML('beforeend', '<button id="chk" data-action="chkupd"></button>');
  tap('#chk');
  document.getElementById('chk')?.remove();
  await settle();
}

describe('the update check', () => {
  // The running app is 44: codes 44 and 40 are not newer, 45 is. A minimum of 0 leaves the offer
  // optional, while 45 is above 44 and makes it required. A versionCode of 'soon' is not an
  // integer, so the whole manifest is rejected.
  it.each([
    { name: 'the same version', body: manifest({ versionCode: 44 }), manual: "You're up to date (v0.44)", offer: 'none' },
    { name: 'an older version', body: manifest({ versionCode: 40, minVersionCode: 40 }), manual: "You're up to date (v0.44)", offer: 'none' },
    { name: 'a newer optional one', body: manifest(), manual: 'Checking…', offer: 'optional' },
    { name: 'a newer required one', body: manifest({ minVersionCode: 45 }), manual: 'Checking…', offer: 'required' },
    { name: 'a malformed manifest', body: { versionCode: 'soon' }, manual: "Couldn't check for updates — are you online?", offer: 'none' },
  ])('$name', async ({ body, manual, offer }) => {
    serve(body);
    await checkManually();
    // When an offer opens, the toast still reads 'Checking…', because checkForUpdate shows another
    // one only for a failure or an up-to-date app.
    expect(toast()).toBe(manual);
    expect(modal() !== null).toBe(offer !== 'none');
    if (offer !== 'none') {
      expect(modal()?.textContent).toContain('Version 0.45 is ready (you have 0.44).');
      expect(document.querySelector('#upd [data-action="later"]') !== null).toBe(offer === 'optional');
      expect(modal()?.textContent?.includes('This update is required to keep playing.')).toBe(offer === 'required');
    }

    // the same answer on an automatic check never speaks up, whatever it holds
    resetUpdates();
    // Removed by hand because a required offer has no Later button to tap. With the reset above,
    // version 45 counts as not yet offered and the throttle is open again.
    modal()?.remove();
    document.getElementById('toast')!.textContent = '';
    onResume();
    await settle();
    expect(toast()).toBe('');
    expect(modal() !== null).toBe(offer !== 'none');
  });

  it('an unreachable manifest: a toast when asked for, silence otherwise', async () => {
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    await checkManually();
    expect(toast()).toBe("Couldn't check for updates — are you online?");
    resetUpdates();
    document.getElementById('toast')!.textContent = '';
    onResume();
    await settle();
    expect(toast()).toBe('');
    // Two requests show that the automatic check did ask and kept quiet about the failure, rather
    // than being throttled.
    expect(manifestCalls()).toHaveLength(2);
  });

  it('asks afresh every time, with no token and no cache', async () => {
    await checkManually();
    const [call] = manifestCalls();
    // The t parameter carries the current time in milliseconds, which makes the address differ
    // from one check to the next.
    expect(call.url).toMatch(/\/android\/version\.json\?t=\d+$/);
    expect(call.init.cache).toBe('no-store');
    expect(new Headers(call.init.headers).get('Authorization')).toBeNull();
  });

  it('escapes the texts and lists at most five notes', async () => {
    serve(manifest({ versionName: '<b>0.45</b>', notes: ['one', 'two', '<i>three</i>', 'four', 'five', 'six', 'seven'] }));
    await checkManually();
    // Unescaped, the version name would become a real b element and be found here.
    expect(modal()?.querySelector('b')?.textContent).not.toBe('0.45');
    const notes = [...document.querySelectorAll('#upd li')].map((li) => li.textContent);
    // The third note keeps its tags as plain text, which happens only if it was escaped; 'six' and
    // 'seven' fall past the limit of five.
    expect(notes).toEqual(['one', 'two', '<i>three</i>', 'four', 'five']);
  });

  it('checks 1500 ms after start-up, then only once per 2 minutes, and offers a version once per run', async () => {
    lifecycle.started.emit();
    // One millisecond short of firstCheckDelayMs, so this fixes the delay exactly.
    await vi.advanceTimersByTimeAsync(1499);
    expect(manifestCalls()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(modal()).not.toBeNull();

    tap('#upd [data-action="later"]');
    expect(modal()).toBeNull();
    // 90 seconds is still inside the 120-second throttle, so the return to the app sends no
    // request.
    await vi.advanceTimersByTimeAsync(90_000);
    onResume();
    await settle();
    expect(manifestCalls()).toHaveLength(1);

    // the 15-minute check: not while the arena is on screen; otherwise it asks, but does not offer 45 again
    const quarterHour = timers.find((timer) => timer.everyMs === 900_000)!;
    // Carries the clock well past the throttle, so the arena is the only thing left that can hold
    // back the next run.
    await vi.advanceTimersByTimeAsync(900_000);
    document.getElementById('app')!.innerHTML = '<div id="arena"></div>';
    quarterHour.run();
    await settle();
    expect(manifestCalls()).toHaveLength(1);
    document.getElementById('app')!.innerHTML = '';
    // This run does ask, which makes two requests, but 45 equals lastOfferedVersion and so no
    // modal opens.
    quarterHour.run();
    await settle();
    expect(manifestCalls()).toHaveLength(2);
    expect(modal()).toBeNull();

    // A manual check skips both the throttle and the once-per-run rule.
    await checkManually();
    expect(modal()).not.toBeNull();
  });

  it('an automatic check does nothing on the web build', async () => {
    // With native false an automatic check returns before it fetches; a manual one would still go
    // ahead.
    setPlatform(fakePlatform(false));
    onResume();
    await settle();
    expect(modal()).toBeNull();
  });
});

describe('the back button', () => {
  // Against app version 44, a minimum of 0 gives a modal that closes on back, and 45 gives one
  // without a back action.
  it.each([
    { name: 'closes an optional offer', min: 0, stays: false },
    { name: 'passes over a required one', min: 45, stays: true },
  ])('$name', async ({ min, stays }) => {
    serve(manifest({ minVersionCode: min }));
    await checkManually();
    onBackButton();
    expect(modal() !== null).toBe(stays);
  });
});

describe('the in-app download', () => {
  // Installing needs a real offer first: the checksum is read from the manifest that
  // checkForUpdate stored, not from the button.
  async function offered(over: Partial<VersionManifest> = {}): Promise<void> {
    serve(manifest(over));
    await checkManually();
  }
  // These helpers look the element up on each call, so after a modal has been replaced they read
  // the new one.
  const fill = () => (document.getElementById('updfill') as HTMLElement).style.transform;
  const line = () => document.getElementById('updpct')?.textContent;
  const btn = () => document.getElementById('updbtn') as HTMLButtonElement;

  it('moves the bar, then hands the package to the installer', async () => {
    let release!: () => void;
    // The gate keeps the fake download pending until release is called, so the modal can be
    // examined halfway through.
    fake.updaterState.gate = new Promise((resolve) => (release = resolve));
    fake.updaterState.progress = [{ percent: 12, bytes: 1000 }, { percent: 57, bytes: 5000 }];
    await offered();
    tap('#updbtn');
    await settle();
    expect(document.getElementById('updprogress')?.hidden).toBe(false);
    // The latest report wins: 57 percent becomes a scale of 57 / 100 = 0.57.
    expect(fill()).toBe('scaleX(0.57)');
    expect(line()).toBe('Downloading… 57%');
    expect(btn().disabled).toBe(true);
    expect(modal()?.classList.contains('downloading')).toBe(true);

    release();
    await settle();
    expect(fake.updaterState.installed).toEqual([pkg]);
    expect(fake.updaterState.downloads).toEqual([{ url: pkg, sha256: 'ab'.repeat(32) }]);
    expect(line()).toBe('Ready — tap Install on the Android prompt');
    expect(btn().disabled).toBe(false);
    expect(btn().textContent).toBe('Open installer again');
    expect(modal()?.classList.contains('downloading')).toBe(false);
    // On the phone a download that succeeds never opens the browser.
    expect(fake.opened).toEqual([]);
  });

  it('downloads a package address given relative to the service from the service', async () => {
    // settings is shared by all tests in the file, so the old address is put back in finally even
    // if an expectation or a tap throws.
    const base = settings.serviceBaseUrl;
    settings.serviceBaseUrl = 'https://play.example.com';
    try {
      await offered({ url: '/android/wandavo-45.apk' });
      tap('#updbtn');
      await settle();
    } finally {
      settings.serviceBaseUrl = base;
    }
    expect(fake.updaterState.downloads).toEqual([{ url: 'https://play.example.com/android/wandavo-45.apk', sha256: 'ab'.repeat(32) }]);
  });

  it('shows megabytes when the size is unknown', async () => {
    // A gate that never resolves leaves the modal in its downloading state for the checks.
    fake.updaterState.gate = new Promise(() => {});
    // A percent of -1 means the size is unknown: 3,145,728 / 1,048,576 gives 3.0 MB. The bar stays
    // at 0.3 from the report before, as bytes alone do not move it.
    fake.updaterState.progress = [{ percent: 30, bytes: 1 }, { percent: -1, bytes: 3_145_728 }];
    await offered();
    tap('#updbtn');
    await settle();
    expect(line()).toBe('Downloading… 3.0 MB');
    expect(fill()).toBe('scaleX(0.3)');
  });

  it.each([
    { name: 'a checksum mismatch', over: {}, outcome: 'checksum' as const, text: 'Download got corrupted — the update was not installed', tried: true, website: false },
    { name: 'a package that is not our newer one, signed by us', over: {}, outcome: 'refused' as const, text: "This package isn't a newer Wandavo, so it was not installed", tried: true, website: false },
    { name: 'a manifest without sha256', over: { sha256: undefined }, outcome: 'installed' as const, text: "This update can't be checked, so it was not installed", tried: false, website: false },
    { name: 'a sha256 of the wrong length', over: { sha256: 'ab'.repeat(31) }, outcome: 'installed' as const, text: "This update can't be checked, so it was not installed", tried: false, website: false },
    { name: 'a package over plain http', over: { url: 'http://wandavo.example/android/wandavo-45.apk' }, outcome: 'installed' as const, text: "This update can't be checked, so it was not installed", tried: false, website: false },
    { name: 'a download that cannot happen', over: {}, outcome: 'impossible' as const, text: "Couldn't download in the app — opening the website", tried: true, website: true },
  ])('$name: never installs and says why; only a failed download opens the website', async ({ over, outcome, text, tried, website }) => {
    // The unchecked cases use 'installed', an outcome that would succeed, so an empty installed
    // list proves they were stopped before the updater was called. The short sha256 has 62 digits
    // instead of 64.
    fake.updaterState.outcome = outcome;
    await offered(over);
    tap('#updbtn');
    await settle();
    expect(fake.updaterState.installed).toEqual([]);
    expect(fake.updaterState.downloads.length > 0).toBe(tried);
    expect(toast()).toBe(text);
    // Only a download that could not happen falls back to the browser; a package that failed a
    // check must not get there by another route.
    expect(fake.opened).toEqual(website ? [pkg] : []);
    expect(btn().disabled).toBe(false);
    expect(btn().textContent).toBe('Update now');
  });

  it('takes an upper-case sha256 as the same checksum', async () => {
    await offered({ sha256: 'AB'.repeat(32) });
    tap('#updbtn');
    await settle();
    // The checksum is passed on in the case it came in; only the pattern test ignores case.
    expect(fake.updaterState.downloads).toEqual([{ url: pkg, sha256: 'AB'.repeat(32) }]);
  });

  it('runs one download at a time, and again once it is over', async () => {
    let release!: () => void;
    fake.updaterState.gate = new Promise((resolve) => (release = resolve));
    await offered();
    tap('#updbtn');
    await settle();
    // the disabled button would swallow a tap, so the action is sent as a second control would
    document.body.insertAdjacentHTML('beforeend', `<button id="again" data-action="doupdate" data-id="${pkg}"></button>`);
    // This tap reaches installUpdate while downloadBusy is set and is dropped there, so the count
    // stays at one.
    tap('#again');
    await settle();
    expect(fake.updaterState.downloads).toHaveLength(1);
    release();
    await settle();
    // Once the first download has ended, the flag is cleared and the button enabled. The gate is
    // already open, so the second download runs straight through.
    tap('#updbtn');
    await settle();
    expect(fake.updaterState.downloads).toHaveLength(2);
  });

  it('a manual check during a download replaces the modal; the download ends unseen', async () => {
    let release!: () => void;
    fake.updaterState.gate = new Promise((resolve) => (release = resolve));
    fake.updaterState.progress = [{ percent: 20, bytes: 1 }];
    await offered();
    tap('#updbtn');
    await settle();
    // A manual check is not held back by a version already offered, so it opens a fresh modal in
    // place of the one showing progress.
    await checkManually();
    expect(document.querySelectorAll('#upd')).toHaveLength(1);
    release();
    await settle();
    expect(fake.updaterState.installed).toEqual([pkg]);
    // The running download still holds the old modal's elements, so the new one keeps its starting
    // state although the package was installed.
    expect(document.getElementById('updprogress')?.hidden).toBe(true);
    expect(line()).toBe('Downloading… 0%');
    expect(btn().textContent).toBe('Update now');
  });

  it('without the install permission: the one-time step and the settings page, no download', async () => {
    fake.updaterState.allowed = false;
    await offered();
    tap('#updbtn');
    await settle();
    expect(toast()).toBe('One-time step: allow Wandavo to install updates, then come back and tap Update again');
    expect(fake.updaterState.settingsOpened).toBe(1);
    expect(fake.updaterState.downloads).toEqual([]);
  });

  it('an updater that cannot answer sends the player to the package address', async () => {
    // An Error here makes the permission question itself fail, which is not the same as a refusal:
    // the player goes to the browser, not to the settings page.
    fake.updaterState.allowed = new Error('ApkUpdater plugin missing');
    await offered();
    tap('#updbtn');
    await settle();
    expect(fake.opened).toEqual([pkg]);
    expect(fake.updaterState.downloads).toEqual([]);
  });

  it('the desktop build opens the download page instead', async () => {
    // The offer opens on the native fake and the platform is swapped before the tap, so only
    // installUpdate sees the web build.
    await offered();
    const web = fakePlatform(false);
    setPlatform(web);
    tap('#updbtn');
    await settle();
    expect(web.opened).toEqual([pkg]);
  });
});
