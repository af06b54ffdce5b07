import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { ChallengeSideKey } from '../../contract/challenges';

// Booleans are 0/1 integers, JSON is text and times are epoch ms, so both dialects read alike.
type Flag = ColumnType<number, number | undefined, number>;
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface PlayersTable {
  id: Generated<number>;
  /** `WD-` + 5 characters, stored upper-case. */
  code: string;
  name: string;
  /** Lower-cased; null for accounts without one. */
  email: string | null;
  provider: string;
  founder: Flag;
  boost: Flag;
  admin: Flag;
  banned: Flag;
  /** The player's look as JSON text. */
  look: string | null;
  steps_today: Defaulted<number>;
  /** UTC day key (`YYYY-MM-DD`) of `steps_today`. */
  steps_date: string | null;
  name_changes: Defaulted<number>;
  created_at: number;
  /** Google's subject id for accounts that signed in with Google; unique. */
  google_sub: ColumnType<string | null, string | null | undefined, string | null>;
  /** Picture address, from Google. */
  photo: ColumnType<string | null, string | null | undefined, string | null>;
  /** Time of the last profile sync. */
  synced_at: ColumnType<number | null, number | null | undefined, number | null>;
  /** A training bot: never signs in, never listed near anyone. */
  bot: Flag;
  /** A bot's steps relative to its opponent's power; null for people. */
  bot_strength: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface SessionsTable {
  /** Hex SHA-256 of the token; the token itself is never stored. */
  token_hash: string;
  player_id: number;
  created_at: number;
  last_used_at: number;
  expires_at: number;
  revoked: Flag;
}

/** The one live code of an address; a new code replaces the row. */
export interface EmailCodesTable {
  /** Keyed hash of the address, so addresses that never became accounts are not kept. */
  email_key: string;
  /** Keyed hash of the code. */
  code_hash: string;
  attempts_left: number;
  expires_at: number;
}

/** One row per code sent, for the send limits; rows older than the window are swept. */
export interface EmailSendsTable {
  id: Generated<number>;
  email_key: string;
  /** Keyed hash of the client address. */
  ip_key: string;
  sent_at: number;
}

/** Secrets the service made for itself, such as the development code key. */
export interface ServiceSecretsTable {
  name: string;
  value: string;
}

export interface RenamesTable {
  id: Generated<number>;
  player_id: number;
  old_name: string;
  new_name: string;
  /** Whether the app charged coins for it; the service only records it. */
  paid: number;
  created_at: number;
}

export interface ChallengesTable {
  id: Generated<number>;
  /** The id in paths and replay links: 16 random bytes in base64url, so links cannot be guessed. */
  public_id: string;
  from_player_id: number;
  to_player_id: number;
  /** Each side's look as JSON text, as it was when the challenge was made or decided. */
  from_look: string | null;
  to_look: string | null;
  /** Steps that decided it; null while pending. */
  from_steps: number | null;
  to_steps: number | null;
  status: 'pending' | 'done';
  winner: ChallengeSideKey | null;
  ultra: ChallengeSideKey | null;
  /** The side that gave up its ultra combo, if one did. */
  forfeit: ChallengeSideKey | null;
  created_at: number;
  decided_at: number | null;
}

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  email_sends: EmailSendsTable;
  service_secrets: ServiceSecretsTable;
  renames: RenamesTable;
  challenges: ChallengesTable;
}

export type PlayerRow = Selectable<PlayersTable>;
export type NewPlayerRow = Insertable<PlayersTable>;
export type PlayerUpdate = Updateable<PlayersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type ChallengeRow = Selectable<ChallengesTable>;
export type NewChallengeRow = Insertable<ChallengesTable>;
