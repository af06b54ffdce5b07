// The decisions of a step-off: the ultra combo, the winner, bots' steps, forfeits, limits.
import { randomBytes } from 'node:crypto';
import type { ChallengeSideKey } from '../../contract/challenges';
import type { Random } from '../../game/random';
import type { ChallengeRow } from '../db/schema';

/** Outcomes decide coins, so they come from the cryptographic source, not Math.random; 48 bits fit a double exactly. */
export const secureRandom: Random = () => randomBytes(6).readUIntBE(0, 6) / 2 ** 48;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

export const ULTRA_CHANCE = 1 / 5;
/** Bots never walk fewer than this, so a player with no power still gets a step-off to watch. */
export const BOT_MIN_STEPS = 300;
export const BOT_FACTOR_LOW = 0.8;
export const BOT_FACTOR_HIGH = 1.2;

export const PENDING_LIFETIME_MS = DAY_MS;
export const FINISHED_LISTED_MS = 7 * DAY_MS;
export const LISTED_CHALLENGES = 30;
export const CHALLENGE_COOLDOWN_MS = HOUR_MS;
export const CHALLENGES_PER_DAY = 30;
/** Each step-off with a bot stores a row; far more than a person watches in a day, still a bound. */
export const BOT_STEP_OFFS_PER_DAY = 200;

function randomSide(random: Random): ChallengeSideKey {
  return random() < 0.5 ? 'from' : 'to';
}

/** The side with more steps; null on a tie. */
function moreSteps(from: number, to: number): ChallengeSideKey | null {
  if (from === to) return null;
  return from > to ? 'from' : 'to';
}

export interface StepOffDecision {
  winner: ChallengeSideKey;
  ultra: ChallengeSideKey | null;
}

/** The ultra combo, when drawn, helps the side behind; it doubles that side's steps. */
export function decideStepOff(steps: { from: number; to: number }, random: Random): StepOffDecision {
  let ultra: ChallengeSideKey | null = null;
  if (random() < ULTRA_CHANCE) {
    const fewer = steps.from === steps.to ? null : steps.from < steps.to ? 'from' : 'to';
    ultra = fewer ?? randomSide(random);
  }
  const from = ultra === 'from' ? steps.from * 2 : steps.from;
  const to = ultra === 'to' ? steps.to * 2 : steps.to;
  return { winner: moreSteps(from, to) ?? randomSide(random), ultra };
}

/** After an ultra combo is given up, the raw steps decide; a tie keeps the winner it had. */
export function winnerWithoutUltra(steps: { from: number; to: number }, winner: ChallengeSideKey): ChallengeSideKey {
  return moreSteps(steps.from, steps.to) ?? winner;
}

export function botSteps(playerPower: number, strength: number, random: Random): number {
  const factor = BOT_FACTOR_LOW + (BOT_FACTOR_HIGH - BOT_FACTOR_LOW) * random();
  return Math.max(BOT_MIN_STEPS, Math.round(playerPower * strength * factor));
}

export function newChallengeId(): string {
  return randomBytes(16).toString('base64url');
}

const CHALLENGE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/;

export function isChallengeId(value: string): boolean {
  return CHALLENGE_ID_PATTERN.test(value);
}

/** A challenge can still be accepted, declined or cancelled: pending and not yet expired. */
export function isOpen(challenge: Pick<ChallengeRow, 'status' | 'created_at'>, now: number): boolean {
  return challenge.status === 'pending' && challenge.created_at > now - PENDING_LIFETIME_MS;
}

/** What a challenge to a person must wait for, if anything: the first refusal that applies. */
export function challengeRefusal(
  history: { pendingToThem: boolean; lastToThemAt: number | null; toPlayersToday: number },
  now: number,
): { code: 'already_challenged' } | { code: 'challenge_cooldown'; retryAt: number } | { code: 'too_many_challenges' } | null {
  if (history.pendingToThem) return { code: 'already_challenged' };
  if (history.lastToThemAt !== null && now - history.lastToThemAt < CHALLENGE_COOLDOWN_MS) {
    return { code: 'challenge_cooldown', retryAt: history.lastToThemAt + CHALLENGE_COOLDOWN_MS };
  }
  if (history.toPlayersToday >= CHALLENGES_PER_DAY) return { code: 'too_many_challenges' };
  return null;
}
