// What the champs-and-cosmetics room hands the shell.
import type { Actions } from '../core/actions';
import type { Subsystem } from '../core/hooks';
import { buildAuraFrames } from './aura';
import { availableChamps } from '../../game/catalog';
import { champSheet } from '../core/pictures';
import { figureCycleTick } from './cycle';
import { pick, pickDone, renderPick } from './pick';

/** Fetch every champ's pose strip once, so figures never wait for their pictures. */
export function preloadChampSheets(): void {
  for (const key of availableChamps) {
    const image = new Image();
    image.decoding = 'async';
    image.src = champSheet(key);
  }
}

export const actions = {
  pick: ({ id }) => pick(id ?? ''),
  pickdone: pickDone,
} satisfies Partial<Actions>;

export const cosmetics: Subsystem = {
  actions,
  screens: { pick: renderPick },
  hooks: { buildAuraFrames, preloadChampSheets, figureCycleTick },
};
