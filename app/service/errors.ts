// The one-line texts shown when a call the player started fails.
import { settings } from '../core/settings';
import type { ApiError } from './api';

const texts: Record<string, string | (() => string)> = {
  offline: "Can't reach the Wandavo server. Check your internet and try again.",
  invalid_email: 'That email address looks wrong.',
  too_many_requests: 'Too many codes requested. Wait 15 minutes.',
  email_send_failed: "We couldn't send the email. Try again in a minute.",
  email_not_configured: 'Email sign-in is not switched on yet.',
  wrong_code: 'Wrong code. Check the email and try again.',
  code_expired: 'That code expired. Send a new one.',
  too_many_attempts: 'Too many wrong tries. Send a new code.',
  invalid_token: 'Google sign-in could not be verified.',
  name_not_allowed: "That name isn't allowed. Please pick another one.",
  player_not_found: 'No player with that ID. Check the code (like WD-AB12C).',
  cannot_challenge_self: "You can't challenge yourself 😄",
  already_challenged: 'You already challenged this player. Wait for them to answer.',
  challenge_closed: 'This challenge is already closed.',
  too_many_challenges: 'That is 30 challenges today — rest those legs and try tomorrow!',
  challenge_cooldown: 'You can challenge the same player once an hour.',
  already_reported: 'You already reported this player this week — thanks, we have it.',
  too_many_reports: 'That is 3 reports today. You can report again tomorrow.',
  cannot_report_self: "You can't report yourself 😄",
  cannot_friend_self: "You're already your own best friend 😄",
  cannot_friend_bot: 'Trainers are busy training — they cannot be friends.',
  too_many_friend_requests: 'That is 20 friend requests today. Try again tomorrow!',
  cannot_block_self: "You can't block yourself 😄",
  player_unavailable: "This player isn't available for step-offs.",
  too_many_blocks: 'You have blocked a lot of players — unblock some in Style first.',
  cannot_report_bot: 'Training bots are friendly robots — nothing to report!',
  account_banned: () => `This account has been blocked. Contact ${settings.supportEmail}.`,
  unauthorized: 'Please sign in again.',
  rest_required: 'The Jester says: take a rest first.',
  rooted_device: 'Progress is paused on rooted phones.',
};

export const errorCodesWorded: readonly string[] = Object.keys(texts);

export function errorMessage(error: Pick<ApiError, 'code' | 'message' | 'data'>): string {
  const retryAt = error.data?.retryAt;
  if (error.code === 'challenge_cooldown' && typeof retryAt === 'number') {
    const minutes = Math.max(1, Math.ceil((retryAt - Date.now()) / 60_000));
    return `You can challenge them again in ${minutes} min ⏳`;
  }
  const text = Object.hasOwn(texts, error.code) ? texts[error.code] : undefined;
  if (text !== undefined) return typeof text === 'function' ? text() : text;
  return `Something went wrong (${error.code || error.message})`;
}
