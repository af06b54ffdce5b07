// @vitest-environment happy-dom
// The phone's platform layer over a stand-in bridge whose plugins answer the way the installed
// Android plugins do, refusals included.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultState, setState, state } from '../core/state';
import { connectHealth } from '../steps/steps';
import { setPlatform } from '.';
import { nativePlatform, type CapacitorBridge } from './native';

interface Phone {
  /** What the player answers on the Health Connect screen. */
  stepsGrant: 'allow' | 'deny';
  biometricEnrolled: boolean;
  screenLock: boolean;
  location: { location: string; coarseLocation: string };
  /**
   * The options of the verifyIdentity calls in call order, exactly as native.ts passed them to the
   * plugin.
   */
  prompts: Record<string, unknown>[];
}

/**
 * Three plugins are enough here: nativePlatform looks a plugin up when a service is used, so the
 * absent ones throw "plugin missing" only if a test reaches them. The cast is needed because the
 * set is partial.
 */
function bridgeFor(phone: Phone): CapacitorBridge {
  return {
    isNativePlatform: () => true,
    Plugins: {
      Health: {
        isAvailable: async () => ({ available: true }),
        // resolves either way, listing what was granted and what was refused
        requestAuthorization: async ({ read }: { read: string[] }) =>
          phone.stepsGrant === 'allow'
            ? { readAuthorized: read, readDenied: [], writeAuthorized: [], writeDenied: [] }
            : { readAuthorized: [], readDenied: read, writeAuthorized: [], writeDenied: [] },
        queryAggregated: async () => ({ samples: [] }),
      },
      // as the plugin's Android check: a screen lock counts only when useFallback asks for it
      NativeBiometric: {
        // With only a PIN, useFallback false gives false || (false && true) = false, while true
        // would give true. The answer therefore shows which flag native.ts sends.
        isAvailable: async ({ useFallback }: { useFallback: boolean }) => ({
          isAvailable: phone.biometricEnrolled || (useFallback && phone.screenLock),
          deviceIsSecure: phone.screenLock,
        }),
        // `void` drops the new length that push returns, so the call resolves with nothing, which
        // verify reads as 'confirmed'.
        verifyIdentity: async (options: Record<string, unknown>) => void phone.prompts.push(options),
      },
      Geolocation: {
        requestPermissions: async () => phone.location,
        getCurrentPosition: async () => ({ coords: { latitude: 14.6, longitude: 121 } }),
      },
    },
  } as unknown as CapacitorBridge;
}

let phone: Phone;
const toast = () => document.getElementById('toast')?.textContent ?? '';

// A fresh phone empties `prompts`, and the default state clears the healthOk that an earlier
// connectHealth may have set.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  phone = { stepsGrant: 'allow', biometricEnrolled: true, screenLock: true, location: { location: 'granted', coarseLocation: 'granted' }, prompts: [] };
  setState(defaultState());
});

describe('Health Connect', () => {
  it.each([
    { grant: 'allow' as const, linked: true },
    { grant: 'deny' as const, linked: false },
  ])('a request the player answers with $grant links the steps only when allowed', async ({ grant, linked }) => {
    phone.stepsGrant = grant;
    // connectHealth takes no platform argument, so the bridge has to be installed first. The lock
    // and location tests call the platform they build directly.
    setPlatform(nativePlatform(bridgeFor(phone)));
    // On 'deny' the plugin still resolves, with readDenied ['steps']; requestStepsPermission turns
    // that into a rejection, and connectHealth has to answer false.
    expect(await connectHealth()).toBe(linked);
    expect(state.healthOk).toBe(linked);
    expect(toast()).toBe(linked ? '' : 'Step permission was not granted');
  });
});

describe('the fingerprint lock', () => {
  it.each([
    { phone: 'a fingerprint enrolled', enrolled: true, lock: true, offered: true },
    { phone: 'only a PIN', enrolled: false, lock: true, offered: false },
    { phone: 'no lock at all', enrolled: false, lock: false, offered: false },
  ])('is offered on a phone with $phone: $offered', async ({ enrolled, lock, offered }) => {
    phone.biometricEnrolled = enrolled;
    phone.screenLock = lock;
    expect(await nativePlatform(bridgeFor(phone)).biometrics.available()).toBe(offered);
  });

  it('puts the reason where the Android prompt shows it', async () => {
    const prompt = { title: 'Unlock Wandavo', subtitle: 'Hi Lia!', reason: 'Use your fingerprint to continue.', cancel: 'Cancel', maxAttempts: 3 };
    await nativePlatform(bridgeFor(phone)).biometrics.verify(prompt);
    expect(phone.prompts[0]).toMatchObject({ title: 'Unlock Wandavo', subtitle: 'Hi Lia!', description: 'Use your fingerprint to continue.', negativeButtonText: 'Cancel' });
  });
});

describe('the location permission', () => {
  // The approximate row passes because one grant of the two is enough. With 'prompt' for both,
  // neither equals 'granted', so it rejects with "location prompt".
  it.each([
    { grant: 'precise', answer: { location: 'granted', coarseLocation: 'granted' }, accepted: true },
    { grant: 'approximate only', answer: { location: 'denied', coarseLocation: 'granted' }, accepted: true },
    { grant: 'none', answer: { location: 'denied', coarseLocation: 'denied' }, accepted: false },
    { grant: 'not asked yet', answer: { location: 'prompt', coarseLocation: 'prompt' }, accepted: false },
  ])('$grant: accepted $accepted', async ({ answer, accepted }) => {
    phone.location = answer;
    // Left unawaited so that the same promise can be checked for either outcome below.
    const asked = nativePlatform(bridgeFor(phone)).location.requestPermission();
    if (accepted) await expect(asked).resolves.toBeUndefined();
    else await expect(asked).rejects.toThrow(/location/);
  });
});
