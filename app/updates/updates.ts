// The version manifest on the game service's site, the update modal it may open, and the
// in-app download that hands the package to the phone's installer.
import type { VersionManifest } from '../../contract/site';
import type { Actions } from '../core/actions';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { updateImage } from '../core/pictures';
import { settings } from '../core/settings';
import { controlIcon } from '../core/sprites';
import { showToast } from '../core/toast';
import { platform } from '../platform';

/**
 * Applies to automatic checks only; a manual one always goes through.
 */
export const throttleMs = 120_000;
const maxNotes = 5;
const bytesPerMb = 1_048_576;
const uncheckedText = "This update can't be checked, so it was not installed";
const corruptedText = 'Download got corrupted — the update was not installed';
const refusedText = "This package isn't a newer Wandavo, so it was not installed";

let lastUpdateCheck = 0;
/**
 * Keeps automatic checks from offering the same version twice in a run; a higher versionCode is
 * offered again.
 */
let lastOfferedVersion = 0;
/**
 * The button's action carries only the address, so installUpdate reads the checksum from here.
 * Each new offer replaces it.
 */
let offeredManifest: VersionManifest | undefined;
let downloadBusy = false;

/** Forgets this run's checks and offers, as a restart would. */
export function resetUpdates(): void {
  // Clears only these variables: an open modal stays open and a running download goes on.
  lastUpdateCheck = 0;
  lastOfferedVersion = 0;
  offeredManifest = undefined;
  downloadBusy = false;
}

// The phone's page is not served by the service, so a package address relative to the service
// must be made whole before the in-app browser or the updater gets it.
function absolute(url: string): string {
  try {
    // A whole address ignores the base, and one with a leading slash is put on the service's
    // origin. The added slash keeps the last path segment of a base that has one.
    return new URL(url, `${settings.serviceBaseUrl}/`).href;
  } catch {
    // Reached also when the base itself does not parse, even for a whole address. What is returned
    // unchanged still has to pass isHttps before a download.
    return url;
  }
}

function asManifest(value: unknown): VersionManifest | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const m = value as Record<string, unknown>;
  // Without these three fields there is nothing to compare, show or fetch, so the manifest is
  // rejected. The others have fallbacks: a missing minVersionCode makes the update optional, and a
  // missing sha256 still allows the offer but not the in-app install.
  if (!Number.isInteger(m.versionCode) || typeof m.versionName !== 'string' || typeof m.url !== 'string') return undefined;
  const notes = Array.isArray(m.notes) ? m.notes.filter((n): n is string => typeof n === 'string') : [];
  return {
    versionCode: m.versionCode as number,
    versionName: m.versionName,
    minVersionCode: Number.isInteger(m.minVersionCode) ? (m.minVersionCode as number) : 0,
    url: absolute(m.url),
    sha256: typeof m.sha256 === 'string' ? m.sha256 : undefined,
    notes,
  };
}

