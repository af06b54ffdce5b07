// What the app needs from the device. Only this folder touches browser or native services.

export interface KeyValueStorage {
  read(key: string): string | null;
  /** May throw when the storage is full or unavailable; callers decide. */
  write(key: string, text: string): void;
}

export interface HttpClient {
  fetch(url: string, init: RequestInit): Promise<Response>;
}

export interface Lifecycle {
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
  onBackButton(listener: () => void): void;
  exitApp(): void;
  /** The app is in the foreground and its page is shown. */
  isVisible(): boolean;
  /** Called whenever the page is shown or hidden (the app sent to the background, a tab switched away). */
  onVisibilityChange(listener: (visible: boolean) => void): void;
  /** Tells the phone the first screen is drawn, so its splash may go. */
  firstScreenDrawn(): void;
  /** The link the phone app was started with, if any (a shared replay link). */
  launchUrl(): Promise<string | undefined>;
  /** Called when a link opens the running phone app. */
  onAppUrlOpen(listener: (url: string) => void): void;
}

export interface PageAddress {
  path(): string;
  query(key: string): string | null;
  /** Keeps a copy of the page and its art for a start without the network (the web build's service worker). */
  keepOffline?(): void;
}

export interface HealthAvailability {
  available: boolean;
  reason?: string;
}

/** The phone's health service (Health Connect); absent on the web. */
export interface HealthData {
  isAvailable(): Promise<HealthAvailability>;
  /** Asks for permission to read steps; rejects when it is not granted. */
  requestStepsPermission(): Promise<void>;
  /** Steps from `start` to `end` in day buckets; a bucket without a value counts 0. */
  stepsBetween(start: Date, end: Date): Promise<number[]>;
}

export interface GoogleSignIn {
  /** Runs the Google sign-in with this web client id and gives its ID token. */
  signIn(clientId: string): Promise<string | undefined>;
  signOut(): Promise<void>;
}

export interface ExternalBrowser {
  /** The in-app browser on the phone, a new window on the desktop. */
  open(url: string): void;
}

export interface ShareSheet {
  available(): boolean;
  /** Rejects when the player cancels. */
  share(content: { text: string; url?: string }): Promise<void>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Haptics {
  /** One duration in ms, or an on/off pattern. */
  vibrate(pattern: number | number[]): void;
}

export interface Position {
  lat: number;
  lng: number;
}

export interface Geolocation {
  /** Asks for the location permission (the phone); rejects when refused. */
  requestPermission(): Promise<void>;
  current(options: { highAccuracy: boolean; timeoutMs: number }): Promise<Position>;
}

/** What the app can learn about the device. */
export interface DeviceCheck {
  /** The app's own integrity check; rejects on the web. */
  rootCheck(): Promise<{ rooted: boolean; reasons: string[] }>;
  /** The user-agent text of the web view the app runs in. */
  userAgent(): string;
}

export interface BiometricPrompt {
  title: string;
  subtitle: string;
  reason: string;
  cancel: string;
  maxAttempts: number;
}

/** The phone's biometric prompt; never available on the web. */
export interface Biometrics {
  /** Whether a biometric is enrolled (a PIN or pattern alone does not count); rejects when the question fails. */
  available(): Promise<boolean>;
  /** Resolves when the player confirmed or cancelled; rejects on any other refusal (too many tries, none enrolled, an error). */
  verify(prompt: BiometricPrompt): Promise<'confirmed' | 'cancelled'>;
}

export interface UpdateProgress {
  /** Negative when the package's total size is not known. */
  percent: number;
  bytes: number;
}

/** The app's own package updater; every call rejects on the web. */
export interface AppUpdater {
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  /**
   * Downloads the package from an https `url`, checks it against `sha256` (either case) and that
   * it is this app's own newer package signed with this app's certificate, and hands it to the
   * system installer (once the app is in front) only then. A checksum failure rejects with a
   * message containing "checksum", an empty `sha256` never matches; any other package, or an
   * address that is not https, rejects with "package refused".
   */
  download(url: string, sha256: string, onProgress: (progress: UpdateProgress) => void): Promise<void>;
}

export interface Platform {
  readonly native: boolean;
  storage: KeyValueStorage;
  http: HttpClient;
  lifecycle: Lifecycle;
  page: PageAddress;
  health: HealthData;
  google: GoogleSignIn;
  browser: ExternalBrowser;
  shareSheet: ShareSheet;
  clipboard: Clipboard;
  haptics: Haptics;
  device: DeviceCheck;
  location: Geolocation;
  biometrics: Biometrics;
  updater: AppUpdater;
}
