// Training bots are known by their code alone: `WD-BOT…`. The O is outside the player code
// alphabet, so no player can ever hold one.
import type { Look } from '../contract/common';

export const botCodePrefix = 'WD-BOT';

export function isBotCode(code: unknown): boolean {
  return typeof code === 'string' && code.toUpperCase().startsWith(botCodePrefix);
}

export interface TrainingBot {
  code: string;
  name: string;
  look: Look;
}

/** Who the trainers are, for the service and for a guest's preview alike; how hard each walks is the service's. */
export const trainingBots: readonly TrainingBot[] = [
  { code: 'WD-BOT1', name: 'Baby Steps', look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } },
  { code: 'WD-BOT2', name: 'Jogger Joy', look: { fighter: 'burger', aura: 'a_mint', pet: 'p_cat', shoe: 's_canvas', shape: 'halo' } },
  { code: 'WD-BOT3', name: 'Trail Titan', look: { fighter: 'onigiri', aura: 'a_blaze', pet: 'p_dog', shoe: 's_trail', shape: 'flame' } },
  { code: 'WD-BOT4', name: 'Marathon Max', look: { fighter: 'pizza', aura: 'a_thunder', pet: 'p_goat', shoe: 's_tempo', shape: 'block' } },
];
