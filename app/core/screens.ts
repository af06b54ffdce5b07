// The screens the shell can show, filled in by the rooms.
import type { PlayerState } from './state';

export type Tab = 'home' | 'battle' | 'events' | 'wardrobe' | 'ranks' | 'pick';
export type ScreenName = Tab | 'login';
export type Screen = (state: PlayerState) => string;

const screenTitles: Record<ScreenName, string> = {
  login: 'Sign in',
  pick: 'Pick your champ',
  home: 'Home',
  battle: 'Step-off',
  events: 'Events',
  wardrobe: 'Style',
  ranks: 'Ranks',
};

/** Until a room draws a screen, it shows the screen's name. */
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

/** Tabs whose button shows only while their room says there is something to show. */
export const tabShown: Partial<Record<Tab, () => boolean>> = {};
