// What the champs-and-cosmetics room hands the shell.
import type { Subsystem } from '../core/hooks';
import { availableChamps, champCatalog } from './catalog';

/** Fetch every champ's pose strip once, so figures never wait for their pictures. */
export function preloadChampSheets(): void {
  for (const key of availableChamps) {
    const image = new Image();
    image.decoding = 'async';
    image.src = champCatalog[key].sheet ?? '';
  }
}

export const cosmetics: Subsystem = {
  hooks: { preloadChampSheets },
};
