// Challenge lists kept between polls, as sent. The app asks every half minute and the list seldom changes
// in between, so a list is read again only when the player's revision or the count of changes to
// how players are shown (renames, champs turning prismatic or not) moved (both come from the
// database, so a change made by another instance counts too) or when one of its challenges leaves
// the list by time, and in any case after ten minutes.
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { ChallengeRow } from '../db/schema';
import { FINISHED_LISTED_MS, PENDING_LIFETIME_MS } from './rules';

export interface KeptList {
  /** The player's `challenges_rev` and the count of shown changes read before the list was. */
  rev: number;
  shown: number;
  /** From this time on a listed challenge has left the list by time. */
  staleAt: number;
  /** The answer as sent, serialized by the route's schema: bytes, so a repeat is written as it is. */
  body: Buffer;
  /** Its entity tag, quoted: a poll that names it is answered 304 without the list. */
  tag: string;
  /** The body compressed, made when first asked for: a full list is about a tenth of its size so. */
  encoded?: Partial<Record<ListEncoding, Buffer>>;
}

export type ListEncoding = 'br' | 'gzip';

/** Below this a compressed body saves too little to pay for its header. */
export const COMPRESS_FROM_BYTES = 1024;

const encodings = new Negotiator<ListEncoding>({ supportedValues: ['br', 'gzip'] });

/**
 * The body to send for an Accept-Encoding header, and its coding (none for a short body or a
 * caller that takes neither). A list is compressed once per version, not once per call.
 */
export function encodedBody(list: KeptList, acceptEncoding: string | undefined): { body: Buffer; encoding?: ListEncoding } {
  if (acceptEncoding === undefined || list.body.length < COMPRESS_FROM_BYTES) return { body: list.body };
  const encoding = encodings.negotiate(acceptEncoding);
  if (encoding === null) return { body: list.body };
  list.encoded ??= {};
  const body = (list.encoded[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(list.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: list.body.length } })
      : gzipSync(list.body));
  return { body, encoding };
}

/**
 * The longest a list is kept even when nothing says it changed: a change written past the
 * service (by hand in the database) shows within this.
 */
export const KEPT_AT_MOST_MS = 10 * 60 * 1000;

/**
 * When the kept list must be read again: the first listed challenge leaves it (a pending one
 * expires, a finished one ages out), at the latest `KEPT_AT_MOST_MS` after `now`.
 */
export function listStaleAt(rows: ReadonlyArray<Pick<ChallengeRow, 'status' | 'created_at' | 'decided_at'>>, now: number): number {
  let staleAt = now + KEPT_AT_MOST_MS;
  for (const row of rows) {
    const leaves = row.status === 'pending' ? row.created_at + PENDING_LIFETIME_MS : (row.decided_at ?? 0) + FINISHED_LISTED_MS;
    staleAt = Math.min(staleAt, leaves);
  }
  return staleAt;
}

/** The entity tag of an answer: a hash of its text, so equal lists have equal tags on every instance. */
export function listTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** True when an If-None-Match header names the tag (weak or strong, alone or in a list). */
export function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch.split(',').some((entry) => {
    const named = entry.trim();
    return named === '*' || named === tag || named === `W/${tag}`;
  });
}

/** At most `size` lists, the least recently used dropped first. */
export class KeptLists {
  readonly #lists = new Map<number, KeptList>();

  constructor(readonly size: number) {}

  /** The kept list when it is still what the database holds. */
  get(playerId: number, now: { rev: number; shown: number; at: number }): KeptList | undefined {
    const kept = this.#lists.get(playerId);
    if (kept === undefined) return undefined;
    if (kept.rev !== now.rev || kept.shown !== now.shown || now.at >= kept.staleAt) {
      this.#lists.delete(playerId);
      return undefined;
    }
    // moved to the back: Map keeps insertion order, so the front is the least recently used
    this.#lists.delete(playerId);
    this.#lists.set(playerId, kept);
    return kept;
  }

  set(playerId: number, list: KeptList): void {
    if (this.size === 0) return;
    this.#lists.delete(playerId);
    if (this.#lists.size >= this.size) this.#lists.delete(this.#lists.keys().next().value!);
    this.#lists.set(playerId, list);
  }
}
