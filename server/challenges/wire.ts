// Challenges as other players and replay viewers see them, and their schemas: the schemas list
// every key sent, so nothing else of a player row (e-mail, ids, flags) can slip out.
import { Type } from 'typebox';
import type { Look } from '../../contract/account';
import type { Challenge, ChallengeSide, ChallengeSideKey, Replay, ReplaySide } from '../../contract/challenges';
import { LookSchema } from '../profile/rules';
import type { ChallengeView } from './repository';

const SideKey = Type.Union([Type.Literal('from'), Type.Literal('to')]);

const ChallengeSideSchema = Type.Object(
  { code: Type.String(), name: Type.String(), look: Type.Optional(LookSchema), steps: Type.Optional(Type.Integer()) },
  { additionalProperties: false },
);

export const ChallengeSchema = Type.Object(
  {
    id: Type.String(),
    mine: Type.Boolean(),
    status: Type.Union([Type.Literal('pending'), Type.Literal('done')]),
    from: ChallengeSideSchema,
    to: ChallengeSideSchema,
    winner: Type.Optional(SideKey),
    ultra: Type.Optional(SideKey),
    created: Type.Integer(),
  },
  { additionalProperties: false },
);

export const PeerSchema = Type.Object({ code: Type.String(), name: Type.String() }, { additionalProperties: false });

export const BotSchema = Type.Object({ code: Type.String(), name: Type.String(), look: LookSchema }, { additionalProperties: false });

const ReplaySideSchema = Type.Object(
  { name: Type.String(), look: Type.Optional(LookSchema), steps: Type.Integer() },
  { additionalProperties: false },
);

export const ReplaySchema = Type.Object(
  { from: ReplaySideSchema, to: ReplaySideSchema, winner: SideKey, ultra: Type.Optional(SideKey) },
  { additionalProperties: false },
);

/** Looks are stored by the profile sync after validation; anything unreadable is left out. */
export function lookFromText(text: string | null): Look | undefined {
  if (text === null) return undefined;
  try {
    const look: unknown = JSON.parse(text);
    return look !== null && typeof look === 'object' ? (look as Look) : undefined;
  } catch {
    return undefined;
  }
}

function sideOf(view: ChallengeView, key: ChallengeSideKey): ChallengeSide {
  const look = lookFromText(key === 'from' ? view.from_look : view.to_look);
  const steps = key === 'from' ? view.from_steps : view.to_steps;
  return {
    code: key === 'from' ? view.from_code : view.to_code,
    name: key === 'from' ? view.from_name : view.to_name,
    ...(look === undefined ? {} : { look }),
    ...(view.status === 'done' && steps !== null ? { steps } : {}),
  };
}

export function challengeFromView(view: ChallengeView, viewerId: number): Challenge {
  return {
    id: view.public_id,
    mine: view.from_player_id === viewerId,
    // declined and cancelled ones are never listed or answered, so only these two reach here
    status: view.status === 'done' ? 'done' : 'pending',
    from: sideOf(view, 'from'),
    to: sideOf(view, 'to'),
    ...(view.status === 'done' && view.winner !== null ? { winner: view.winner } : {}),
    ...(view.status === 'done' && view.ultra !== null ? { ultra: view.ultra } : {}),
    created: view.created_at,
  };
}

function replaySide(side: ChallengeSide): ReplaySide {
  return { name: side.name, ...(side.look === undefined ? {} : { look: side.look }), steps: side.steps ?? 0 };
}

/** Only a finished challenge has a replay. */
export function replayFromView(view: ChallengeView): Replay | undefined {
  if (view.status !== 'done' || view.winner === null) return undefined;
  return {
    from: replaySide(sideOf(view, 'from')),
    to: replaySide(sideOf(view, 'to')),
    winner: view.winner,
    ...(view.ultra === null ? {} : { ultra: view.ultra }),
  };
}