async function fetchManifest(): Promise<VersionManifest> {
  const url = `${settings.serviceBaseUrl}/android/version.json?t=${Date.now()}`;
  const response = await platform.http.fetch(url, { method: 'GET', cache: 'no-store', headers: { 'Cache-Control': 'no-cache' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  // A body that is not JSON rejects here and ends like a bad status or a malformed manifest, in
  // the catch of checkForUpdate.
  const manifest = asManifest(await response.json());
  if (!manifest) throw new Error('malformed manifest');
  return manifest;
}

export async function checkForUpdate(mode?: 'manual'): Promise<void> {
  const manual = mode === 'manual';
  if (!manual && (!platform.native || Date.now() - lastUpdateCheck < throttleMs)) return;
  // Stamped before the request, so a failed check counts towards the throttle too, and a second
  // automatic check cannot start while this one waits.
  lastUpdateCheck = Date.now();
  let manifest: VersionManifest;
  try {
    manifest = await fetchManifest();
  } catch (error) {
    console.warn('update check failed', error);
    if (manual) showToast("Couldn't check for updates — are you online?");
    return;
  }
  if (manifest.versionCode <= settings.appVersionCode) {
    if (manual) showToast(`You're up to date (v${settings.appVersionName})`);
    return;
  }
  if (!manual && manifest.versionCode === lastOfferedVersion) return;
  // Manual offers are recorded as well, so an automatic check does not bring the same version up
  // again afterwards.
  lastOfferedVersion = manifest.versionCode;
  offeredManifest = manifest;
  // With app version 44, a minimum of 45 makes the update required and a minimum of 44 leaves it
  // optional.
  showOffer(manifest, manifest.minVersionCode > settings.appVersionCode);
}

const updateLabel = (text: string) => `${controlIcon('update')}<span>${text}</span>`;

/**
 * The package address travels in the button's id option and comes back to the doupdate action as
 * id. The ids in this markup are the ones partsOf looks up. Texts from the manifest are escaped,
 * since the modal is built as HTML.
 */
function showOffer(manifest: VersionManifest, required: boolean): void {
  const notes = manifest.notes.slice(0, maxNotes);
  openModal(
    'upd',
    `<img class="updrocket" src="${escapeHtml(updateImage)}" alt="" width="120" height="120" />` +
      `<h2 id="upd-title">Update available</h2>` +
      `<p>Version ${escapeHtml(manifest.versionName)} is ready (you have ${escapeHtml(settings.appVersionName)}).</p>` +
      (notes.length > 0 ? `<ul class="updnotes">${notes.map((note) => `<li>${escapeHtml(note)}</li>`).join('')}</ul>` : '') +
      (required ? '<p><b>This update is required to keep playing.</b></p>' : '') +
      `<div class="updprogress" id="updprogress" hidden><div class="updbar"><div class="updfill" id="updfill" style="transform:scaleX(0)"></div></div>` +
      `<div class="updpct" id="updpct">Downloading… 0%</div></div>` +
      button('doupdate', updateLabel('Update now'), { id: manifest.url, className: 'primary block' }).replace('<button ', '<button id="updbtn" ') +
      (required ? '' : button('later', 'Later', { className: 'ghost block' })) +
      '<p class="small">Your progress is kept. Downloads inside the app — Android just asks you to tap Install.</p>',
    // a required update stays: the back button passes over it
    { cardClass: 'updcard', back: required ? undefined : 'close' },
  );
}

/** The modal's parts; a modal replaced meanwhile (a manual check) no longer shows this download. */
function partsOf(modal: HTMLElement | null) {
  // Searches inside the given modal rather than the document, and gives null for a missing part,
  // so callers test each part before using it.
  const find = <T extends HTMLElement>(id: string) => (modal?.querySelector(`#${id}`) ?? null) as T | null;
  return { modal, progress: find('updprogress'), fill: find('updfill'), line: find('updpct'), btn: find<HTMLButtonElement>('updbtn') };
}

function setButton(btn: HTMLButtonElement | null, label: string, disabled: boolean): void {
  if (!btn) return;
  btn.disabled = disabled;
  // The label is set as markup because it may hold the icon, so only fixed texts may be passed in.
  btn.innerHTML = label;
}

// Only a package fetched over https and checked against the manifest's SHA-256 may reach the installer.
const sha256Pattern = /^[0-9a-f]{64}$/i;
const isHttps = (url: string) => {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
};

export async function installUpdate(url: string): Promise<void> {
  // Outside the native app there is no updater, so the browser takes over before the checksum is
  // looked at.
  if (!platform.native) {
    platform.browser.open(url);
    return;
  }
  if (downloadBusy) return;
  // A missing checksum becomes empty text, which fails the 64-digit pattern below and stops the
  // install.
  const sha256 = (offeredManifest?.sha256 ?? '').trim();
  if (!isHttps(url) || !sha256Pattern.test(sha256)) {
    // no way to check it here, and the browser's download would not check it either
    showToast(uncheckedText);
    return;
  }
  // set before the first wait, so a second tap during the permission question is ignored too
  downloadBusy = true;
  // The finally below clears the busy flag on every way out, including the early returns for a
  // failed or refused permission.
  try {
    let allowed: boolean;
    try {
      allowed = await platform.updater.canInstall();
    } catch {
      platform.browser.open(url);
      return;
    }
    if (!allowed) {
      showToast('One-time step: allow Wandavo to install updates, then come back and tap Update again');
      // A settings page that fails to open is ignored, as the toast has already told the player
      // what to do.
      await platform.updater.openInstallSettings().catch(() => {});
      return;
    }
    // The await matters: without it the finally would clear the flag while the download was still
    // running, and a second tap could start another.
    await download(url, sha256);
  } finally {
    downloadBusy = false;
  }
}

async function download(url: string, sha256: string): Promise<void> {
  // The parts are looked up once, before the first wait, so later updates go to the modal the
  // download began in even if another has replaced it.
  const { modal, progress, fill, line, btn } = partsOf(document.getElementById('upd'));
  if (progress) progress.hidden = false;
  modal?.classList.add('downloading');
  setButton(btn, 'Downloading…', true);
  const onProgress = ({ percent, bytes }: { percent: number; bytes: number }) => {
    // Known progress is rounded and capped: 57 gives 57% and scaleX(0.57), and 100.4 stays at 100.
    // A negative percent means an unknown size, so only the text changes, to megabytes with one
    // decimal.
    if (percent >= 0) {
      const shown = Math.min(100, Math.round(percent));
      if (fill) fill.style.transform = `scaleX(${shown / 100})`;
      if (line) line.textContent = `Downloading… ${shown}%`;
    } else if (line) {
      line.textContent = `Downloading… ${(bytes / bytesPerMb).toFixed(1)} MB`;
    }
  };
  try {
    // No hash is computed here: the checksum goes to the updater with the address, and a failure
    // comes back as a rejection whose message is matched below.
    await platform.updater.download(url, sha256, onProgress);
    if (line) line.textContent = 'Ready — tap Install on the Android prompt';
    setButton(btn, updateLabel('Open installer again'), false);
  } catch (error) {
    console.warn('in-app update failed', error);
    const message = error instanceof Error ? error.message : String(error);
    // Enabled again before the cause is sorted out, so the player can retry after any failure.
    setButton(btn, updateLabel('Update now'), false);
    // a package that failed its checks must not reach the installer another way
    if (/checksum/i.test(message)) showToast(corruptedText);
    else if (/package refused/i.test(message)) showToast(refusedText);
    else {
      // Only failures that match neither check end here, where the browser may fetch the package
      // instead.
      showToast("Couldn't download in the app — opening the website");
      platform.browser.open(url);
    }
  } finally {
    modal?.classList.remove('downloading');
  }
}

export const updateActions: Partial<Actions> = {
  chkupd: () => {
    // Shown at once because the answer may take a while; it is replaced only if the check fails or
    // finds nothing newer.
    showToast('Checking…');
    return checkForUpdate('manual');
  },
  // A control without an id has no address to install from, so nothing happens.
  doupdate: ({ id }) => (id ? installUpdate(id) : undefined),
  later: () => void closeModal('upd'),
};
