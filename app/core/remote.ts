// What the app holds of the service's lists, all kept the same way: loaded when a screen needs
// them, kept while fresh, asked for again, and forgotten whole when the player at the phone
// changes. An answer to a call made before the last reset is dropped, so nothing of one account
// ever shows for the next.
import type { Actions } from './actions';
import { lifecycle } from './lifecycle';
import type { ScreenName } from './screens';
import { invalidate } from './shell';

export type RemoteStatus = 'unloaded' | 'loading' | 'ready' | 'failed';

export interface RemoteOptions<T> {
  /** Names the list in console warnings. */
  name: string;
  /** What the list reads as before its first answer, and after a reset. */
  empty: () => T;
  load: () => Promise<T>;
  /** The screens that show it: drawn again when an answer lands. */
  shownOn: readonly ScreenName[];
  /** After each answer, good or failed, before the screens are drawn again. */
  settled?: () => void;
}

export interface Remote<T> {
  /** Names it to the Retry control of a failed list. */
  readonly key: string;
  readonly value: T;
  readonly status: RemoteStatus;
  /** Why the last load failed; null after a good one. */
  readonly error: unknown;
  /** The last answer was a failure: an empty list then says nothing. */
  readonly failed: boolean;
  /** When the last load ended (ms); 0 before any since the last reset. */
  readonly answeredAt: number;
  /** A load was started since the last reset or expiry. */
  readonly asked: boolean;
  /** A load has ended, well or not, since the last reset: until then screens show the list as loading. */
  readonly answered: boolean;
  /** Starts a load unless one was started since the last reset or expiry. */
  ensure(): void;
  /** Loads now; an answer still out from before is dropped. */
  refresh(): Promise<void>;
  /** Loads now unless a load is out already (a poll). */
  poll(): Promise<void>;
  /** The next `ensure` loads again; what is shown stays until the answer. */
  expire(): void;
  /** True when the last answer is older than `ms` (and none is out). */
  olderThan(ms: number, now?: number): boolean;
  /** Forgets everything; answers still out are dropped. */
  reset(): void;
  /** A change the service confirmed, shown before the next answer. */
  update(change: (value: T) => T): void;
  /** What the service answered another way (a purchase's answer): newer than any load still out, which is dropped. */
  take(value: T): void;
}

const resets: (() => void)[] = [];
const retries = new Map<string, () => Promise<void>>();

/** The Retry of a failed list: loads it again, keeping what it shows until the answer. */
export function retryList(key: string | undefined): Promise<void> {
  return (key !== undefined && retries.get(key)?.()) || Promise.resolve();
}

export const actions = { retry: ({ id }) => retryList(id) } satisfies Partial<Actions>;

/** Another player at the phone: every list of the last one goes. */
export function resetRemoteData(): void {
  for (const reset of resets) reset();
}

// registered before any room, so a room that loads on sign-in loads into emptied lists
lifecycle.signIn.on(resetRemoteData);
lifecycle.signOut.on(resetRemoteData);

export function remoteData<T>(options: RemoteOptions<T>): Remote<T> {
  const remote = keptList(options, options.name);
  resets.push(remote.reset);
  return remote;
}

function keptList<T>(options: RemoteOptions<T>, key: string): Remote<T> {
  let value = options.empty();
  let status: RemoteStatus = 'unloaded';
  let error: unknown = null;
  let answeredAt = 0;
  let answered = false;
  let asked = false;
  let generation = 0;
  let inFlight: Promise<void> | null = null;

  async function load(): Promise<void> {
    const mine = ++generation;
    asked = true;
    status = 'loading';
    let answer: { ok: true; value: T } | { ok: false; error: unknown };
    try {
      answer = { ok: true, value: await options.load() };
    } catch (failure) {
      console.warn(options.name, failure);
      answer = { ok: false, error: failure };
    }
    if (mine !== generation) return;
    inFlight = null;
    const before = answered ? JSON.stringify([error !== null, value]) : null;
    answeredAt = Date.now();
    answered = true;
    if (answer.ok) {
      value = answer.value;
      status = 'ready';
      error = null;
    } else {
      status = 'failed';
      error = answer.error;
    }
    options.settled?.();
    // a poll that brings the same list again leaves the screen as it is
    if (options.shownOn.length > 0 && JSON.stringify([error !== null, value]) !== before) invalidate(...options.shownOn);
  }

  function start(): Promise<void> {
    const running = load();
    inFlight = running;
    return running;
  }

  retries.set(key, start);
  return {
    key,
    get value() {
      return value;
    },
    get status() {
      return status;
    },
    get error() {
      return error;
    },
    get failed() {
      return error !== null;
    },
    get answeredAt() {
      return answeredAt;
    },
    get asked() {
      return asked;
    },
    get answered() {
      return answered;
    },
    ensure: () => void (asked ? undefined : start()),
    refresh: start,
    poll: () => inFlight ?? start(),
    expire: () => void (asked = status === 'loading'),
    olderThan: (ms, now = Date.now()) => answered && status !== 'loading' && now - answeredAt > ms,
    reset: () => {
      generation += 1;
      inFlight = null;
      value = options.empty();
      status = 'unloaded';
      error = null;
      answeredAt = 0;
      answered = false;
      asked = false;
    },
    update: (change) => {
      value = change(value);
      if (options.shownOn.length > 0) invalidate(...options.shownOn);
    },
    take: (taken) => {
      generation += 1;
      inFlight = null;
      value = taken;
      status = 'ready';
      error = null;
      answeredAt = Date.now();
      answered = true;
      asked = true;
      options.settled?.();
      if (options.shownOn.length > 0) invalidate(...options.shownOn);
    },
  };
}

/** One list per key (a board per event): each kept as above, all dropped at once. */
export interface RemoteFamily<T> {
  entry(key: string): Remote<T>;
  /** Forgets every key's list. */
  clear(): void;
}

export function remoteFamily<T>(options: Omit<RemoteOptions<T>, 'load'> & { load: (key: string) => Promise<T> }): RemoteFamily<T> {
  let entries = new Map<string, Remote<T>>();
  const family: RemoteFamily<T> = {
    entry(key) {
      let entry = entries.get(key);
      if (entry === undefined) {
        entry = keptList({ ...options, load: () => options.load(key) }, `${options.name}:${key}`);
        entries.set(key, entry);
      }
      return entry;
    },
    clear() {
      for (const entry of entries.values()) {
        entry.reset();
        retries.delete(entry.key);
      }
      entries = new Map();
    },
  };
  resets.push(family.clear);
  return family;
}
