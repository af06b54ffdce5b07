// Which failures mean "the database cannot be reached right now" (the caller may try again soon),
// as opposed to a fault in our own statements.

// socket errors of the connection to the database
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

const POSTGRES_STATES = new Set([
  '57P01', // admin_shutdown: the server is stopping
  '57P02', // crash_shutdown
  '57P03', // cannot_connect_now: the server is starting
  '53300', // too_many_connections
  '57014', // query_canceled: our statement timeout fired
  '25P03', // idle_in_transaction_session_timeout
]);

// pg and pg-pool report these without a code
const DRIVER_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'is not queryable',
  'Postgres connection has been discarded',
];

const SQLITE_CODES = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_BUSY_RECOVERY', 'SQLITE_BUSY_TIMEOUT']);

function isUnavailableHere(error: { code?: unknown; message?: unknown }): boolean {
  const code = typeof error.code === 'string' ? error.code : '';
  if (NETWORK_CODES.has(code) || POSTGRES_STATES.has(code) || SQLITE_CODES.has(code)) return true;
  // SQLSTATE class 08: connection exception
  if (/^08[0-9A-Z]{3}$/.test(code)) return true;
  const message = typeof error.message === 'string' ? error.message : '';
  return DRIVER_MESSAGES.some((text) => message.includes(text));
}

/** True when the error, or one it wraps, says the database is out of reach. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let depth = 0, current = error; depth < 5 && typeof current === 'object' && current !== null; depth += 1) {
    const found = current as { code?: unknown; message?: unknown; cause?: unknown; errors?: unknown };
    if (isUnavailableHere(found)) return true;
    // net reports a refused dual-stack connect as an AggregateError of one per address
    if (Array.isArray(found.errors) && found.errors.some((inner) => isDatabaseUnavailable(inner))) return true;
    current = found.cause;
  }
  return false;
}
