// The inbox: what a player is sent, reading it and claiming the coins a message carries.
import type { Kysely } from 'kysely';
import type { CoinsAnswer, InboxAnswer } from '../../contract/messages';
import type { Database, MessageKind, NewMessageRow, PlayerRow } from '../db/schema';
import { ServiceError } from '../errors';
import { serialId } from '../route';
import * as repository from './repository';
import { findInboxMessage, inboxOrder, insertMessage, listInbox, markClaimed, markRead } from './repository';
import { INBOX_LIMIT, welcomeMessage } from './rules';
import { inboxAnswer } from './wire';
import { book } from '../wallet/service';

type Reader = Pick<PlayerRow, 'id' | 'created_at'>;

/** Sends a message: to one player, or to everyone when `player_id` is null; returns its id. */
export function sendMessage(db: Kysely<Database>, message: NewMessageRow): Promise<number> {
  return insertMessage(db, message);
}

/** Whether the player was sent a message of this kind and title since `since`. */
export function hasMessageSince(db: Kysely<Database>, playerId: number, kind: MessageKind, title: string, since: number): Promise<boolean> {
  return repository.hasMessageSince(db, playerId, kind, title, since);
}

/** Greets a new account. */
export async function sendWelcome(db: Kysely<Database>, playerId: number, now: number): Promise<void> {
  await insertMessage(db, welcomeMessage(playerId, now));
}

/**
 * The newest messages up to the limit, where gifts not yet claimed take their places first: no
 * number of notes or news can push coins owed out of sight.
 */
export async function inboxOf(db: Kysely<Database>, player: Reader): Promise<InboxAnswer> {
  const [newest, gifts] = await Promise.all([listInbox(db, player, INBOX_LIMIT), repository.listUnclaimedGifts(db, player, INBOX_LIMIT)]);
  const giftIds = new Set(gifts.map((row) => row.id));
  const others = newest.filter((row) => !giftIds.has(row.id)).slice(0, INBOX_LIMIT - gifts.length);
  return inboxAnswer([...gifts, ...others].sort(inboxOrder));
}

/** The caller's message named by the path; another's, or a broadcast from before the account, reads as unknown. */
async function messageOf(db: Kysely<Database>, player: Reader, idText: string) {
  const id = serialId(idText);
  const message = id === undefined ? undefined : await findInboxMessage(db, player, id);
  if (message === undefined) throw new ServiceError('not_found');
  return message;
}

export async function readMessage(db: Kysely<Database>, player: Reader, idText: string, now: number): Promise<void> {
  const message = await messageOf(db, player, idText);
  await markRead(db, player.id, message.id, now);
}

/** The message's coins the first time it is claimed, booked into the ledger with the mark; 0 after. */
export async function claimMessage(db: Kysely<Database>, player: Reader, idText: string, now: number): Promise<CoinsAnswer> {
  const message = await messageOf(db, player, idText);
  if (message.coins === 0) return { coins: 0 };
  const first = await db.transaction().execute(async (trx) => {
    if (!(await markClaimed(trx, player.id, message.id, now))) return false;
    await book(trx, player.id, [{ reason: 'inbox', ref: String(message.id), amount: message.coins }], now);
    return true;
  });
  return { coins: first ? message.coins : 0 };
}
