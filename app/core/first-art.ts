// On a cold start the player's own champ is the largest thing the first screen paints. On a slow
// link every other sheet shares the bandwidth with it, so they are held back until it is drawn:
// a screen drawn meanwhile leaves their pictures out and is drawn again when they may load.

/** Longest the hold lasts, should the champ's sheet never answer. */
export const FIRST_ART_HOLD_MS = 4000;

let firstArt: string | null = null;
const afterRelease: (() => void)[] = [];

/** Runs `work` once the first screen's largest picture is drawn (at once when nothing is held). */
export function whenFirstArtDrawn(work: () => void): void {
  if (firstArt === null) work();
  else afterRelease.push(work);
}

/** Whether a picture waits for the first screen's largest one. */
export function artHeld(url: string): boolean {
  return firstArt !== null && url !== firstArt;
}

/**
 * Holds every other picture back until `url` has loaded and been painted (or failed, or the hold
 * timed out), then calls `released`, once.
 */
export function holdArtFor(url: string, released: () => void): (loaded: Promise<unknown>) => void {
  firstArt = url;
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    firstArt = null;
    released();
    for (const work of afterRelease.splice(0)) work();
  };
  const timer = setTimeout(release, FIRST_ART_HOLD_MS);
  return (loaded) => {
    void loaded.finally(() => {
      clearTimeout(timer);
      // the coming frame paints the champ (its picture decoded by the one after); the rest are asked for after
      requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(release, 0)));
    });
  };
}
