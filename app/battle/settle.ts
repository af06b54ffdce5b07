// What a finished step-off pays and counts, decided apart from drawing it: from the record as it
// stands, the challenge and the outcome to the new coins, record and claimed list.
import { stepOffReward } from '../../game/rewards';
import { pushCapped } from '../core/state';

export interface StepOffRecord {
  coins: number;
  wins: number;
  losses: number;
  claimedCh?: string[];
}

export interface SettledChallenge {
  id: string;
  /** Against a training bot: the smaller reward. */
  bot: boolean;
  /** Its reward was collected before this playing began: a rewatch, paid and counted once already. */
  replay: boolean;
}

export interface Settlement {
  record: Required<StepOffRecord>;
  /** Coins this playing paid. */
  reward: number;
  /** It went into the win and loss record. */
  counted: boolean;
}

export function settleStepOff(record: StepOffRecord, challenge: SettledChallenge, leftWins: boolean): Settlement {
  const claimedCh = record.claimedCh ?? [];
  // claimed while it played (a second playing got there first): nothing more to pay
  const paid = challenge.replay || claimedCh.includes(challenge.id);
  const reward = paid ? 0 : stepOffReward(challenge.bot, leftWins);
  const counted = !challenge.replay;
  return {
    record: {
      coins: record.coins + reward,
      wins: record.wins + (counted && leftWins ? 1 : 0),
      losses: record.losses + (counted && !leftWins ? 1 : 0),
      claimedCh: paid ? claimedCh : pushCapped(claimedCh, challenge.id),
    },
    reward,
    counted,
  };
}
