// Messages as the inbox shows them.
import type { InboxAnswer, InboxMessage } from '../../contract/messages';
import type { InboxRow } from './repository';

export function inboxMessageOf(row: InboxRow): InboxMessage {
  return {
    id: row.id,
    kind: row.kind,
    title: row.title,
    body: row.body,
    ...(row.image === null ? {} : { image: row.image }),
    at: row.created_at,
    read: row.read_at !== null,
    pinned: row.pinned === 1,
    ...(row.coins > 0 ? { coins: row.coins } : {}),
    claimed: row.claimed_at !== null,
    ...(row.cta === null ? {} : { cta: row.cta }),
    ...(row.cta_label === null ? {} : { ctaLabel: row.cta_label }),
    popup: row.popup === 1,
  };
}

/**
 * `unread` counts the listed messages only: a count the player could never bring to 0 by
 * opening what the inbox shows would leave the badge lit for good.
 */
export function inboxAnswer(rows: InboxRow[]): InboxAnswer {
  return { messages: rows.map(inboxMessageOf), unread: rows.filter((row) => row.read_at === null).length };
}
