// The moments of the app's life that rooms react to, and the timers and back-button steps they
// hand the shell. The shell decides when each runs; the rooms decide what happens.
import { listeners } from './listeners';
import type { ScreenName, Tab } from './screens';

/** How a tab was entered: its bottom-bar button, or the back button returning Home. */
export type TabEntry = 'tab' | 'back';

export const lifecycle = {
  /** Once, as the page starts, before anything is drawn (and for a replay viewer too). */
  boot: listeners('boot'),
  /** Once, before the first screen is drawn; each listener is awaited in turn. */
  start: listeners('start'),
  /** Once, right after the first screen is drawn; nothing waits for these. */
  started: listeners('started'),
  /** A tab is about to be drawn after a tab change; `tab` entries are awaited in turn. */
  tabEnter: listeners<[Tab, TabEntry]>('tab'),
  /** A screen was just drawn. Loads a screen needs start here, never while it is drawn. */
  rendered: listeners<[ScreenName]>('render'),
  /** The phone app went to the background. */
  pause: listeners('pause'),
  /** The phone app came back after `awayMs`. */
  resume: listeners<[awayMs: number]>('resume'),
  /** A player signed in with an account. */
  signIn: listeners('sign-in'),
  /** The player is signing out; the record is still the old one. */
  signOut: listeners('sign-out'),
};

export type LifecycleName = keyof typeof lifecycle;

export interface Timer {
  everyMs: number;
  run(): void;
  /** Runs from the moment the page starts, for a replay viewer too; other timers start with the game. */
  fromBoot?: boolean;
}

export const timers: Timer[] = [];

/** A back-button step of a room: true when it took the press. */
export type BackStep = () => boolean;
export const backSteps: BackStep[] = [];

/** Asked before the game starts; the first that answers true keeps the run to itself (a replay link). */
export type Launcher = () => boolean | Promise<boolean>;
export const launchers: Launcher[] = [];
