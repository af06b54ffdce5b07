// Error codes the service answers with, and the HTTP status of each.
// The app words them (app/service/errors.ts); the service throws them (server/errors.ts).

export const errorStatus = {
  bad_request: 400,
  not_found: 404,
  unauthorized: 401,
  forbidden: 403,
  account_banned: 403,
  rest_required: 403,
  rooted_device: 403,
  player_unavailable: 403,
  player_not_found: 404,
  already_challenged: 409,
  challenge_closed: 409,
  already_reported: 409,
  too_many_requests: 429,
  too_many_attempts: 429,
  too_many_challenges: 429,
  too_many_bot_stepoffs: 429,
  too_many_reports: 429,
  too_many_friend_requests: 429,
  too_many_blocks: 429,
  challenge_cooldown: 429,
  too_much_feedback: 429,
  not_enough_coins: 409,
  not_for_sale: 403,
  rate_limited: 429,
  email_send_failed: 502,
  email_not_configured: 503,
  service_unavailable: 503,
  invalid_email: 400,
  wrong_code: 400,
  code_expired: 400,
  invalid_token: 401,
  name_not_allowed: 400,
  cannot_challenge_self: 400,
  cannot_report_self: 400,
  cannot_report_bot: 400,
  cannot_friend_self: 400,
  cannot_friend_bot: 400,
  cannot_block_self: 400,
  too_far_from_event: 400,
  goal_not_reached: 400,
  internal: 500,
} as const satisfies Record<string, number>;

export type ErrorCode = keyof typeof errorStatus;

/** The body of every failed answer: the code plus the extra keys some refusals carry. */
export interface ErrorBody {
  error: ErrorCode | string;
  penalty?: { until: number | null; reason: string } | null;
  retryAt?: number;
  attemptsLeft?: number;
  km?: number;
  goal?: number;
  progress?: number;
  /** With not_enough_coins: how many more the player needs. */
  missing?: number;
}
