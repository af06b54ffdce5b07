// Challenges as other players and replay viewers see them. The contract's schemas list every key
// sent, so nothing else of a player row (e-mail, ids, flags) can slip out.
import type { Bot, Challenge, ChallengeSide, ChallengeSideKey, Replay, ReplaySide } from '../../contract/challenges';
import { lookFromText } from '../accounts/wire';
import type { PlayerRow } from '../db/schema';
import type { BotDefinition } from './bots';
import type { ChallengeView } from './repository';

function sideOf(view: ChallengeView, key: ChallengeSideKey): ChallengeSide {
  const look =
    key === 'from' ? lookFromText(view.from_look, view.from_friends) : lookFromText(view.to_look, view.to_friends);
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

/** What a replay, its link card and its picture call a banned player: the link stays public. */
export const FORMER_PLAYER = 'A former player';

function replaySide(side: ChallengeSide, banned: number): ReplaySide {
  return { name: banned === 1 ? FORMER_PLAYER : side.name, ...(side.look === undefined ? {} : { look: side.look }), steps: side.steps ?? 0 };
}

/** Only a finished challenge has a replay. */
export function replayFromView(view: ChallengeView): Replay | undefined {
  if (view.status !== 'done' || view.winner === null) return undefined;
  return {
    from: replaySide(sideOf(view, 'from'), view.from_banned),
    to: replaySide(sideOf(view, 'to'), view.to_banned),
    winner: view.winner,
    ...(view.ultra === null ? {} : { ultra: view.ultra }),
  };
}

/** Whom a pending challenge went to. */
export function pendingTo(player: Pick<PlayerRow, 'code' | 'name'>): { code: string; name: string } {
  return { code: player.code, name: player.name };
}

/** A training bot as the app lists it; its strength stays the service's. */
export function botOf(bot: BotDefinition): Bot {
  return { code: bot.code, name: bot.name, look: bot.look };
}
