// Wire shapes of the step-off calls, shared by the app and the service.
import type { Look } from './account';

export type ChallengeSideKey = 'from' | 'to';

/** One side of a challenge as other players may see it: no e-mail, id, flags or position. */
export interface ChallengeSide {
  /** Player code; training bots' codes begin with `WD-BOT`. */
  code: string;
  name: string;
  /** Absent for a player who never synced a look. */
  look?: Look;
  /** The steps that decided it; present on finished challenges only. */
  steps?: number;
}

/** An entry of `GET /api/challenges`, and the `result` of a decided challenge. */
export interface Challenge {
  /** Opaque; used in paths and replay links. */
  id: string;
  /** The caller sent it (is `from`). */
  mine: boolean;
  status: 'pending' | 'done';
  from: ChallengeSide;
  to: ChallengeSide;
  /** Present once done. */
  winner?: ChallengeSideKey;
  /** The side whose ultra combo fires; absent when none (or after a forfeit). */
  ultra?: ChallengeSideKey;
  /** Epoch ms. */
  created: number;
}

/** Body of `POST /api/challenges`; the code is matched case-insensitively. */
export interface ChallengeRequest {
  code: string;
}

/** Answer of `POST /api/challenges`: `result` when decided at once (bots), else `to` of the pending one. */
export interface ChallengeAnswer {
  result?: Challenge;
  to?: { code: string; name: string };
}

/** Answer of `GET /api/challenges`: newest first, at most 30. */
export interface ChallengesAnswer {
  challenges: Challenge[];
}

export interface Bot {
  code: string;
  name: string;
  look: Look;
}

/** Answer of `GET /api/bots`. */
export interface BotsAnswer {
  bots: Bot[];
}

export interface ReplaySide {
  name: string;
  look?: Look;
  steps: number;
}

/** The `replay` of `GET /api/replay/{id}`, readable without signing in. */
export interface Replay {
  from: ReplaySide;
  to: ReplaySide;
  winner: ChallengeSideKey;
  ultra?: ChallengeSideKey;
}

export interface ReplayAnswer {
  replay: Replay;
}
