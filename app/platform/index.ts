import { capacitor, isNativeBridge, nativePlatform } from './native';
import type { Platform } from './types';
import { webPlatform } from './web';

export type * from './types';

function detect(): Platform {
  const bridge = capacitor();
  return bridge && isNativeBridge() ? nativePlatform(bridge) : webPlatform();
}

/** The one platform of this run; tests swap it with setPlatform. */
export let platform: Platform = typeof window !== 'undefined' ? detect() : (undefined as unknown as Platform);

export function setPlatform(next: Platform): void {
  platform = next;
}
