// How much an inbox shows, and the note every new account starts with.
import type { NewMessageRow } from '../db/schema';

export const INBOX_LIMIT = 50;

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
