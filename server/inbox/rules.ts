// What an inbox shows, and the note every new account starts with.
import type { InboxAnswer, InboxMessage } from '../../contract/messages';
import type { NewMessageRow } from '../db/schema';
import type { InboxRow } from './repository';

export const INBOX_LIMIT = 50;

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

export const WELCOME = {
  kind: 'announce',
  title: '👋 Welcome to Wandavo!',
  body:
    'Every step you walk today is power. Check in where you are, then challenge walkers nearby, your friends ' +
    'or a training bot to a step-off, and win coins for new looks for your champ.\n\nHave fun out there! 👟',
  cta: 'battle',
  cta_label: 'Find a rival',
} as const;

/** The welcome note of a new account: no pop-up, so nothing stands between a first sign-in and the game. */
export function welcomeMessage(playerId: number, now: number): NewMessageRow {
  return { player_id: playerId, ...WELCOME, created_at: now };
}
