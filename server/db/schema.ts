import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { ChallengeSideKey } from '../../contract/challenges';
import type { FeedbackBody, SurveyAnswers } from '../../contract/feedback';
import type { ReportReason } from '../../contract/friends';

// Booleans are 0/1 integers, JSON is text and times are epoch ms, so both dialects read alike.
type Flag = ColumnType<number, number | undefined, number>;
type Defaulted<T> = ColumnType<T, T | undefined, T>;
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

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
  /**
   * The kept count's steps that count: its highest synced value less `steps_forfeit`. Never
   * lower within a count, so a count that drops and climbs back gains nothing.
   */
  steps_today: Defaulted<number>;
  /**
   * Key of the kept count's day (`dayKeyOfStart` of `steps_day_start`): the UTC date for a count
   * from UTC midnight, the start's own instant for another midnight.
   */
  steps_date: string | null;
  /** Steps the count's punished jumps added: they earned a pause, so they never become power. */
  steps_forfeit: Defaulted<number>;
  /**
   * When the kept count started (epoch ms): the midnight the phone said its count runs from, or
   * the UTC day's start for a sync that did not say. Null before the first such sync.
   */
  steps_day_start: Nullable<number>;
  /** Set when the phone declared `steps_day_start`; a UTC day's start gives way to a declared one. */
  steps_day_declared: Flag;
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
  /** The step-rate rule's sample: steps, time and day key of the sync it compares against. */
  rate_steps: Nullable<number>;
  rate_at: Nullable<number>;
  rate_date: Nullable<string>;
  /** Spot (see `snapToSpot`) and time of the last check-in judged by the teleport rule, accepted or refused. */
  try_lat: Nullable<number>;
  try_lng: Nullable<number>;
  try_at: Nullable<number>;
  /** Activity events kept on `events_date`, for the daily cap. */
  events_date: Nullable<string>;
  events_today: Defaulted<number>;
  /** A copy of the player's latest check-in (by time, its spot), kept by `insertCheckin` for nearby search; null before the first. */
  checkin_id: Nullable<number>;
  checkin_lat: Nullable<number>;
  checkin_lng: Nullable<number>;
  checkin_cell_lat: Nullable<number>;
  checkin_cell_lng: Nullable<number>;
  checkin_day: Nullable<string>;
  checkin_base: Nullable<number>;
  checkin_at: Nullable<number>;
  /**
   * The player's power on `nearby_power_day` (the key of the day of the last sync), beside the
   * latest check-in for the nearby ranking, which counts it until `nearby_power_until` (when that
   * day is over, see `dayOverAt`). Kept current only while that check-in is within the nearby
   * window (`nearbyPowerAfterSync`): read nowhere else.
   */
  nearby_power: Nullable<number>;
  nearby_power_day: Nullable<string>;
  nearby_power_until: Nullable<number>;
  /** Counts changes to the challenges the player takes part in, so a kept list knows it is stale. */
  challenges_rev: Defaulted<number>;
  /** Friends who have walked, kept with the friendships in one transaction; ten or more show the champ prismatic. */
  friends_count: Defaulted<number>;
  /**
   * Step-offs won against players who have walked, one a day against the same opponent; a forfeit
   * moves the win. Bots never have any.
   */
  wins: Defaulted<number>;
  /** Days (the player's own) with a synced count of the walked bar or more, and the latest of them. */
  walked_days: Defaulted<number>;
  walked_day: Nullable<string>;
  /** When the player first counted as having walked (ranks/rules.ts); null until then. */
  walked_since: Nullable<number>;
  /** Friend requests sent on `friend_requests_date`, for the daily cap. */
  friend_requests_date: Nullable<string>;
  friend_requests_today: Defaulted<number>;
  /** The sum of the player's entries in `coin_ledger`, kept in the transaction that writes each. */
  coins: Defaulted<number>;
  /** Items and champs (`f_` + key) owned beyond the free starter items, as a JSON array in the order got. */
  owned: Defaulted<string>;
  /** Those of `owned` an operator granted, as a JSON array: only these can be taken back. */
  granted: Defaulted<string>;
  /** Step-offs won and lost as the player watched them (bots too), counted once each at its claim. */
  record_wins: Defaulted<number>;
  record_losses: Defaulted<number>;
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

/**
 * One row per code sent, belonging to the sign-in that asked for it; the newest few of a sign-in
 * are valid together until they expire.
 */
