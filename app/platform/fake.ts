// An in-memory platform for unit and DOM tests: storage in a map, a scripted fetch,
// and lifecycle events the test fires by hand.
import type { BiometricPrompt, Platform, UpdateProgress } from './types';

/**
 * The object handed to the code under test is also the test's control panel: the methods look up
 * these fields at each call, so a changed field takes effect from the next call on.
 */
export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  /**
   * While true, a storage write throws before it touches `stored`, so the old value under that key
   * stays readable.
   */
  failWrites: boolean;
  exited: number;
  fire(event: 'pause' | 'resume' | 'backButton'): void;
  /** How often the page said its first screen was drawn. */
  screensDrawn: number;
  /** The link the app was started with, and a way to open the running app with another. */
  launchedWith?: string;
  openLink(url: string): void;
  /** Shows or hides the page, telling the listeners. */
  setVisible(visible: boolean): void;
  fetchCalls: { url: string; init: RequestInit }[];
  /**
   * Tests replace this to script answers. A rejected promise reaches the caller as a failed
   * request, and the request is still listed in `fetchCalls`.
   */
  respond: (url: string, init: RequestInit) => Promise<Response>;
  /**
   * Setting this directly changes what `isVisible` answers but tells no listener; `setVisible`
   * does both.
   */
  visible: boolean;
  address: { path: string; search: string };
  /**
   * With an Error in `buckets` the step query rejects; otherwise the numbers come back as they
   * are, whatever range was asked. `grant` decides only the permission request: a query does not
   * check it.
   */
  healthState: { available: boolean; reason?: string; grant: boolean; buckets: number[] | Error; asked: number; queries: { start: Date; end: Date }[] };
  /**
   * `error` wins over `token`; with neither set, sign-in resolves to undefined.
   */
  googleState: { token?: string; error?: Error; clientIds: string[]; signedOut: number };
  opened: string[];
  shared: { text: string; url?: string }[];
  canShare: boolean;
  copied: string[];
  vibrations: (number | number[])[];
  rooted: { rooted: boolean; reasons: string[] } | Error;
  position: { lat: number; lng: number } | Error;
  locationAsked: number;
  /** What the fingerprint reader does with the next prompts; `none` is a phone without one enrolled. */
  fingerprint: 'succeed' | 'fail' | 'cancel' | 'none';
  prompts: BiometricPrompt[];
  userAgentText: string;
  /**
   * The updater's outcome: progress events sent in turn, then `gate` awaited (hold a download
   * open), then success, a checksum mismatch, a package refused (not ours, not newer or signed
   * by someone else) or a download that cannot happen.
   */
  updaterState: {
    allowed: boolean | Error;
    progress: UpdateProgress[];
    /**
     * Looked at only after `gate` opens, so a test can still change it while a download is held.
     */
    outcome: 'installed' | 'checksum' | 'refused' | 'impossible';
    gate: Promise<void>;
    /**
     * Lists every attempt, while `installed` and `deleted` hold only addresses that got that far.
     * An `impossible` download appears in neither.
     */
    downloads: { url: string; sha256: string }[];
    installed: string[];
    deleted: string[];
    settingsOpened: number;
  };
}

