// The training bots. This list is the truth; their player rows are brought in line with it.
import type { Look } from '../../contract/common';
import { trainingBots } from '../../game/bots';

export interface BotDefinition {
  /** `WD-BOT…`: the O is outside the player code alphabet, so no player can ever hold one. */
  code: string;
  name: string;
  look: Look;
  /** Bot steps ≈ the opponent's power × strength: below 1 the player usually wins. */
  strength: number;
}

const strengths = [0.6, 0.9, 1.2, 1.5] as const;

export const BOTS: readonly BotDefinition[] = trainingBots.map((bot, i) => ({ ...bot, strength: strengths[i] ?? 1 }));
