import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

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

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
}

export type PlayerRow = Selectable<PlayersTable>;
export type NewPlayerRow = Insertable<PlayersTable>;
export type PlayerUpdate = Updateable<PlayersTable>;
export type SessionRow = Selectable<SessionsTable>;