export function fakePlatform(native = false): FakePlatform {
  // Listeners are only ever added: one registered twice runs twice per event.
  const listeners: Record<'pause' | 'resume' | 'backButton', (() => void)[]> = { pause: [], resume: [], backButton: [] };
  const visibilityListeners: ((visible: boolean) => void)[] = [];
  const linkListeners: ((url: string) => void)[] = [];
  // The methods below refer to `fake` itself rather than to copied values, which is what lets a
  // test reassign a field later. They run only after this assignment is complete.
  const fake: FakePlatform = {
    native,
    stored: new Map(),
    failWrites: false,
    exited: 0,
    visible: true,
    address: { path: '/', search: '' },
    fetchCalls: [],
    // Builds a new Response per call, because a response body can be read only once.
    respond: async () => new Response('{}', { status: 200 }),
    storage: {
      read: (key) => fake.stored.get(key) ?? null,
      write: (key, text) => {
        // The text is only the message; the error's `name` is still `Error`.
        if (fake.failWrites) throw new Error('QuotaExceededError');
        fake.stored.set(key, text);
      },
    },
    http: {
      fetch: (url, init) => {
        // Recorded before `respond` runs, so a request that fails is counted too.
        fake.fetchCalls.push({ url, init });
        return fake.respond(url, init);
      },
    },
    lifecycle: {
      onPause: (l) => void listeners.pause.push(l),
      onResume: (l) => void listeners.resume.push(l),
      onBackButton: (l) => void listeners.backButton.push(l),
      exitApp: () => void fake.exited++,
      isVisible: () => fake.visible,
      onVisibilityChange: (l) => void visibilityListeners.push(l),
      firstScreenDrawn: () => void fake.screensDrawn++,
      launchUrl: async () => fake.launchedWith,
      onAppUrlOpen: (l) => void linkListeners.push(l),
    },
    screensDrawn: 0,
    // Reaches only listeners already registered and leaves `launchedWith` as it was.
    openLink: (url) => linkListeners.forEach((l) => l(url)),
    page: {
      path: () => fake.address.path,
      // A leading question mark is ignored: with `search` set to `?tab=home`, the key `tab` gives
      // `home`, and a key not present gives null.
      query: (key) => new URLSearchParams(fake.address.search).get(key),
    },
    // Runs the listeners synchronously in the order they registered. One that throws keeps the
    // later ones from running, and promises they return are not awaited.
    fire: (event) => listeners[event].forEach((l) => l()),
    setVisible: (visible) => {
      // Set before the listeners run, so one that calls `isVisible` already sees the new value.
      fake.visible = visible;
      visibilityListeners.forEach((l) => l(visible));
    },
    healthState: { available: true, grant: true, buckets: [], asked: 0, queries: [] },
    googleState: { clientIds: [], signedOut: 0 },
    opened: [],
    health: {
      isAvailable: async () => ({ available: fake.healthState.available, reason: fake.healthState.reason }),
      requestStepsPermission: async () => {
        // Counted before the refusal, so denied requests show up in `asked` as well.
        fake.healthState.asked += 1;
        if (!fake.healthState.grant) throw new Error('denied');
      },
      stepsBetween: async (start, end) => {
        fake.healthState.queries.push({ start, end });
        if (fake.healthState.buckets instanceof Error) throw fake.healthState.buckets;
        return fake.healthState.buckets;
      },
    },
    google: {
      signIn: async (clientId) => {
        fake.googleState.clientIds.push(clientId);
        if (fake.googleState.error) throw fake.googleState.error;
        return fake.googleState.token;
      },
      signOut: async () => void fake.googleState.signedOut++,
    },
    browser: { open: (url) => void fake.opened.push(url) },
    shared: [],
    canShare: false,
    copied: [],
    vibrations: [],
    shareSheet: {
      available: () => fake.canShare,
      share: async (content) => void fake.shared.push(content),
    },
    clipboard: { writeText: async (text) => void fake.copied.push(text) },
    haptics: { vibrate: (pattern) => void fake.vibrations.push(pattern) },
    rooted: { rooted: false, reasons: [] },
    position: { lat: 14.5995, lng: 120.9842 },
    locationAsked: 0,
    userAgentText: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
    location: {
      requestPermission: async () => void fake.locationAsked++,
      current: async () => {
        if (fake.position instanceof Error) throw fake.position;
        return fake.position;
      },
    },
    device: {
      rootCheck: async () => {
        if (fake.rooted instanceof Error) throw fake.rooted;
        return fake.rooted;
      },
      userAgent: () => fake.userAgentText,
    },
    fingerprint: 'succeed',
    prompts: [],
    biometrics: {
      // True for `fail` and `cancel` too: a reader is there, and only the prompt goes wrong.
      available: async () => fake.fingerprint !== 'none',
      verify: async (prompt) => {
        fake.prompts.push(prompt);
        if (fake.fingerprint === 'succeed') return 'confirmed';
        // Cancelling is an ordinary answer, while `fail` and `none` reject, so callers need to
        // handle both ways out.
        if (fake.fingerprint === 'cancel') return 'cancelled';
        throw new Error(fake.fingerprint === 'none' ? 'no fingerprint enrolled' : 'too many attempts');
      },
    },
    updaterState: { allowed: true, progress: [], outcome: 'installed', gate: Promise.resolve(), downloads: [], installed: [], deleted: [], settingsOpened: 0 },
    updater: {
      canInstall: async () => {
        const allowed = fake.updaterState.allowed;
        if (allowed instanceof Error) throw allowed;
        return allowed;
      },
      openInstallSettings: async () => void fake.updaterState.settingsOpened++,
      download: async (url, sha256, onProgress) => {
        // Taken once per download: replacing the whole `updaterState` object midway does not
        // affect one already running, but changing its fields does.
        const u = fake.updaterState;
        u.downloads.push({ url, sha256 });
        // All steps are delivered before the first await, so the caller has had its progress by
        // the time `download` returns its promise.
        for (const step of u.progress) onProgress(step);
        await u.gate;
        if (u.outcome === 'impossible') throw new Error('download failed: HTTP 404');
        // like the native side: https only, and an empty checksum never matches
        if (!url.startsWith('https://')) throw new Error('package refused: not an https address');
        if (u.outcome === 'checksum' || sha256 === '') {
          u.deleted.push(url);
          throw new Error('checksum mismatch');
        }
        if (u.outcome === 'refused') {
          u.deleted.push(url);
          throw new Error('package refused: signed by someone else');
        }
        u.installed.push(url);
      },
    },
  };
  return fake;
}
