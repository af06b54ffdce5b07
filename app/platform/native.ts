import type { Platform } from './types';
import { webPlatform } from './web';

interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

interface AppPlugin {
  addListener(event: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  exitApp(): Promise<void> | void;
}

interface HealthPlugin {
  isAvailable(): Promise<{ available: boolean; reason?: string }>;
  requestAuthorization(options: { read: string[]; write: string[] }): Promise<unknown>;
  queryAggregated(options: { dataType: 'steps'; startDate: string; endDate: string; bucket: 'day'; aggregation: 'sum' }): Promise<{
    samples?: { value?: number }[];
  }>;
}

interface SocialLoginPlugin {
  initialize(options: { google: { webClientId: string } }): Promise<void>;
  login(options: { provider: 'google'; options: Record<string, unknown> }): Promise<{ result?: { idToken?: string | null } }>;
  logout(options: { provider: 'google' }): Promise<void>;
}

interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

interface SharePlugin {
  share(options: { text?: string; url?: string }): Promise<unknown>;
}

interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

interface GeolocationPlugin {
  requestPermissions(): Promise<{ location?: string }>;
  getCurrentPosition(options: { enableHighAccuracy: boolean; timeout: number }): Promise<{ coords: { latitude: number; longitude: number } }>;
}

interface IsRootPlugin {
  isRooted(): Promise<{ isRooted?: boolean; result?: boolean; reasons?: string[] }>;
}

interface NativeBiometricPlugin {
  isAvailable(options: { useFallback: boolean }): Promise<{ isAvailable?: boolean }>;
  verifyIdentity(options: { title: string; subtitle: string; reason: string; negativeButtonText: string; maxAttempts: number; useFallback: boolean }): Promise<void>;
}

// Android's codes for a prompt the player dismissed (user cancel, the negative button) and the plugin's own.
const biometricCancelCodes = new Set(['10', '13', '16']);
const isCancel = (error: unknown) =>
  typeof error === 'object' && error !== null && biometricCancelCodes.has(String((error as { code?: unknown }).code));

interface ApkUpdaterPlugin {
  canInstall(): Promise<{ allowed: boolean }>;
  openInstallSettings(): Promise<void>;
  download(options: { url: string; sha256: string }): Promise<void>;
  addListener(event: 'progress', listener: (event: { percent: number; bytes: number }) => void): Promise<{ remove(): Promise<void> | void }>;
}

interface HapticsPlugin {
  vibrate(options: { duration: number }): Promise<void>;
}

export interface CapacitorBridge {
  isNativePlatform(): boolean;
  getPlatform?(): string;
  Plugins: { App?: AppPlugin; Health?: HealthPlugin; SocialLogin?: SocialLoginPlugin; Browser?: BrowserPlugin; Share?: SharePlugin; Clipboard?: ClipboardPlugin; Haptics?: HapticsPlugin; IsRoot?: IsRootPlugin; Geolocation?: GeolocationPlugin; NativeBiometric?: NativeBiometricPlugin; ApkUpdater?: ApkUpdaterPlugin } & Record<string, unknown>;
}

declare global {
  interface Window {
    Capacitor?: CapacitorBridge;
  }
}

export function capacitor(): CapacitorBridge | undefined {
  return typeof window !== 'undefined' ? window.Capacitor : undefined;
}

export function isNativeBridge(): boolean {
  try {
    return capacitor()?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

// The web view keeps localStorage and fetch; the phone adds the app lifecycle and the back button.
export function nativePlatform(bridge: CapacitorBridge): Platform {
  const web = webPlatform();
  const app = () => bridge.Plugins.App;
  const plugin = <K extends 'Health' | 'SocialLogin' | 'Browser' | 'Share' | 'Clipboard' | 'Haptics' | 'IsRoot' | 'Geolocation' | 'NativeBiometric' | 'ApkUpdater'>(name: K): NonNullable<CapacitorBridge['Plugins'][K]> => {
    const found = bridge.Plugins[name];
    if (!found) throw new Error(`${name} plugin missing`);
    return found as NonNullable<CapacitorBridge['Plugins'][K]>;
  };
  const listen = (event: 'pause' | 'resume' | 'backButton', listener: () => void) => {
    void app()?.addListener(event, listener);
  };
  return {
    ...web,
    native: true,
    lifecycle: {
      onPause: (listener) => listen('pause', listener),
      onResume: (listener) => listen('resume', listener),
      onBackButton: (listener) => listen('backButton', listener),
      exitApp: () => {
        void app()?.exitApp();
      },
      isVisible: web.lifecycle.isVisible,
      onVisibilityChange: web.lifecycle.onVisibilityChange,
    },
    health: {
      isAvailable: async () => plugin('Health').isAvailable(),
      requestStepsPermission: async () => void (await plugin('Health').requestAuthorization({ read: ['steps'], write: [] })),
      stepsBetween: async (start, end) => {
        const answer = await plugin('Health').queryAggregated({
          dataType: 'steps',
          startDate: start.toISOString(),
          endDate: end.toISOString(),
          bucket: 'day',
          aggregation: 'sum',
        });
        return (answer.samples ?? []).map((bucket) => Number(bucket.value) || 0);
      },
    },
    google: {
      signIn: async (clientId) => {
        const social = plugin('SocialLogin');
        await social.initialize({ google: { webClientId: clientId } });
        const answer = await social.login({ provider: 'google', options: {} });
        return answer.result?.idToken ?? undefined;
      },
      signOut: async () => plugin('SocialLogin').logout({ provider: 'google' }),
    },
    browser: {
      open: (url) => void plugin('Browser').open({ url }),
    },
    shareSheet: {
      available: () => bridge.Plugins.Share !== undefined,
      share: async (content) => void (await plugin('Share').share(content)),
    },
    clipboard: {
      writeText: async (text) => plugin('Clipboard').write({ string: text }),
    },
    location: {
      requestPermission: async () => {
        const answer = await plugin('Geolocation').requestPermissions();
        if (answer.location && answer.location !== 'granted') throw new Error(`location ${answer.location}`);
      },
      current: async ({ highAccuracy, timeoutMs }) => {
        const fix = await plugin('Geolocation').getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
        return { lat: fix.coords.latitude, lng: fix.coords.longitude };
      },
    },
    device: {
      rootCheck: async () => {
        const answer = await plugin('IsRoot').isRooted();
        return { rooted: answer.isRooted === true || answer.result === true, reasons: answer.reasons ?? [] };
      },
      // the phone app runs in a web view, whose text names the device
      userAgent: web.device.userAgent,
    },
    biometrics: {
      available: async () => (await plugin('NativeBiometric').isAvailable({ useFallback: true })).isAvailable === true,
      verify: async ({ title, subtitle, reason, cancel, maxAttempts }) => {
        const biometric = plugin('NativeBiometric');
        try {
          await biometric.verifyIdentity({ title, subtitle, reason, negativeButtonText: cancel, maxAttempts, useFallback: true });
          return 'confirmed';
        } catch (error) {
          if (isCancel(error)) return 'cancelled';
          throw error;
        }
      },
    },
    updater: {
      canInstall: async () => (await plugin('ApkUpdater').canInstall()).allowed === true,
      openInstallSettings: async () => plugin('ApkUpdater').openInstallSettings(),
      download: async (url, sha256, onProgress) => {
        const updater = plugin('ApkUpdater');
        const handle = await updater.addListener('progress', (event) => onProgress({ percent: Number(event.percent), bytes: Number(event.bytes) || 0 }));
        try {
          await updater.download({ url, sha256 });
        } finally {
          void handle.remove();
        }
      },
    },
    haptics: {
      // the plugin buzzes once per call, so a pattern is played as its "on" parts in turn
      vibrate: (pattern) => {
        const haptics = bridge.Plugins.Haptics;
        if (!haptics) return;
        const parts = Array.isArray(pattern) ? pattern : [pattern];
        let at = 0;
        parts.forEach((ms, i) => {
          if (i % 2 === 0) setTimeout(() => void haptics.vibrate({ duration: ms }).catch(() => {}), at);
          at += ms;
        });
      },
    },
  };
}