export interface EmailCodesTable {
  id: Generated<number>;
  /** Keyed hash of the address, so addresses that never became accounts are not kept. */
  email_key: string;
  /** Keyed hash of the sign-in's id; empty for a code sent before sign-ins had one. */
  attempt_key: Defaulted<string>;
  /** Keyed hash of the code. */
  code_hash: string;
  /** Wrong tries left to its sign-in, shared by the sign-in's codes. */
  attempts_left: number;
  /** Wrong tries left to verifies that name no sign-in (older apps), shared by the address's codes. */
  loose_attempts_left: Defaulted<number>;
  created_at: number;
  expires_at: number;
}

/** One row per verify, for the limit per client address; rows older than the window are swept. */
export interface EmailVerifiesTable {
  id: Generated<number>;
  /** Keyed hash of the client address. */
  ip_key: string;
  tried_at: number;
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
  /** Whether it cost coins (every rename after the first). */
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
  /** Declined and cancelled ones are kept (the cooldown counts from them) but never listed. */
  status: 'pending' | 'done' | 'declined' | 'cancelled';
  winner: ChallengeSideKey | null;
  ultra: ChallengeSideKey | null;
  /** The side that gave up its ultra combo, if one did. */
  forfeit: ChallengeSideKey | null;
  created_at: number;
  decided_at: number | null;
  /** 1 when its win counts on the wins board (ranks/rules.ts). */
  board_win: Defaulted<number>;
}

/** A fair-play pause; active while not cleared and either rooted or running until a later time. */
export interface PenaltiesTable {
  id: Generated<number>;
  player_id: number;
  reason: string;
  /** Null for a standing pause (a rooted phone). */
  until: number | null;
  created_at: number;
  cleared_at: Nullable<number>;
}

/** An item or champ (`f_` + key) an operator gave or took back; reported once by `/api/me`. */
export interface ItemGrantsTable {
  id: Generated<number>;
  player_id: number;
  item: string;
  granted: number;
  created_at: number;
  delivered_at: Nullable<number>;
}

export interface CoinGiftsTable {
  id: Generated<number>;
  player_id: number;
  coins: number;
  /** Empty when the operator gave none. */
  note: string;
  created_at: number;
  claimed_at: Nullable<number>;
}

export interface ActivityEventsTable {
  id: Generated<number>;
  player_id: number;
  event: string;
  item: string;
  created_at: number;
}

export interface CheckinsTable {
  id: Generated<number>;
  player_id: number;
  /** The middle of the spot the player checked in at (`snapToSpot`), never where they stood. */
  lat: number;
  lng: number;
  /** Grid cell of the spot (see checkins/rules), indexed for nearby search. */
  cell_lat: number;
  cell_lng: number;
  /** Key of the player's day the check-in was made on (as `players.steps_date`). */
  day: string;
  /** The player's steps of that day when checking in; power counts from here. */
  base: number;
  created_at: number;
}

/** One player hiding from another; its effects work both ways. */
export interface BlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

/** Both directions of a friendship, one row each. */
export interface FriendshipsTable {
  player_id: number;
  friend_id: number;
  created_at: number;
}

/** A pending friend request; it goes when answered, withdrawn or ended by a block. */
export interface FriendRequestsTable {
  from_id: number;
  to_id: number;
  created_at: number;
}

export interface ReportsTable {
  id: Generated<number>;
  reporter_id: number;
  reported_id: number;
  reason: ReportReason;
  /** As typed; may be empty. */
  note: string;
  created_at: number;
}

export type MessageKind = 'announce' | 'safety' | 'gift' | 'system';

/** An inbox message to one player, or to everyone when `player_id` is null. */
export interface MessagesTable {
  id: Generated<number>;
  player_id: number | null;
  kind: MessageKind;
  title: string;
  body: string;
  image: Nullable<string>;
  coins: Defaulted<number>;
  /** A screen name or a link on the service's own site. */
  cta: Nullable<string>;
  cta_label: Nullable<string>;
  popup: Flag;
  pinned: Flag;
  created_at: number;
}

/** What one player did with one message; no row means unread and unclaimed. */
export interface MessageMarksTable {
  player_id: number;
  message_id: number;
  read_at: Nullable<number>;
  claimed_at: Nullable<number>;
}

