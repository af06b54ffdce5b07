// What the champs-and-cosmetics room hands the shell.
import { isAvailableChamp } from '../../game/catalog';
import type { Actions } from '../core/actions';
import { champSheet } from '../core/pictures';
import type { Room } from '../core/room';
import { holdArtFor } from '../core/first-art';
import { startSettling } from '../core/settle';
import { invalidate, showing, takeoverActive } from '../core/shell';
import { state } from '../core/state';
import { platform } from '../platform';
import { buildAuraFrames } from './aura';
import { startAuraMotion } from './aura-motion';
import { figureCycleTick } from './cycle';
import { introActions } from './intro';
import { clearTryOn, pick, pickDone, renderPick } from './pick';
import { renderWardrobe } from './wardrobe';
import { buyChamp, buyItem, chooseAuraShape, endChampTryOn, endItemTryOn, switchWardrobeTab, wearOrTry } from './wardrobe-actions';

let firstScreenDrawn: () => void = () => {};
const firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));

/**
 * The player's own champ is the largest thing Home paints: its sheet is asked for first, and the
 * smaller sheets wait until it is on the first screen.
 */
export function preloadOwnChamp(): void {
  if (!state.fighter || !isAvailableChamp(state.fighter)) return;
  const url = champSheet(state.fighter);
  const link = document.createElement('link');
  const loaded = new Promise((resolve) => {
    link.addEventListener('load', resolve, { once: true });
    link.addEventListener('error', resolve, { once: true });
  });
  holdArtFor(url, () => void invalidate())(Promise.all([loaded, firstScreen]));
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

export const figureCycleMs = 650;
let tick = 0;

/** Cycling figures stand still, uncounted, while a step-off owns the screen or the page is hidden. */
function figureCycle(): void {
  if (takeoverActive() || !platform.lifecycle.isVisible()) return;
  tick += 1;
  figureCycleTick(tick);
}

export const cosmetics: Room = {
  actions: {
    pick: ({ id }) => pick(id ?? ''),
    pickdone: pickDone,
    ...introActions,
    cos: ({ id }) => wearOrTry(id),
    unpreview: endItemTryOn,
    wtab: ({ id }) => switchWardrobeTab(id),
    buy: ({ id }) => buyItem(id),
    buychamp: ({ id }) => buyChamp(id),
    unchamp: endChampTryOn,
    ashape: ({ id }) => chooseAuraShape(id),
  } satisfies Partial<Actions>,
  screens: { pick: renderPick, wardrobe: renderWardrobe },
  // Leaving the pick screen with a champ worn keeps it, as "Let's walk!" does: an unconfirmed
  // first champ would leave every other champ free.
  back: () => {
    if (!showing('pick') || !state.fighter) return false;
    void pickDone();
    return true;
  },
  on: {
    // from boot: a replay viewer's arena has auras too
    // champ sheets load as a screen first draws them: the step-off fetches its own before the
    // face-off, and the sign-in screen needs none of them
    // the figures' loops rest after a spell without input, the auras with them
    boot: [preloadOwnChamp, buildAuraFrames, startSettling, startAuraMotion],
    started: [() => firstScreenDrawn()],
    tabEnter: [(_tab, via) => clearTryOn(via === 'back')],
  },
  timers: [{ everyMs: figureCycleMs, run: figureCycle, fromBoot: true }],
};
