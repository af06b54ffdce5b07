// The service's settings, read once from the environment at start-up.
import { isIP } from 'node:net';

export type DatabaseConfig = { kind: 'postgres'; url: string } | { kind: 'sqlite'; path: string };

export interface UpdateManifestConfig {
  versionCode: number;
  versionName: string;
  minVersionCode: number;
  /** Address of the installable package; null while none is published. */
  url: string | null;
  /** Lower-case hex SHA-256 of the package, when known. */
  sha256: string | null;
  notes: string[];
}

export interface AppLinksConfig {
  packageName: string;
  /** SHA-256 of each signing certificate, as upper-case pairs joined by colons. */
  certFingerprints: string[];
}

import type { CeilingSettings } from './ceilings';

/** Fastify's `trustProxy`: off, every proxy, a number of hops, or the proxies' addresses. */
export type TrustProxy = boolean | number | string[];

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServiceConfig {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Scheme and host the service is reached at, without a trailing slash. */
  publicBaseUrl: string;
  /** PUBLIC_BASE_URL was set; without it, links in pages follow the address a request came to. */
  publicBaseUrlGiven: boolean;
  supportEmail: string;
  /** Google OAuth web client ids an ID token may be issued to; the first is offered to the app. */
  googleWebClientIds: string[];
  /** Where Google's token signing keys are published. */
  googleJwksUrl: string;
  /** Key of the e-mail code hashes; null outside production, where each database keeps its own. */
  codeSecret: string | null;
  /** SMTP server for sign-in codes (`smtp://` or `smtps://`, credentials inside); null: none. */
  smtpUrl: string | null;
  /** Sender of the sign-in mails. */
  mailFrom: string;
  update: UpdateManifestConfig;
  /** The Android app allowed to open the site's replay links; null: none (assetlinks.json is a 404). */
  appLinks: AppLinksConfig | null;
  logLevel: LogLevel;
  /** A request answered after this many ms is logged at info, as a failed one is; others at debug. */
  slowRequestMs: number;
  webRoot: string;
  artRoot: string;
  production: boolean;
  /** The reverse geocoder the web build calls (its WANDAVO_GEOCODER_BASE_URL), allowed by the page's policy. */
  geocoderBaseUrl: string;
  /** Whose `X-Forwarded-For` to believe, so limits per client address see the client, not the proxy. */
  trustProxy: TrustProxy;
  ceilings: CeilingSettings;
  timeouts: TimeLimits;
  /** Service processes sharing the port (node:cluster); above 1 only on PostgreSQL. */
  workers: number;
}

/**
 * How long a client may take, in ms: to send a whole request (headers and body), to send its
 * headers, and to send the next request on a kept-alive connection. A connection over any of
 * them is closed, so clients that never finish cannot hold the process's sockets.
 */
