// Writes a fault test can count: each POST /api/events stores one row named by its unique item,
// so after the fault every write the service answered 200 is looked for, row by row.
import type { Kysely } from 'kysely';
import { errorStatus, type ErrorCode } from '../../contract/errors';
import { createPlayer, startSession } from '../accounts/service';
import type { Database } from '../db/schema';

export interface WriteOutcome {
  item: string;
  path: string;
  /** The HTTP status, or null when no answer came (the connection failed or the wait ran out). */
  status: number | null;
  /** The error code of a refusal. */
  error?: string;
  /** Whole body of an answer that is neither a success nor a catalogue error. */
  body?: string;
  sentAt: number;
  ms: number;
}

/** Long past any answer the service should give: a request still open then counts as hung. */
export const HANG_MS = 8000;

/** Signed-in players made straight in the database, one bearer token each; `batch` keeps e-mails unique across calls. */
export async function seedPlayers(db: Kysely<Database>, count: number, batch = ''): Promise<string[]> {
  const tokens: string[] = [];
  const now = Date.now();
  for (let i = 0; i < count; i += 1) {
    const player = await createPlayer(db, { name: `Faulty${i}`, email: `faulty${batch}.${i}@example.test`, provider: 'email' }, now);
    tokens.push(await startSession(db, player.id, now));
  }
  return tokens;
}

export function sendWrite(baseUrl: string, token: string, item: string): Promise<WriteOutcome> {
  return sendCall(baseUrl, token, item, 'POST', '/api/events', { event: 'fault', item });
}

/** One signed-in call; `item` names it in the outcome. */
export async function sendCall(baseUrl: string, token: string, item: string, method: 'GET' | 'POST', path: string, body?: unknown): Promise<WriteOutcome> {
  const sentAt = Date.now();
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(HANG_MS),
    });
    const text = await response.text();
    const outcome: WriteOutcome = { item, path, status: response.status, sentAt, ms: Date.now() - sentAt };
    if (response.status !== 200) {
      const error = parseError(text);
      if (error === undefined) outcome.body = text;
      else outcome.error = error;
    }
    return outcome;
  } catch {
    return { item, path, status: null, sentAt, ms: Date.now() - sentAt };
  }
}

function parseError(text: string): string | undefined {
  try {
    const body = JSON.parse(text) as unknown;
    const keys = typeof body === 'object' && body !== null ? Object.keys(body) : [];
    return keys.length === 1 && typeof (body as { error?: unknown }).error === 'string' ? (body as { error: string }).error : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One loop per player, each sending its next write when the last one is answered (so one player's
 * rows go in order), until `running()` turns false. `prefix` keeps items unique across runs.
 */
export async function writeLoops(options: {
  baseUrl: () => string;
  tokens: string[];
  prefix: string;
  pauseMs: number;
  running: () => boolean;
  outcomes: WriteOutcome[];
}): Promise<void> {
  const { tokens, prefix, pauseMs, running, outcomes } = options;
  await Promise.all(
    tokens.map(async (token, player) => {
      for (let n = 0; running(); n += 1) {
        outcomes.push(await sendWrite(options.baseUrl(), token, `${prefix}p${player}_${n}`));
        await new Promise((resolve) => setTimeout(resolve, pauseMs));
      }
    }),
  );
}

/** The items of the writes (sendWrite's) the service answered 200 that the database does not hold. */
export async function missingWrites(db: Kysely<Database>, outcomes: WriteOutcome[]): Promise<string[]> {
  const stored = new Set((await db.selectFrom('activity_events').select('item').execute()).map((row) => row.item));
  return outcomes
    .filter((outcome) => outcome.path === '/api/events' && outcome.status === 200 && !stored.has(outcome.item))
    .map((outcome) => outcome.item);
}

/** Answers that are neither a success nor the given refusals from the catalogue, or that took too long. */
export function unexpectedOutcomes(outcomes: WriteOutcome[], allowed: string[], slowMs: number): WriteOutcome[] {
  return outcomes.filter(
    (outcome) =>
      outcome.ms > slowMs ||
      (outcome.status !== 200 &&
        !(outcome.error !== undefined && allowed.includes(outcome.error) && errorStatus[outcome.error as ErrorCode] === outcome.status)),
  );
}
