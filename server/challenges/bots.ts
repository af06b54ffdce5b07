// The training bots. This list is the truth; their player rows are brought in line with it.
import type { Look } from '../../contract/common';

export interface BotDefinition {
  /** `WD-BOT…`: the O is outside the player code alphabet, so no player can ever hold one. */
  code: string;
  name: string;
  look: Look;
  /** Bot steps ≈ the opponent's power × strength: below 1 the player usually wins. */
  strength: number;
}

export const BOTS: readonly BotDefinition[] = [
  {
    code: 'WD-BOT1',
    name: 'Baby Steps',
    look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' },
    strength: 0.6,
  },
  {
    code: 'WD-BOT2',
    name: 'Jogger Joy',
    look: { fighter: 'burger', aura: 'a_mint', pet: 'p_cat', shoe: 's_canvas', shape: 'halo' },
    strength: 0.9,
  },
  {
    code: 'WD-BOT3',
    name: 'Trail Titan',
    look: { fighter: 'onigiri', aura: 'a_blaze', pet: 'p_dog', shoe: 's_trail', shape: 'flame' },
    strength: 1.2,
  },
  {
    code: 'WD-BOT4',
    name: 'Marathon Max',
    look: { fighter: 'pizza', aura: 'a_thunder', pet: 'p_goat', shoe: 's_tempo', shape: 'block' },
    strength: 1.5,
  },
];
