// Wire shapes of the step-off calls, shared by the app and the service. Every key sent is listed,
// so nothing else of a player (e-mail, ids, flags, position) can slip out.
import { Type, type Static } from 'typebox';
import { CodeBody, ShownLook } from './common';

export const ChallengeSideKey = Type.Union([Type.Literal('from'), Type.Literal('to')]);
export type ChallengeSideKey = Static<typeof ChallengeSideKey>;

/** One side of a challenge as other players may see it. */
export const ChallengeSide = Type.Object(
  {
    /** Player code; training bots' codes begin with `WD-BOT`. */
    code: Type.String(),
    name: Type.String(),
    /** Absent for a player who never synced a look. */
    look: Type.Optional(ShownLook),
    /** The steps that decided it; present on finished challenges only. */
    steps: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
export type ChallengeSide = Static<typeof ChallengeSide>;

/** An entry of `GET /api/challenges`, and the `result` of a decided challenge. */
export const Challenge = Type.Object(
  {
    /** Opaque; used in paths and replay links. */
    id: Type.String(),
    /** The caller sent it (is `from`). */
    mine: Type.Boolean(),
    status: Type.Union([Type.Literal('pending'), Type.Literal('done')]),
    from: ChallengeSide,
    to: ChallengeSide,
    /** Present once done. */
    winner: Type.Optional(ChallengeSideKey),
    /** The side whose ultra combo fires; absent when none (or after a forfeit). */
    ultra: Type.Optional(ChallengeSideKey),
    /** Epoch ms. */
    created: Type.Integer(),
  },
  { additionalProperties: false },
);
export type Challenge = Static<typeof Challenge>;

/** Body of `POST /api/challenges`. */
export const ChallengeRequest = CodeBody;
export type ChallengeRequest = Static<typeof ChallengeRequest>;

/** Answer of `POST /api/challenges`: `result` when decided at once (bots, or their challenge accepted), else `to` of the pending one. */
export const ChallengeAnswer = Type.Object(
  {
    result: Type.Optional(Challenge),
    to: Type.Optional(Type.Object({ code: Type.String(), name: Type.String() }, { additionalProperties: false })),
  },
  { additionalProperties: false },
);
export type ChallengeAnswer = Static<typeof ChallengeAnswer>;

/** Answer of `POST /api/challenges/{id}/accept`. */
export const AcceptAnswer = Type.Object({ result: Challenge }, { additionalProperties: false });
export type AcceptAnswer = Static<typeof AcceptAnswer>;

/** Answer of `GET /api/challenges`: newest first, at most 30. */
export const ChallengesAnswer = Type.Object({ challenges: Type.Array(Challenge) }, { additionalProperties: false });
export type ChallengesAnswer = Static<typeof ChallengesAnswer>;

export const Bot = Type.Object({ code: Type.String(), name: Type.String(), look: ShownLook }, { additionalProperties: false });
export type Bot = Static<typeof Bot>;

/** Answer of `GET /api/bots`. */
export const BotsAnswer = Type.Object({ bots: Type.Array(Bot) }, { additionalProperties: false });
export type BotsAnswer = Static<typeof BotsAnswer>;

export const ReplaySide = Type.Object(
  { name: Type.String(), look: Type.Optional(ShownLook), steps: Type.Integer() },
  { additionalProperties: false },
);
export type ReplaySide = Static<typeof ReplaySide>;

/** The `replay` of `GET /api/replay/{id}`, readable without signing in. */
export const Replay = Type.Object(
  { from: ReplaySide, to: ReplaySide, winner: ChallengeSideKey, ultra: Type.Optional(ChallengeSideKey) },
  { additionalProperties: false },
);
export type Replay = Static<typeof Replay>;

export const ReplayAnswer = Type.Object({ replay: Replay }, { additionalProperties: false });
export type ReplayAnswer = Static<typeof ReplayAnswer>;
