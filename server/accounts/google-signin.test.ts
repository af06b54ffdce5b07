/*
 * Exercises Google sign-in against a local HTTP server that publishes a public key made for the
 * run, so tokens can be signed here. The keys and that server are made once, and the server's URL
 * goes into the config of a fresh app built before each test, for each database dialect. A test
 * signs a token, posts it to the sign-in route, then checks the reply and often the stored rows.
 * Token times follow the app's own clock, so advancing it can expire a token.
 */
import { createServer, type Server } from 'node:http';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWK } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createPlayer, dialects, type TestApp } from '../test/helper';

const CLIENT_IDS = ['web-1.apps.example.test', 'web-2.apps.example.test'];
const KEY_ID = 'test-key';

let signingKey: CryptoKey;
/**
 * Signs under the published key id while its public half is never served, so key lookup succeeds
 * and the signature check is what fails.
 */
let strangerKey: CryptoKey;
let jwksServer: Server;
let jwksUrl: string;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  signingKey = pair.privateKey;
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  const jwk: JWK = { ...(await exportJWK(pair.publicKey)), kid: KEY_ID, alg: 'RS256', use: 'sig' };
  jwksServer = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, so the URL can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => jwksServer.listen(0, '127.0.0.1', resolve));
  const address = jwksServer.address();
  jwksUrl = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/certs`;
});
afterAll(() => new Promise<void>((resolve) => jwksServer.close(() => resolve())));

interface TokenOptions {
  claims?: Record<string, unknown>;
  audience?: string;
  issuer?: string;
  /** Seconds from now, negative for the past. */
  expiresIn?: number;
  key?: CryptoKey;
}

/**
 * Signs a token that is valid by default. The claims are spread last, so they replace defaults,
 * and one set to undefined drops out when the payload becomes JSON. Times are whole seconds: with
 * now at 1,000,500 ms and expiresIn -1, the issue time is 940 and the expiry 999, already past.
 */
function googleToken(now: number, options: TokenOptions = {}): Promise<string> {
  const seconds = Math.floor(now / 1000);
  return new SignJWT({
    email: 'ann@gmail.example',
    email_verified: true,
    name: 'Ann Walker',
    given_name: 'Ann',
    picture: 'https://photos.example.test/ann.jpg',
    ...options.claims,
  })
    .setProtectedHeader({ alg: 'RS256', kid: KEY_ID })
    .setSubject('google-sub-1')
    .setIssuer(options.issuer ?? 'https://accounts.google.com')
    .setAudience(options.audience ?? CLIENT_IDS[0]!)
    .setIssuedAt(seconds - 60)
    .setExpirationTime(seconds + (options.expiresIn ?? 3600))
    .sign(options.key ?? signingKey);
}

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await buildTestApp({ dialect, config: { googleWebClientIds: CLIENT_IDS, googleJwksUrl: jwksUrl } });
    });
    afterEach(() => t.close());

    const signInWith = (idToken: string) => t.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken } });
    const tokenFor = (options?: TokenOptions) => googleToken(t.clock.now(), options);

    it.each([
      ['the first client id and the https issuer', {}],
      ['the second client id and the bare issuer', { audience: CLIENT_IDS[1], issuer: 'accounts.google.com' }],
    ])('when a valid token names %s, then a Google player is created, and found again by sub', async (_case, options) => {
      const res = await signInWith(await tokenFor(options));
      expect(res.statusCode).toBe(200);
      const { token, user } = res.json();
      expect(user).toMatchObject({
        provider: 'google',
        name: 'Ann Walker',
        email: 'ann@gmail.example',
        photo: 'https://photos.example.test/ann.jpg',
        founder: false,
        admin: false,
      });
      expect((await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).statusCode).toBe(200);

      // Same sub, new name and address: an equal user shows that a repeat sign-in leaves the
      // stored profile alone.
      const again = await signInWith(await tokenFor({ claims: { name: 'Renamed At Google', email: 'new@gmail.example' } }));
      expect(again.json().user).toEqual(user);
      expect(await t.db.selectFrom('players').select('google_sub').execute()).toEqual([{ google_sub: 'google-sub-1' }]);
    });

    // Rows hold functions, not tokens, because the table is built while tests are collected,
    // before the keys and t exist. The unsigned row keeps the header, still naming RS256, and the
    // payload, with nothing after the last dot.
    it.each([
      ['a wrong audience', () => tokenFor({ audience: 'someone-else.apps.example.test' })],
      ['a wrong issuer', () => tokenFor({ issuer: 'https://accounts.example.test' })],
      ['an expired token', () => tokenFor({ expiresIn: -1 })],
      ['a key Google does not publish', () => tokenFor({ key: strangerKey })],
      ['an unsigned token', async () => `${(await tokenFor()).split('.').slice(0, 2).join('.')}.`],
      ['garbage', async () => 'not-a-token'],
      ['nothing', async () => ''],
    ])('when the token has %s, then 401 invalid_token and no player', async (_case, makeToken) => {
      const res = await signInWith(await makeToken());
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'invalid_token' });
      expect(await t.db.selectFrom('players').selectAll().execute()).toEqual([]);
    });

    it('when no client id is configured, then even a well-signed token is refused', async () => {
      // The verifier returns null on an empty client id list before it reads the token. This
      // second app needs its own close, since afterEach closes only t.
      const bare = await buildTestApp({ dialect, config: { googleWebClientIds: [], googleJwksUrl: jwksUrl } });
      try {
        const res = await bare.app.inject({ method: 'POST', url: '/api/auth/google', payload: { idToken: await tokenFor() } });
        expect(res.json()).toEqual({ error: 'invalid_token' });
      } finally {
        await bare.close();
      }
    });

    it('when the clock passes the expiry, then the same token is refused', async () => {
      const idToken = await tokenFor({ expiresIn: 600 });
      // One second beyond the 600 the token was given.
      t.clock.advance(601_000);
      expect((await signInWith(idToken)).json()).toEqual({ error: 'invalid_token' });
    });

    // The verifier offers name before given_name, and walkerName draws from 100 to 999, hence
    // exactly three digits.
    it.each([
      ['a rude name falls back to the given name', { name: 'Fuck Face', given_name: 'Ann' }, /^Ann$/],
      ['rude names throughout give Walker and 3 digits', { name: 'Sh1t', given_name: 'Sh1t' }, /^Walker\d{3}$/],
      ['no name gives Walker and 3 digits', { name: undefined, given_name: undefined }, /^Walker\d{3}$/],
    ])('when %s', async (_case, claims, expected) => {
      const res = await signInWith(await tokenFor({ claims }));
      expect(res.json().user.name).toMatch(expected);
    });

    it('when Google vouches for the address of an e-mail account, then that account is signed in and linked', async () => {
      const existing = await createPlayer(t, { email: 'ann@gmail.example', name: 'Ann' });
      const res = await signInWith(await tokenFor());
      // The account keeps its provider and its own name, not the token's "Ann Walker", but takes
      // the Google photo.
      expect(res.json().user).toMatchObject({ id: existing.id, provider: 'email', name: 'Ann', photo: 'https://photos.example.test/ann.jpg' });
      expect(await t.db.selectFrom('players').select(['id', 'google_sub']).execute()).toEqual([{ id: existing.id, google_sub: 'google-sub-1' }]);
    });

    it('when the address is not verified, then it is neither linked nor stored', async () => {
      await createPlayer(t, { email: 'ann@gmail.example' });
      const res = await signInWith(await tokenFor({ claims: { email_verified: false } }));
      // The verifier yields no address unless email_verified is true, so nothing matches the
      // existing player and a second row appears.
      expect(res.json().user).toMatchObject({ provider: 'google', email: '' });
      expect(await t.db.selectFrom('players').selectAll().execute()).toHaveLength(2);
    });

    it('when the Google account is banned, then account_banned and no session', async () => {
      await signInWith(await tokenFor());
      await t.db.updateTable('players').set({ banned: 1 }).execute();
      // Clears what the first sign-in left, so any session found below would come from the refused
      // one.
      await t.db.deleteFrom('sessions').execute();
      const res = await signInWith(await tokenFor());
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'account_banned' });
      expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    });
  });
}
