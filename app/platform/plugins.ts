// The plugin calls the app makes, as the app sees them. The shell in native/ type-checks
// native.ts against the installed plugins' own definitions instead of these.

export interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

/**
 * The listener's argument differs by event, hence the overloads; a caller holding a union of event
 * names has to branch before it can call, as `listen` in native.ts does.
 */
export interface AppPlugin {
  addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<PluginListenerHandle>;
  /**
   * native.ts turns a missing answer, an empty url and a rejection alike into undefined.
   */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  exitApp(): Promise<void>;
}

/** Ours: native/android/app/src/main/java/app/wandavo/ShellPlugin.kt. */
export interface ShellPlugin {
  firstScreenDrawn(): Promise<void>;
}

export interface HealthPlugin {
  isAvailable(): Promise<{ available: boolean; reason?: string }>;
  /**
   * Resolving does not mean granted: the caller has to look for its type in `readDenied`.
   */
  requestAuthorization(options: { read: string[]; write: string[] }): Promise<{ readAuthorized: string[]; readDenied: string[] }>;
  /**
   * Both `samples` and `value` may be missing. native.ts reads [{ value: 1200 }, {}] as [1200, 0],
   * and no samples as an empty list.
   */
  queryAggregated(options: { dataType: 'steps'; startDate: string; endDate: string; bucket: 'day'; aggregation: 'sum' }): Promise<{
    samples?: { value?: number }[];
  }>;
}

export interface SocialLoginPlugin {
  /**
   * Has to come before login, as it hands over the client id; native.ts repeats it on each
   * sign-in.
   */
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  /**
   * The two result shapes are told apart by whether `idToken` is present; a null token counts as
   * no token.
   */
  login(options: { provider: 'google'; options: Record<string, unknown> }): Promise<{ result?: { idToken?: string | null } | { serverAuthCode: string } }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

export interface SharePlugin {
  share(options: { text?: string; url?: string }): Promise<unknown>;
}

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

export interface GeolocationPlugin {
  requestPermissions(): Promise<{ location: string; coarseLocation: string }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface IsRootPlugin {
  /**
   * Decides the verdict alone. native.ts runs the five checks below only after a true here, to
   * name reasons, and counts one that rejects as not found.
   */
  isRooted(): Promise<{ result: boolean }>;
  checkForSuBinary(): Promise<{ result: boolean }>;
  detectRootManagementApps(): Promise<{ result: boolean }>;
  detectTestKeys(): Promise<{ result: boolean }>;
  checkForRWPaths(): Promise<{ result: boolean }>;
  checkForDangerousProps(): Promise<{ result: boolean }>;
}

export interface NativeBiometricPlugin {
  isAvailable(options: { useFallback: boolean }): Promise<{ isAvailable?: boolean }>;
  /**
   * Resolving means confirmed. A dismissed prompt rejects with a code that native.ts maps to
   * 'cancelled'; other rejections pass on to the caller.
   */
  verifyIdentity(options: { title: string; subtitle: string; description: string; reason: string; negativeButtonText: string; maxAttempts: number; useFallback: boolean }): Promise<void>;
}

export interface ApkUpdaterPlugin {
  canInstall(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  download(options: { url: string; sha256: string }): Promise<void>;
  /**
   * Registered before download starts and removed when it settles, failed or not, so progress of
   * one download does not reach the listener of another.
   */
  addListener(event: 'progress', listener: (event: { percent: number; bytes: number }) => void): Promise<{ remove(): Promise<void> | void }>;
}

export interface HapticsPlugin {
  /**
   * Takes one duration, so native.ts schedules a pattern itself: [100, 50, 200] becomes 100 ms at
   * once and 200 ms after 150 ms.
   */
  vibrate(options: { duration: number }): Promise<void>;
}
