import type {
  ApkUpdaterPlugin,
  AppPlugin,
  BrowserPlugin,
  ClipboardPlugin,
  GeolocationPlugin,
  HapticsPlugin,
  HealthPlugin,
  IsRootPlugin,
  NativeBiometricPlugin,
  SharePlugin,
  ShellPlugin,
  SocialLoginPlugin,
} from '#plugins';
import type { Platform } from './types';
import { webPlatform } from './web';

// The biometric plugin's codes for a prompt that was dismissed: by the system (the screen locked)
// and by the player (back, or the cancel button).
const biometricCancelCodes = new Set(['15', '16']);
/**
 * Codes are compared as text, so 16 and '16' both count as a cancel; an error without a code
 * becomes 'undefined' and does not.
 */
const isCancel = (error: unknown) =>
  typeof error === 'object' && error !== null && biometricCancelCodes.has(String((error as { code?: unknown }).code));

type RootSign = [string, (check: IsRootPlugin) => Promise<{ result: boolean }>];
/**
 * Promise.all keeps this order, so it is also the order of the reasons rootCheck gives.
 */
const rootSigns: RootSign[] = [
  ['su binary', (check) => check.checkForSuBinary()],
  ['root manager app', (check) => check.detectRootManagementApps()],
  ['test keys', (check) => check.detectTestKeys()],
  ['writable system paths', (check) => check.checkForRWPaths()],
  ['dangerous properties', (check) => check.checkForDangerousProps()],
];

export interface CapacitorBridge {
  isNativePlatform(): boolean;
  getPlatform?(): string;
  Plugins: { App?: AppPlugin; Shell?: ShellPlugin; Health?: HealthPlugin; SocialLogin?: SocialLoginPlugin; Browser?: BrowserPlugin; Share?: SharePlugin; Clipboard?: ClipboardPlugin; Haptics?: HapticsPlugin; IsRoot?: IsRootPlugin; Geolocation?: GeolocationPlugin; NativeBiometric?: NativeBiometricPlugin; ApkUpdater?: ApkUpdaterPlugin } & Record<string, unknown>;
}

declare global {
  interface Window {
    Capacitor?: CapacitorBridge;
  }
}

export function capacitor(): CapacitorBridge | undefined {
  return typeof window !== 'undefined' ? window.Capacitor : undefined;
}

/**
 * Only a plain true counts: without a bridge the optional call gives undefined, and a bridge that
 * throws gives false, so detect falls back to the web platform.
 */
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
  // one call per event: the plugin types each event's listener apart
  const listen = (event: 'pause' | 'resume' | 'backButton', listener: () => void) => {
    const plugin = app();
    if (!plugin) return;
    if (event === 'pause') void plugin.addListener('pause', listener);
    else if (event === 'resume') void plugin.addListener('resume', listener);
    else void plugin.addListener('backButton', () => listener());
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
      firstScreenDrawn: () => {
        void bridge.Plugins.Shell?.firstScreenDrawn().catch(() => {});
      },
      launchUrl: async () => (await app()?.getLaunchUrl().catch(() => undefined))?.url || undefined,
      onAppUrlOpen: (listener) => {
        void app()?.addListener('appUrlOpen', (event) => listener(event.url));
      },
    },
    health: {
      isAvailable: async () => plugin('Health').isAvailable(),
      requestStepsPermission: async () => {
        // a refusal resolves too, naming what was denied
        const answer = await plugin('Health').requestAuthorization({ read: ['steps'], write: [] });
        if (answer.readDenied.includes('steps')) throw new Error('steps permission denied');
      },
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
        // an offline answer carries only a server code, which this service does not take
        const result = answer.result;
        return result && 'idToken' in result ? (result.idToken ?? undefined) : undefined;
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
        // an approximate grant is enough: a check-in needs about a kilometre
        if (answer.location !== 'granted' && answer.coarseLocation !== 'granted') throw new Error(`location ${answer.location}`);
      },
      current: async ({ highAccuracy, timeoutMs }) => {
        const fix = await plugin('Geolocation').getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs });
        return { lat: fix.coords.latitude, lng: fix.coords.longitude };
      },
    },
    device: {
      rootCheck: async () => {
        const check = plugin('IsRoot');
        const { result: rooted } = await check.isRooted();
        if (!rooted) return { rooted: false, reasons: [] };
        // the overall check gives no reasons; name the signs for the referee's view
        const signs = await Promise.all(
          rootSigns.map(async ([name, run]) => ((await run(check).catch(() => ({ result: false }))).result ? name : '')),
        );
        const reasons = signs.filter(Boolean);
        return { rooted: true, reasons: reasons.length ? reasons : ['root check'] };
      },
      // the phone app runs in a web view, whose text names the device
      userAgent: web.device.userAgent,
    },
    biometrics: {
      // a biometric enrolled, not just a screen lock: the Android prompt offers no PIN
      available: async () => (await plugin('NativeBiometric').isAvailable({ useFallback: false })).isAvailable === true,
      verify: async ({ title, subtitle, reason, cancel, maxAttempts }) => {
        const biometric = plugin('NativeBiometric');
        try {
          // Android's prompt shows title, subtitle and description; `reason` is read on iOS only
          await biometric.verifyIdentity({ title, subtitle, description: reason, reason, negativeButtonText: cancel, maxAttempts, useFallback: false });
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
