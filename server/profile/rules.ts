// What the service keeps of a player's look and activity.
import type { Look } from '../../contract/common';

/** Activity events past this many a player a day are dropped without a word. */
export const EVENTS_PER_DAY = 500;

/** The look as stored: its five keys only, in a fixed order. */
export function storedLook(look: Look): string {
  return JSON.stringify({ fighter: look.fighter, aura: look.aura, pet: look.pet, shoe: look.shoe, shape: look.shape });
}
