// The one-line texts shown when a call the player started fails: one for every code the service
// can answer with, so a new code without its text fails the type check. No code reaches the
// player as it is: the console keeps it for whoever debugs.
import type { ErrorBody } from '../../contract/errors';
import { formatCount } from '../core/format';
import { settings } from '../core/settings';
import { asApiError, type ApiErrorCode } from './api';

/**
 * Each field is optional because a failure can arrive without the details its code usually
 * carries. A text that reads one therefore checks its type first and keeps a wording for when it
 * is absent.
 */
type Data = Partial<ErrorBody>;
/**
 * A plain string where the wording is fixed; a function where it is put together at the moment of
 * showing.
 */
type Text = string | ((data: Data) => string);

/** For codes that mean the call itself was at fault: nothing the player can act on but try again. */
const unexpected = 'Something went wrong. Try again in a minute.';

/**
 * The limits named in these sentences (30 challenges, 20 friend requests, 3 reports, 15 minutes)
 * are plain words, not values read from the answer, so a changed limit has to be changed here by
 * hand.
 */
const texts: Record<ApiErrorCode, Text> = {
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
  too_many_bot_stepoffs: 'That is a lot of training for one day — the trainers are resting. Try again tomorrow!',
  challenge_cooldown: 'You can challenge the same player once an hour.',
  already_reported: 'You already reported this player this week — thanks, we have it.',
  too_many_reports: 'That is 3 reports today. You can report again tomorrow.',
  cannot_report_self: "You can't report yourself 😄",
  cannot_friend_self: "You're already your own best friend 😄",
  cannot_friend_bot: 'Trainers are busy training — they cannot be friends.',
  too_many_friend_requests: 'That is 20 friend requests today. Try again tomorrow!',
  cannot_block_self: "You can't block yourself 😄",
  player_unavailable: "This player isn't available for step-offs.",
  too_many_blocks: 'You have blocked a lot of players — unblock some in your profile first (tap your face).',
  cannot_report_bot: 'Training bots are friendly robots — nothing to report!',
  // A function, so the support address is read from the settings when the text is shown, not once
  // when the module loads.
  account_banned: () => `This account has been blocked. Contact ${settings.supportEmail}.`,
  unauthorized: 'Please sign in again.',
  rest_required: 'The Jester says: take a rest first.',
  rooted_device: 'Progress is paused on rooted phones.',
  // The type is tested instead of truthiness, so a distance of 0 would still be formatted as a
  // number.
  too_far_from_event: (data) => (typeof data.km === 'number' ? `Check in within ${formatCount(data.km)} km of the event first` : 'Check in closer to the event first.'),
  // Both numbers are needed for the subtraction: goal 8000 and progress 7400 leave 600. With
  // either one missing, the general wording avoids showing NaN.
  goal_not_reached: (data) =>
    typeof data.goal === 'number' && typeof data.progress === 'number' ? `Almost! ${formatCount(data.goal - data.progress)} steps to go` : 'Almost! Walk a little more.',
  too_much_feedback: 'That is a lot of feedback today — thank you! Try again tomorrow.',
  // Unlike the goal text, nothing is subtracted here: `missing` is already the shortfall.
  not_enough_coins: (data) =>
    typeof data.missing === 'number' ? `Need ${formatCount(data.missing)} more coins — win step-offs or walk more!` : 'Not enough coins — win step-offs or walk more!',
  not_for_sale: "That one isn't for sale.",
  rate_limited: 'Easy there — too many taps at once. Try again in a moment.',
  service_unavailable: 'The Wandavo server is taking a short break. Try again in a minute.',
  bad_request: "That didn't go through. Update the app, or try again in a minute.",
  not_found: 'That is not there any more.',
  forbidden: "That isn't possible for this account.",
  internal: unexpected,
};

/** The text for a failed call: any failure, an ApiError or whatever else a call threw. */
export function errorMessage(failure: unknown): string {
  const error = asApiError(failure);
  const retryAt = error.data?.retryAt;
  // Answered ahead of the table because the wording depends on the clock. Without a numeric
  // `retryAt` the code falls through to its fixed "once an hour" text.
  if (error.code === 'challenge_cooldown' && typeof retryAt === 'number') {
    // Rounded up so the wait is not understated: 90,000 ms is 1.5 minutes and reads as 2. The
    // floor of 1 covers a `retryAt` that has just passed, which would otherwise read as 0 or less.
    const minutes = Math.max(1, Math.ceil((retryAt - Date.now()) / 60_000));
    return `You can challenge them again in ${minutes} min ⏳`;
  }
  // The type promises a text for each code, but a running app can still meet a code it has no
  // entry for. An own-property check also keeps inherited names such as "toString" from being
  // picked up as a text.
  const text = Object.hasOwn(texts, error.code) ? texts[error.code] : unexpected;
  return typeof text === 'function' ? text(error.data ?? {}) : text;
}
