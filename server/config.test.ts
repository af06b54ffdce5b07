import { describe, expect, it } from 'vitest';
import { ConfigError, configFromEnv } from './config';

describe('configFromEnv', () => {
  it('when nothing is set, then a fresh machine gets local defaults', () => {
    expect(configFromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      database: { kind: 'sqlite', path: 'data/wandavo.sqlite' },
      publicBaseUrl: 'http://127.0.0.1:8080',
      publicBaseUrlGiven: false,
      supportEmail: 'support@wandavo.app',
      googleWebClientIds: [],
      googleJwksUrl: 'https://www.googleapis.com/oauth2/v3/certs',
      codeSecret: null,
      smtpUrl: null,
      mailFrom: 'Wandavo <no-reply@wandavo.app>',
      update: { versionCode: 44, versionName: '0.44', minVersionCode: 0, url: null, sha256: null, notes: [] },
      appLinks: null,
      logLevel: 'info',
      slowRequestMs: 500,
      webRoot: 'dist/app',
      artRoot: 'dist/art',
      production: false,
      geocoderBaseUrl: 'https://nominatim.openstreetmap.org',
      trustProxy: false,
      ceilings: { perIp: 3000, perPlayer: 1200, writesPerPlayer: 180, burstPerSession: 50 },
      timeouts: { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 72_000 },
      workers: 1,
    });
  });

  it.each([
    ['false', false],
    ['true', true],
    ['2', 2],
    ['10.0.0.0/8, 192.0.2.1', ['10.0.0.0/8', '192.0.2.1']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('when TRUST_PROXY is %j, then the service trusts %j', (value, trustProxy) => {
    expect(configFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  const key = 'ab'.repeat(32);
  const keyPairs = key.toUpperCase().match(/../g)!.join(':');
  it.each([
    [{ ANDROID_CERT_SHA256: key }, { packageName: 'app.wandavo', certFingerprints: [keyPairs] }],
    [{ ANDROID_CERT_SHA256: `${keyPairs.toLowerCase()}, ${'CD'.repeat(32)}`, ANDROID_PACKAGE: 'app.wandavo.beta' }, { packageName: 'app.wandavo.beta', certFingerprints: [keyPairs, 'CD'.repeat(32).match(/../g)!.join(':')] }],
    [{ ANDROID_PACKAGE: 'app.wandavo.beta' }, null],
  ])('when the Android app link settings are %j, then the app allowed is %j', (env, appLinks) => {
    expect(configFromEnv(env).appLinks).toEqual(appLinks);
  });

  it.each([
    [{ ANDROID_CERT_SHA256: key.slice(2) }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: `${key},zz` }, 'ANDROID_CERT_SHA256'],
    [{ ANDROID_CERT_SHA256: key, ANDROID_PACKAGE: 'wandavo' }, 'ANDROID_PACKAGE'],
  ])('when the Android app link settings are %j, then %s is refused', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(name);
  });

  it('when the ceilings are set, then each is taken, and 0 turns one off', () => {
    const config = configFromEnv({ RATE_LIMIT_PER_IP: '0', RATE_LIMIT_PER_PLAYER: '100', RATE_LIMIT_WRITES_PER_PLAYER: '7', RATE_LIMIT_BURST_PER_SESSION: '12' });
    expect(config.ceilings).toEqual({ perIp: 0, perPlayer: 100, writesPerPlayer: 7, burstPerSession: 12 });
  });

  it('when everything is set, then each value is taken', () => {
    const config = configFromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://wandavo@db.internal/wandavo',
      PUBLIC_BASE_URL: 'https://play.wandavo.test/',
      SUPPORT_EMAIL: 'help@wandavo.test',
      GOOGLE_WEB_CLIENT_ID: 'web-1.apps.example.test, web-2.apps.example.test',
      GOOGLE_JWKS_URL: 'https://keys.example.test/certs',
      CODE_SECRET: 'k'.repeat(40),
      SMTP_URL: 'smtps://mailer:hunter2@smtp.example.test:465',
      MAIL_FROM: 'Wandavo <hello@wandavo.test>',
      UPDATE_VERSION_CODE: '45',
      UPDATE_VERSION_NAME: '0.45',
      UPDATE_MIN_VERSION_CODE: '41',
      UPDATE_URL: '/android/wandavo-0.45.apk',
      UPDATE_SHA256: 'AB'.repeat(32),
      UPDATE_NOTES: 'Faster step-offs | New auras |',
      LOG_LEVEL: 'WARN',
      SLOW_REQUEST_MS: '2000',
      WEB_ROOT: '/srv/app',
      ART_ROOT: '/srv/art',
      NODE_ENV: 'production',
      WORKERS: '4',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      database: { kind: 'postgres', url: 'postgres://wandavo@db.internal/wandavo' },
      publicBaseUrl: 'https://play.wandavo.test',
      publicBaseUrlGiven: true,
      supportEmail: 'help@wandavo.test',
      googleWebClientIds: ['web-1.apps.example.test', 'web-2.apps.example.test'],
      googleJwksUrl: 'https://keys.example.test/certs',
      codeSecret: 'k'.repeat(40),
      smtpUrl: 'smtps://mailer:hunter2@smtp.example.test:465',
      mailFrom: 'Wandavo <hello@wandavo.test>',
      update: {
        versionCode: 45,
        versionName: '0.45',
        minVersionCode: 41,
        url: 'https://play.wandavo.test/android/wandavo-0.45.apk',
        sha256: 'ab'.repeat(32),
        notes: ['Faster step-offs', 'New auras'],
      },
      logLevel: 'warn',
      slowRequestMs: 2000,
      webRoot: '/srv/app',
      artRoot: '/srv/art',
      production: true,
      workers: 4,
    });
  });

  it.each([
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ UPDATE_VERSION_CODE: '44.5' }, 'UPDATE_VERSION_CODE'],
    [{ UPDATE_MIN_VERSION_CODE: '-1' }, 'UPDATE_MIN_VERSION_CODE'],
    [{ DATABASE_URL: 'mysql://root:hunter2@db/wandavo' }, 'DATABASE_URL'],
    [{ UPDATE_URL: 'ftp://files.example.test/a.apk' }, 'UPDATE_URL'],
    [{ UPDATE_SHA256: 'abc' }, 'UPDATE_SHA256'],
    [{ PUBLIC_BASE_URL: 'not a url' }, 'PUBLIC_BASE_URL'],
    [{ SUPPORT_EMAIL: 'nobody' }, 'SUPPORT_EMAIL'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ GOOGLE_JWKS_URL: 'keys' }, 'GOOGLE_JWKS_URL'],
    [{ CODE_SECRET: 'short' }, 'CODE_SECRET'],
    [{ NODE_ENV: 'production' }, 'CODE_SECRET'],
    [{ SMTP_URL: 'mail.example.test' }, 'SMTP_URL'],
    [{ MAIL_FROM: 'Wandavo' }, 'MAIL_FROM'],
    [{ TRUST_PROXY: 'the load balancer' }, 'TRUST_PROXY'],
    [{ GEOCODER_BASE_URL: 'geo.example.test' }, 'GEOCODER_BASE_URL'],
    [{ TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY'],
    [{ RATE_LIMIT_PER_IP: 'lots' }, 'RATE_LIMIT_PER_IP'],
    [{ WORKERS: '0', DATABASE_URL: 'postgres://db/w' }, 'WORKERS'],
    [{ WORKERS: '2' }, 'WORKERS'],
  ])('when %o is set, then start-up fails naming %s', (env, name) => {
    expect(() => configFromEnv(env)).toThrow(ConfigError);
    expect(() => configFromEnv(env)).toThrow(name);
  });

  it('when several values are bad, then all are reported together, without a database password', () => {
    const error = (() => {
      try {
        configFromEnv({
          PORT: 'x',
          UPDATE_VERSION_CODE: 'y',
          DATABASE_URL: 'mysql://root:hunter2@db/w',
          SMTP_URL: 'http://mailer:hunter3@smtp',
          CODE_SECRET: 'hunter4',
        });
      } catch (caught) {
        return caught as ConfigError;
      }
    })();
    expect(error?.problems).toHaveLength(5);
    for (const secret of ['hunter2', 'hunter3', 'hunter4']) expect(error?.message).not.toContain(secret);
  });
});