/** A sponsor's step event at a spot; an operator ending it early moves `ends_at` to that moment. */
export interface SponsoredEventsTable {
  id: Generated<number>;
  /** Texts as the operator typed them; the app shows them escaped. */
  title: string;
  body: Nullable<string>;
  /** The service's own art (`/art/…`) or an https address. */
  image: Nullable<string>;
  sponsor: Nullable<string>;
  place: Nullable<string>;
  lat: number;
  lng: number;
  /** Grid cell of the spot, the check-ins' grid (see checkins/rules). */
  cell_lat: number;
  cell_lng: number;
  /** A check-in within this many km lets a player join. */
  radius_km: number;
  /** Steps to walk after joining. */
  goal: number;
  /** Coins for reaching the goal. */
  prize: number;
  starts_at: number;
  ends_at: number;
  created_at: number;
}

/** A player who joined an event, and the steps counted for them since. */
export interface EventEntriesTable {
  event_id: number;
  player_id: number;
  joined_at: number;
  progress: Defaulted<number>;
  /** The key of the player's day whose steps were last counted, and the highest count of that day seen. */
  step_day: string;
  step_mark: number;
  claimed_at: Nullable<number>;
}

/** Service-wide counters; `renames` counts every rename, `rainbows` every champ turning or ceasing to be prismatic. */
export interface CountersTable {
  name: string;
  value: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  player_id: number;
  kind: FeedbackBody['kind'];
  /** Stars, 0 when none were given. */
  rating: number;
  /** As typed, untrimmed. */
  text: string;
  version: string;
  device: string;
  created_at: number;
}

/** A player's survey as first sent; a question left out (a skip) is null. */
export interface SurveysTable {
  player_id: number;
  who: Nullable<NonNullable<SurveyAnswers['who']>>;
  move: Nullable<NonNullable<SurveyAnswers['move']>>;
  why: Nullable<NonNullable<SurveyAnswers['why']>>;
  steps: Nullable<NonNullable<SurveyAnswers['steps']>>;
  created_at: number;
}

/** Operator settings by name, each a JSON value. */
export interface SettingsTable {
  name: string;
  value: string;
  updated_at: number;
}

export interface ProgressCopiesTable {
  player_id: number;
  revision: number;
  /** The player's progress as JSON, checked against its schema before it is stored. */
  body: string;
  updated_at: number;
}

/** Why coins moved; `ref` names the thing they moved for. */
export type LedgerReason =
  | 'start'
  | 'stepoff'
  | 'grant'
  | 'inbox'
  | 'prize'
  | 'purchase'
  | 'champ'
  | 'rename'
  | 'refund'
  | 'migrated';

/** Every coin a player got or spent; one entry per (player, reason, ref), so nothing is paid twice. */
export interface CoinLedgerTable {
  id: Generated<number>;
  player_id: number;
  /** Positive when paid to the player, negative when spent. */
  amount: number;
  reason: LedgerReason;
  ref: string;
  created_at: number;
}

export interface Database {
  players: PlayersTable;
  sessions: SessionsTable;
  email_codes: EmailCodesTable;
  email_sends: EmailSendsTable;
  email_verifies: EmailVerifiesTable;
  service_secrets: ServiceSecretsTable;
  renames: RenamesTable;
  challenges: ChallengesTable;
  penalties: PenaltiesTable;
  item_grants: ItemGrantsTable;
  coin_gifts: CoinGiftsTable;
  activity_events: ActivityEventsTable;
  checkins: CheckinsTable;
  blocks: BlocksTable;
  counters: CountersTable;
  friendships: FriendshipsTable;
  friend_requests: FriendRequestsTable;
  reports: ReportsTable;
  messages: MessagesTable;
  message_marks: MessageMarksTable;
  sponsored_events: SponsoredEventsTable;
  event_entries: EventEntriesTable;
  feedback: FeedbackTable;
  surveys: SurveysTable;
  settings: SettingsTable;
  progress_copies: ProgressCopiesTable;
  coin_ledger: CoinLedgerTable;
}

export type PlayerRow = Selectable<PlayersTable>;
export type NewPlayerRow = Insertable<PlayersTable>;
export type PlayerUpdate = Updateable<PlayersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type ChallengeRow = Selectable<ChallengesTable>;
export type NewChallengeRow = Insertable<ChallengesTable>;
export type PenaltyRow = Selectable<PenaltiesTable>;
export type CheckinRow = Selectable<CheckinsTable>;
export type NewMessageRow = Insertable<MessagesTable>;
export type MessageRow = Selectable<MessagesTable>;
export type SponsoredEventRow = Selectable<SponsoredEventsTable>;
export type NewSponsoredEventRow = Insertable<SponsoredEventsTable>;
