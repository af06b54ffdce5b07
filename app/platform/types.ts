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
}

export interface PageAddress {
  path(): string;
  query(key: string): string | null;
}

export interface Platform {
  readonly native: boolean;
  storage: KeyValueStorage;
  http: HttpClient;
  lifecycle: Lifecycle;
  page: PageAddress;
}
