// What the champs-and-cosmetics room hands the shell.
import type { Subsystem } from '../core/hooks';
import { buildAuraFrames } from './aura';
import { availableChamps, champCatalog } from './catalog';
import { figureCycleTick } from './cycle';

/** Fetch every champ's pose strip once, so figures never wait for their pictures. */
export function preloadChampSheets(): void {
  for (const key of availableChamps) {
    const image = new Image();
    image.decoding = 'async';
    image.src = champCatalog[key].sheet ?? '';
  }
}

export const cosmetics: Subsystem = {
  hooks: { buildAuraFrames, preloadChampSheets, figureCycleTick },
};
