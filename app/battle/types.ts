// The records a step-off is made of, shared by the sequence, its results and challenge playback.
import type { AuraShape } from '../../contract/common';

export type Side = 'L' | 'R';

/** One side of a step-off. L is the player's own side (the challenger in a replay); R is drawn mirrored. */
export interface Combatant {
  name: string;
  fighter: string;
  aura: string;
  pet: string;
  shoe: string;
  shape?: AuraShape | null;
  /** Doubled in place when this side's ultra combo fires. */
  steps: number;
  prism?: boolean | null;
}

export interface StepOffOptions {
  /** The side whose ultra combo fires after the first blow. */
  ultra?: Side | null;
  /** A bot code: the result offers a Rematch. */
  rematch?: string | null;
  /** The reward was already collected, or a shared replay is watched: skipping never forfeits. */
  replay?: boolean;
  /** The result offers "Share replay" for this challenge. */
  shareId?: string | null;
  /** Coins for the final outcome (true = the left side won). */
  rewardFor?: (leftWins: boolean) => number;
  /** Called once, when a skip forfeits the player's ultra combo, with the new outcome. */
  onForfeit?: (leftWins: boolean) => void;
  /** Called by the payout after coins and record change, before the record is saved. */
  onDone?: () => void;
  /** Watching a shared link: nothing is paid or recorded. */
  viewer?: boolean;
}

/** What the sequence hands the payout and result pop-up when it ends (not in viewer mode). */
export interface StepOffResult {
  left: Combatant;
  right: Combatant;
  leftWins: boolean;
  reward: number;
  forfeited: boolean;
  /** `ultra` after any forfeit, `rematch`, `shareId`, `onDone`. */
  options: StepOffOptions;
}

/** What the sequence hands the viewer result. */
export interface ViewerResult {
  left: Combatant;
  right: Combatant;
  leftWins: boolean;
  ultra?: Side | null;
}
