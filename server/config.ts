// The service's settings, read once from the environment at start-up.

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

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';

export interface ServiceConfig {
  port: number;
  host: string;
  database: DatabaseConfig;
  /** Scheme and host the service is reached at, without a trailing slash. */
  publicBaseUrl: string;
  supportEmail: string;
  googleWebClientId: string | null;
  update: UpdateManifestConfig;
  logLevel: LogLevel;
  webRoot: string;
  artRoot: string;
  production: boolean;
}

export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid configuration:\n  ${problems.join('\n  ')}`);
    this.name = 'ConfigError';
  }
}

const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
const EMAIL_PATTERN = /^[^\s@<>"]+@[^\s@<>"]+\.[^\s@<>"]+$/;

type Env = Record<string, string | undefined>;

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

  const notes = (text('UPDATE_NOTES') ?? '')
    .split('|')
    .map((note) => note.trim())
    .filter((note) => note !== '');

  const logLevel = (text('LOG_LEVEL') ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(logLevel)) {
    problems.push(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }

  const config: ServiceConfig = {
    port,
    host,
    database,
    publicBaseUrl,
    supportEmail,
    googleWebClientId: text('GOOGLE_WEB_CLIENT_ID') ?? null,
    update: {
      versionCode: wholeNumber('UPDATE_VERSION_CODE', 44),
      versionName: text('UPDATE_VERSION_NAME') ?? '0.44',
      minVersionCode: wholeNumber('UPDATE_MIN_VERSION_CODE', 0),
      url: updateUrl,
      sha256,
      notes,
    },
    logLevel: logLevel as LogLevel,
    webRoot: text('WEB_ROOT') ?? 'dist/app',
    artRoot: text('ART_ROOT') ?? 'dist/art',
    production: env.NODE_ENV === 'production',
  };
  if (problems.length > 0) throw new ConfigError(problems);
  return config;
}
