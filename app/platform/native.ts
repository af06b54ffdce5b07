import type { Platform } from './types';
import { webPlatform } from './web';

interface PluginListenerHandle {
  remove(): Promise<void> | void;
}

interface AppPlugin {
  addListener(event: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<PluginListenerHandle> | PluginListenerHandle;
  exitApp(): Promise<void> | void;
}

export interface CapacitorBridge {
  isNativePlatform(): boolean;
  getPlatform?(): string;
  Plugins: { App?: AppPlugin } & Record<string, unknown>;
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
    },
  };
}
