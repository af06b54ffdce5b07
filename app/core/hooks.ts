// The seams between the shell and the subsystems. The shell calls these by name; main.ts fills
// them with each subsystem's own functions, so the shell never imports a subsystem.
import { registerActions, type Actions } from './actions';
import type { PlayerState } from './state';

export type Tab = 'home' | 'battle' | 'events' | 'wardrobe' | 'ranks' | 'pick';
export type ScreenName = Tab | 'login';
export type Screen = (state: PlayerState) => string;

export interface ShellHooks {
  // start-up
  /** Outline geometry computed once, before anything is drawn. */
  buildAuraFrames(): void;
  installNoteCounter(): void;
  preloadChampSheets(): void;
  playReplayLink(id: string): Promise<void>;
  connectHealth(): Promise<void>;
  refreshSteps(): Promise<void>;
  showLock(): void | Promise<void>;
  loadAccount(): Promise<void>;
  loadServiceConfig(): Promise<void>;
  runDeviceCheck(): Promise<void>;
  penaltyActive(): boolean;
  showJester(): void;
  checkForUpdate(automatic: boolean): Promise<void>;
  // timers
  figureCycleTick(tick: number): void;
  refreshChallenges(): Promise<void>;
  refreshInbox(force: boolean): Promise<void>;
  // screens and tabs
  /** Rebuilds the profile sheet when it is open. */
  refreshProfileSheet(): void;
  clearTryOn(keepChamp: boolean): void;
  enterBattleTab(): void;
  syncProfile(force: boolean): Promise<void>;
  refreshEvents(force: boolean): Promise<void>;
  eventsTabShown(): boolean;
  resetChallenges(): void;
  /** Marks the nearby-players list as not loaded, so the Step-off screen asks again. */
  resetNearby(): void;
  claimGifts(): Promise<void>;
  // slots on the Step-off screen filled by friends, reports and blocks
  /** The friends card; empty when there is nothing to show. */
  renderFriendsCard(): string;
  /** The add-friend control on another player's row; empty where it does not apply. */
  addFriendButton(code: string, name: string): string;
  /** The report control on another player's row; empty for bots. */
  reportButton(code: string, name: string): string;
  loadFriends(): Promise<void>;
  /** Tells the service what the player equips or tries on; fire and forget. */
  logActivity(event: string, item: string): void;
  /** The sponsored-events teaser on Home; empty when there is nothing to show. */
  eventsTeaser(): string;
  /** A burst of confetti over the screen, for gifts and wins. */
  celebrate(): void;
  /** Offers the one-time survey, when its own conditions hold. */
  showSurvey(): void;
  // steps and accounts
  /** The step-rate check of the fair-play referee, run inside every step refresh. */
  trackStepRate(): void;
  /** Offers the fingerprint lock after a sign-in. */
  offerFingerprint(): void;
  /** Forgets and removes the lock screen at sign-out. */
  clearLock(): void;
  // back button
  pressSkip(): void;
  /** Leaves the e-mail or code view of the sign-in screen; false when on its first view. */
  loginBack(): boolean;
}

const idle = async (): Promise<void> => {};

export const hooks: ShellHooks = {
  buildAuraFrames: () => {},
  installNoteCounter: () => {},
  preloadChampSheets: () => {},
  playReplayLink: idle,
  connectHealth: idle,
  refreshSteps: idle,
  showLock: () => {},
  loadAccount: idle,
  loadServiceConfig: idle,
  runDeviceCheck: idle,
  penaltyActive: () => false,
  showJester: () => {},
  checkForUpdate: idle,
  figureCycleTick: () => {},
  refreshChallenges: idle,
  refreshInbox: idle,
  refreshProfileSheet: () => {},
  clearTryOn: () => {},
  enterBattleTab: () => {},
  syncProfile: idle,
  refreshEvents: idle,
  eventsTabShown: () => false,
  resetChallenges: () => {},
  resetNearby: () => {},
  claimGifts: idle,
  renderFriendsCard: () => '',
  addFriendButton: () => '',
  reportButton: () => '',
  loadFriends: idle,
  logActivity: () => {},
  eventsTeaser: () => '',
  celebrate: () => {},
  showSurvey: () => {},
  trackStepRate: () => {},
  offerFingerprint: () => {},
  clearLock: () => {},
  pressSkip: () => {},
  loginBack: () => false,
};

const screenTitles: Record<ScreenName, string> = {
  login: 'Sign in',
  pick: 'Pick your champ',
  home: 'Home',
  battle: 'Step-off',
  events: 'Events',
  wardrobe: 'Style',
  ranks: 'Ranks',
};

/** Until a screen's subsystem arrives, its slot shows the screen's name. */
const placeholder =
  (name: ScreenName): Screen =>
  () =>
    `<section class="screen screen-${name}"><h1 class="screen-title">${screenTitles[name]}</h1></section>`;

export const screens: Record<ScreenName, Screen> = {
  login: placeholder('login'),
  pick: placeholder('pick'),
  home: placeholder('home'),
  battle: placeholder('battle'),
  events: placeholder('events'),
  wardrobe: placeholder('wardrobe'),
  ranks: placeholder('ranks'),
};

export interface Subsystem {
  actions?: Partial<Actions>;
  hooks?: Partial<ShellHooks>;
  screens?: Partial<Record<ScreenName, Screen>>;
}

export function installSubsystem(part: Subsystem): void {
  if (part.actions) registerActions(part.actions);
  Object.assign(hooks, part.hooks);
  Object.assign(screens, part.screens);
}