export interface TimeLimits {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const EMAIL_PATTERN = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;
/** Long enough that the hashes of 6-digit codes cannot be searched without it. */
export const CODE_SECRET_MIN_LENGTH = 32;

type Env = Record<string, string | undefined>;

// the names Fastify's proxy-addr knows, or an address with an optional prefix length
const isProxyAddress = (part: string) =>
  ['loopback', 'linklocal', 'uniquelocal'].includes(part) || (isIP(part.replace(/\/\d{1,3}$/, '')) !== 0);

function trustProxyFrom(value: string | undefined, problems: string[]): TrustProxy {
  if (value === undefined || /^(false|off|0)$/i.test(value)) return false;
  if (/^(true|on)$/i.test(value)) return true;
  if (/^\d+$/.test(value) && Number(value) <= 100) return Number(value);
  const addresses = value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  if (addresses.length > 0 && addresses.every(isProxyAddress)) return addresses;
  problems.push(`TRUST_PROXY must be true, false, a number of proxies or a list of their addresses, got "${value}"`);
  return false;
}

/** Reads every setting, collecting all problems so one start-up shows them together. */
export function configFromEnv(env: Env = process.env): ServiceConfig {
  const problems: string[] = [];
  const text = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
  const wholeNumber = (name: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number => {
    const value = text(name);
    if (value === undefined) return fallback;
    const parsed = /^\d+$/.test(value) ? Number(value) : NaN;
    if (!Number.isSafeInteger(parsed) || parsed > max) {
      problems.push(`${name} must be a whole number from 0 to ${max}, got "${value}"`);
      return fallback;
    }
    return parsed;
  };
  const httpUrl = (name: string, value: string): string | null => {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    } catch {
      // reported below
    }
    problems.push(`${name} must be an http(s) address, got "${value}"`);
    return null;
  };

  const port = wholeNumber('PORT', 8080, 65535);
  const host = text('HOST') ?? '127.0.0.1';

  let database: DatabaseConfig = { kind: 'sqlite', path: text('SQLITE_PATH') ?? 'data/wandavo.sqlite' };
  const databaseUrl = text('DATABASE_URL');
  if (databaseUrl !== undefined) {
    if (/^postgres(ql)?:\/\//.test(databaseUrl)) database = { kind: 'postgres', url: databaseUrl };
    // the address may hold a password, so it is not repeated in the message
    else problems.push('DATABASE_URL must be a postgres:// or postgresql:// address');
  }

  const baseUrlText = text('PUBLIC_BASE_URL');
  const publicBaseUrl =
    (baseUrlText !== undefined ? httpUrl('PUBLIC_BASE_URL', baseUrlText)?.replace(/\/+$/, '') : undefined) ??
    `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host}:${port}`;

  const supportEmail = text('SUPPORT_EMAIL') ?? 'support@wandavo.app';
  if (!EMAIL_PATTERN.test(supportEmail)) problems.push(`SUPPORT_EMAIL must be an e-mail address, got "${supportEmail}"`);

  // A path is taken relative to the public address, so the manifest always carries a full URL.
  const updateUrlText = text('UPDATE_URL');
  const updateUrl =
    updateUrlText === undefined
      ? null
      : httpUrl('UPDATE_URL', updateUrlText.startsWith('/') ? publicBaseUrl + updateUrlText : updateUrlText);

  let sha256 = text('UPDATE_SHA256')?.toLowerCase() ?? null;
  if (sha256 !== null && !/^[0-9a-f]{64}$/.test(sha256)) {
    problems.push('UPDATE_SHA256 must be 64 hexadecimal characters');
    sha256 = null;
  }

  // the release key's fingerprint as keytool prints it (colons) or as plain hex
  const certFingerprints = (text('ANDROID_CERT_SHA256') ?? '')
    .split(',')
    .map((part) => part.trim().replace(/:/g, '').toUpperCase())
    .filter((part) => part !== '');
  if (certFingerprints.some((part) => !/^[0-9A-F]{64}$/.test(part))) {
    problems.push('ANDROID_CERT_SHA256 must be SHA-256 fingerprints (64 hexadecimal characters, colons allowed), comma-separated');
  }
  const androidPackage = text('ANDROID_PACKAGE') ?? 'app.wandavo';
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(androidPackage)) problems.push(`ANDROID_PACKAGE must be an Android package name, got "${androidPackage}"`);
  const appLinks: AppLinksConfig | null =
    certFingerprints.length > 0
      ? { packageName: androidPackage, certFingerprints: certFingerprints.map((hex) => hex.match(/../g)!.join(':')) }
      : null;

  const notes = (text('UPDATE_NOTES') ?? '')
    .split('|')
    .map((note) => note.trim())
    .filter((note) => note !== '');

  const logLevel = (text('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const production = env.NODE_ENV === 'production';

  const workers = wholeNumber('WORKERS', 1, 64);
  if (workers < 1) problems.push('WORKERS must be at least 1');
  // processes writing one SQLite file would wait on each other's locks with their loops blocked
  if (workers > 1 && database.kind === 'sqlite') problems.push('WORKERS above 1 needs PostgreSQL (DATABASE_URL)');

  const googleWebClientIds = (text('GOOGLE_WEB_CLIENT_ID') ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  const googleJwksUrl =
    httpUrl('GOOGLE_JWKS_URL', text('GOOGLE_JWKS_URL') ?? 'https://www.googleapis.com/oauth2/v3/certs') ?? '';

  // secrets are never repeated in a message
  const codeSecret = text('CODE_SECRET') ?? null;
  if (codeSecret !== null && codeSecret.length < CODE_SECRET_MIN_LENGTH) {
    problems.push(`CODE_SECRET must be at least ${CODE_SECRET_MIN_LENGTH} characters`);
  }
  // a secret kept in the same database as the hashes would not protect them
  if (codeSecret === null && production) problems.push('CODE_SECRET must be set when NODE_ENV is production');

  const smtpUrl = text('SMTP_URL') ?? null;
  if (smtpUrl !== null && !/^smtps?:\/\/[^\s]+$/.test(smtpUrl)) problems.push('SMTP_URL must be an smtp:// or smtps:// address');

  const mailFrom = text('MAIL_FROM') ?? 'Wandavo <no-reply@wandavo.app>';
  const fromAddress = /<([^<>]+)>\s*$/.exec(mailFrom)?.[1] ?? mailFrom;
  if (!EMAIL_PATTERN.test(fromAddress)) problems.push(`MAIL_FROM must be an e-mail address, got "${mailFrom}"`);

  const geocoderBaseUrl =
    httpUrl('GEOCODER_BASE_URL', text('GEOCODER_BASE_URL') ?? 'https://nominatim.openstreetmap.org')?.replace(/\/+$/, '') ?? '';
  const trustProxy = trustProxyFrom(text('TRUST_PROXY'), problems);
  const ceilings: CeilingSettings = {
    perIp: wholeNumber('RATE_LIMIT_PER_IP', 3000),
    perPlayer: wholeNumber('RATE_LIMIT_PER_PLAYER', 1200),
    writesPerPlayer: wholeNumber('RATE_LIMIT_WRITES_PER_PLAYER', 180),
    burstPerSession: wholeNumber('RATE_LIMIT_BURST_PER_SESSION', 50),
  };

  const timeouts: TimeLimits = {
    requestMs: wholeNumber('REQUEST_TIMEOUT_MS', 30_000),
    headersMs: wholeNumber('HEADERS_TIMEOUT_MS', 10_000),
    keepAliveMs: wholeNumber('KEEP_ALIVE_TIMEOUT_MS', 72_000),
  };
  for (const [name, value] of [['REQUEST_TIMEOUT_MS', timeouts.requestMs], ['HEADERS_TIMEOUT_MS', timeouts.headersMs], ['KEEP_ALIVE_TIMEOUT_MS', timeouts.keepAliveMs]] as const) {
    if (value < 100) problems.push(`${name} must be at least 100`);
  }
  // the HTTP server checks the headers' limit only within the whole request's
  if (timeouts.headersMs > timeouts.requestMs) problems.push('HEADERS_TIMEOUT_MS may not be above REQUEST_TIMEOUT_MS');

  const config: ServiceConfig = {
    port,
    host,
    database,
    publicBaseUrl,
    publicBaseUrlGiven: baseUrlText !== undefined,
    supportEmail,
    googleWebClientIds,
    googleJwksUrl,
    codeSecret,
    smtpUrl,
    mailFrom,
    update: {
      versionCode: wholeNumber('UPDATE_VERSION_CODE', 44),
      versionName: text('UPDATE_VERSION_NAME') ?? '0.44',
      minVersionCode: wholeNumber('UPDATE_MIN_VERSION_CODE', 0),
      url: updateUrl,
      sha256,
      notes,
    },
    appLinks,
    logLevel: logLevel as LogLevel,
    slowRequestMs: wholeNumber('SLOW_REQUEST_MS', 500),
    webRoot: text('WEB_ROOT') ?? 'dist/app',
    artRoot: text('ART_ROOT') ?? 'dist/art',
    production,
    geocoderBaseUrl,
    trustProxy,
    ceilings,
    timeouts,
    workers,
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
