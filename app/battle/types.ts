// The records a step-off is made of, shared by the sequence, its results and challenge playback.
import type { AuraShape } from '../../contract/common';
import type { Badge } from './badges';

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
  /** Called once, when a skip forfeits the player's ultra combo, with the new outcome. */
  onForfeit?: (leftWins: boolean) => void;
}

/** How a played step-off ended. */
export interface StepOffOutcome {
  leftWins: boolean;
  /** A skip gave up the player's ultra combo. */
  forfeited: boolean;
  /** The ultra combo that counted, after any forfeit. */
  ultra: Side | null;
}

/** What the result pop-up draws: the sides, how it ended and what it paid. */
export interface StepOffResult extends StepOffOutcome {
  left: Combatant;
  right: Combatant;
  reward: number;
  /** The service could not be asked what it pays: it is asked again later. */
  pending?: boolean;
  /** Badges this result has just earned. */
  earned: Badge[];
  /** `rematch` and `shareId` offer their buttons. */
  options: Pick<StepOffOptions, 'rematch' | 'shareId'>;
}

/** What the sequence hands the viewer result. */
export interface ViewerResult {
  left: Combatant;
  right: Combatant;
  leftWins: boolean;
  ultra?: Side | null;
}
