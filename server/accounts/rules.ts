import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isUniqueViolation, type Database } from '../db/index';
import type { PlayerRow } from '../db/schema';
import { insertPlayer } from './repository';

// No 0/O, 1/I: codes are read aloud and typed from screenshots.
export const PLAYER_CODE_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const PLAYER_CODE_PATTERN = /^WD-[23456789ABCDEFGHJKLMNPQRSTUVWXYZ]{5}$/;

export function newPlayerCode(): string {
  let code = 'WD-';
  for (let i = 0; i < 5; i++) code += PLAYER_CODE_ALPHABET[randomInt(PLAYER_CODE_ALPHABET.length)];
  return code;
}

/** Codes are matched case-insensitively; returns the stored form, or null when it cannot be a code. */
export function normalizePlayerCode(input: string): string | null {
  const code = input.trim().toUpperCase();
  return PLAYER_CODE_PATTERN.test(code) ? code : null;
}

export interface NewPlayer {
  name: string;
  email?: string | null;
  provider: string;
  googleSub?: string | null;
  photo?: string | null;
}

/** Creates a player under a fresh code, drawing again on the rare clash with an existing one. */
export async function createPlayer(db: Kysely<Database>, player: NewPlayer, now: number): Promise<PlayerRow> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await insertPlayer(db, {
        code: newPlayerCode(),
        name: player.name,
        email: player.email ?? null,
        provider: player.provider,
        google_sub: player.googleSub ?? null,
        photo: player.photo ?? null,
        created_at: now,
      });
    } catch (error) {
      // only a clash on the code is ours to retry; one on the e-mail is the caller's to handle
      const codeClash = isUniqueViolation(error) && /code/.test(String((error as Error).message));
      if (!codeClash || attempt >= 5) throw error;
    }
  }
}
