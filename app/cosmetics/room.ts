// What the champs-and-cosmetics room hands the shell.
import type { Actions } from '../core/actions';
import type { Room } from '../core/room';
import { showing, takeoverActive } from '../core/shell';
import { state } from '../core/state';
import { platform } from '../platform';
import { buildAuraFrames } from './aura';
import { startAuraMotion } from './aura-motion';
import { figureCycleTick } from './cycle';
import { introActions } from './intro';
import { clearTryOn, pick, pickDone, renderPick } from './pick';
import { renderWardrobe } from './wardrobe';
import { buyChamp, buyItem, chooseAuraShape, endChampTryOn, endItemTryOn, switchWardrobeTab, wearOrTry } from './wardrobe-actions';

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
    boot: [buildAuraFrames, startAuraMotion],
    tabEnter: [(_tab, via) => clearTryOn(via === 'back')],
  },
  timers: [{ everyMs: figureCycleMs, run: figureCycle, fromBoot: true }],
};
