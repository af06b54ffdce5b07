import type { Kysely } from 'kysely';
import { prepare } from '../db/prepared';
import type { Database, MessageKind, MessageRow, NewMessageRow, PlayerRow } from '../db/schema';

/** Sends a message: to one player, or to everyone when `player_id` is null. */
export async function insertMessage(db: Kysely<Database>, message: NewMessageRow): Promise<number> {
  const { id } = await db.insertInto('messages').values(message).returning('id').executeTakeFirstOrThrow();
  return id;
}

export type InboxRow = Omit<MessageRow, 'player_id'> & { read_at: number | null; claimed_at: number | null };

const MESSAGE_COLUMNS = ['id', 'kind', 'title', 'body', 'image', 'coins', 'cta', 'cta_label', 'popup', 'pinned', 'created_at'] as const;

/** The player's inbox: own messages and the broadcasts after `createdAt`, pinned first, then newest first. */
export function inboxQuery(db: Kysely<Database>, playerId: number, createdAt: number, limit: number) {
  // Four runs, each one range of the (player, pinned, time) index read newest first and cut at
  // the limit: however many broadcasts there are, at most four times the limit rows are read.
  const run = (alias: string, own: boolean, pinned: 0 | 1) =>
    db
      .selectFrom(
        db
          .selectFrom('messages')
          .select(MESSAGE_COLUMNS)
          .$call((qb) =>
            own
              ? qb.where('player_id', '=', playerId)
              : // broadcasts from before the account was made belong to the players who were there
                qb.where('player_id', 'is', null).where('created_at', '>', createdAt),
          )
          .where('pinned', '=', pinned)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(limit)
          .as(alias),
      )
      .selectAll();
  const listed = run('own_pinned', true, 1)
    .unionAll(run('own', true, 0))
    .unionAll(run('all_pinned', false, 1))
    .unionAll(run('all', false, 0));
  return db
    .selectFrom(listed.as('m'))
    .leftJoin('message_marks as mark', (join) => join.onRef('mark.message_id', '=', 'm.id').on('mark.player_id', '=', playerId))
    .selectAll('m')
    .select(['mark.read_at', 'mark.claimed_at'])
    .orderBy('m.pinned', 'desc')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit);
}

const inboxRows = prepare(inboxQuery);

/** The inbox's order: pinned first, then newest first. */
export function inboxOrder(a: InboxRow, b: InboxRow): number {
  return b.pinned - a.pinned || b.created_at - a.created_at || b.id - a.id;
}

const unclaimedGifts = prepare((db, playerId: number, createdAt: number, limit: number) =>
  db
    .selectFrom('messages as m')
    .leftJoin('message_marks as mark', (join) => join.onRef('mark.message_id', '=', 'm.id').on('mark.player_id', '=', playerId))
    .select(MESSAGE_COLUMNS.map((column) => `m.${column}` as const))
    .select(['mark.read_at', 'mark.claimed_at'])
    .where('m.coins', '>', 0)
    .where((eb) => eb.or([eb('m.player_id', '=', playerId), eb.and([eb('m.player_id', 'is', null), eb('m.created_at', '>', createdAt)])]))
    .where('mark.claimed_at', 'is', null)
    .orderBy('m.pinned', 'desc')
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(limit),
);

/** The player's messages with coins not yet claimed, in the inbox's order. */
export async function listUnclaimedGifts(db: Kysely<Database>, player: Pick<PlayerRow, 'id' | 'created_at'>, limit: number): Promise<InboxRow[]> {
  return (await unclaimedGifts(db, player.id, player.created_at, limit)).rows;
}

/** Whether the player was sent a message of this kind and title since `since`. */
export async function hasMessageSince(db: Kysely<Database>, playerId: number, kind: MessageKind, title: string, since: number): Promise<boolean> {
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('player_id', '=', playerId)
    .where('kind', '=', kind)
    .where('title', '=', title)
    .where('created_at', '>=', since)
    .executeTakeFirst();
  return row !== undefined;
}

/** The player's inbox: own messages and later broadcasts, pinned first, then newest first. */
export async function listInbox(db: Kysely<Database>, player: Pick<PlayerRow, 'id' | 'created_at'>, limit: number): Promise<InboxRow[]> {
  return (await inboxRows(db, player.id, player.created_at, limit)).rows;
}

const visibleMessage = prepare((db, messageId: number, playerId: number, createdAt: number) =>
  db
    .selectFrom('messages')
    .select(['id', 'coins'])
    .where('id', '=', messageId)
    .where((eb) => eb.or([eb('player_id', '=', playerId), eb.and([eb('player_id', 'is', null), eb('created_at', '>', createdAt)])])),
);

/** A message in the player's inbox, or undefined when it is another's or was broadcast before the account. */
export async function findInboxMessage(
  db: Kysely<Database>,
  player: Pick<PlayerRow, 'id' | 'created_at'>,
  messageId: number,
): Promise<{ id: number; coins: number } | undefined> {
  return (await visibleMessage(db, messageId, player.id, player.created_at)).rows[0];
}

/** Marks the message read for the player; the first reading's time stays. */
export async function markRead(db: Kysely<Database>, playerId: number, messageId: number, now: number): Promise<void> {
  await db
    .insertInto('message_marks')
    .values({ player_id: playerId, message_id: messageId, read_at: now })
    .onConflict((conflict) => conflict.columns(['player_id', 'message_id']).doUpdateSet({ read_at: now }).where('message_marks.read_at', 'is', null))
    .execute();
}

/**
 * Marks the message claimed for the player and returns true, or false when it already was. One
 * statement: the mark's row is the lock, so of two claims at once only one sees it unclaimed.
 */
export async function markClaimed(db: Kysely<Database>, playerId: number, messageId: number, now: number): Promise<boolean> {
  const claimed = await db
    .insertInto('message_marks')
    // a claim is a reading too
    .values({ player_id: playerId, message_id: messageId, read_at: now, claimed_at: now })
    .onConflict((conflict) =>
      conflict.columns(['player_id', 'message_id']).doUpdateSet({ claimed_at: now }).where('message_marks.claimed_at', 'is', null),
    )
    .returning('claimed_at')
    .executeTakeFirst();
  return claimed !== undefined;
}
