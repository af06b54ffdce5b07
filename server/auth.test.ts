/*
 * Checks how session tokens are made and hashed, then how an Authorization header becomes a
 * player, a guest or a refusal under each database dialect. Two routes added for each test expose
 * the outcome: one goes through requirePlayer, the other through optionalPlayer, and both answer
 * with the player's code. Expiry follows the test clock, so a lifetime of 180 days is crossed by
 * moving that clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashToken, newToken, SESSION_LIFETIME_MS } from './accounts/rules';
import { optionalPlayer, requirePlayer } from './auth';
import { bearer, buildTestApp, createPlayer, dialects, MINUTE, signIn, type TestApp } from './test/helper';

describe('tokens', () => {
  it('when tokens are made, then they are 32 random bytes in base64url and hash to hex SHA-256', () => {
    const token = newToken();
    // Decoding back to bytes checks the real length: 32 bytes are 43 base64url characters, the
    // length that the token pattern in auth.ts demands.
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(newToken()).not.toBe(token);
    // the well-known digest of "abc"
    expect(hashToken('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });
});

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      t.app.get('/api/test/me', async (request) => ({ code: (await requirePlayer(request)).player.code }));
      // A guest is turned into an explicit null, since an undefined code would vanish from the
      // JSON and the answer would be an empty object.
      t.app.get('/api/test/maybe', async (request) => ({ code: (await optionalPlayer(request))?.player.code ?? null }));
    });
    afterEach(() => t.close());

    const me = (headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: '/api/test/me', headers });
    // Finds the row by hash, as the table never holds the token itself, and throws when there is
    // none.
    const sessionRow = (token: string) =>
      t.db.selectFrom('sessions').selectAll().where('token_hash', '=', hashToken(token)).executeTakeFirstOrThrow();

    it('when a valid token is sent, then the route sees its player and only the hash is stored', async () => {
      const player = await createPlayer(t);
      const token = await signIn(t, player);
      const res = await me(bearer(token));
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: player.code });
      // Selects without a filter, so the check also shows that signing in made exactly one
      // session.
      const stored = await t.db.selectFrom('sessions').select('token_hash').execute();
      expect(stored).toEqual([{ token_hash: hashToken(token) }]);
    });

    // Another scheme, an empty bearer and the malformed text fail the header or token pattern and
    // never reach the database. The unknown token is well formed, so it is refused only after its
    // hash finds no session.
    it.each([
      ['no header', async () => ({})],
      ['another scheme', async (token: string) => ({ authorization: `Basic ${token}` })],
      ['an empty bearer', async () => ({ authorization: 'Bearer ' })],
      ['an unknown token', async () => bearer(newToken())],
      ['a malformed token', async () => bearer("x' or 1=1 --")],
      ['a revoked token', async (token: string, t: TestApp) => {
        // Written to the table before the route first sees the token: while a session is held in
        // memory, heldSession answers from there without reading this row.
        await t.db.updateTable('sessions').set({ revoked: 1 }).execute();
        return bearer(token);
      }],
      ['an expired token', async (token: string, t: TestApp) => {
        // Lands exactly on expires_at, which already counts as expired because heldSession
        // compares with <=.
        t.clock.advance(SESSION_LIFETIME_MS);
        return bearer(token);
      }],
    ])('when the call carries %s, then it answers 401 unauthorized', async (_case, headersFor) => {
      const token = await signIn(t, await createPlayer(t));
      const res = await me(await headersFor(token, t));
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'unauthorized' });
    });

    it('when the account is banned, then signed-in and optional calls answer 403 account_banned', async () => {
      const token = await signIn(t, await createPlayer(t, {}, { banned: 1 }));
      // The ban is thrown while the session is read, so optionalPlayer passes it on instead of
      // treating the caller as a guest.
      for (const url of ['/api/test/me', '/api/test/maybe']) {
        const res = await t.app.inject({ method: 'GET', url, headers: bearer(token) });
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error: 'account_banned' });
      }
    });

    it('when an optional call has no token, then it runs as a guest; with a live one as the player; with a dead one 401', async () => {
      const player = await createPlayer(t);
      const token = await signIn(t, player);
      const maybe = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/test/maybe', headers });
      expect((await maybe({})).json()).toEqual({ code: null });
      expect((await maybe(bearer(token))).json()).toEqual({ code: player.code });
      const dead = await maybe(bearer(newToken()));
      expect([dead.statusCode, dead.json()]).toEqual([401, { error: 'unauthorized' }]);
    });

    it('when a session is used, then it lasts 180 days from that use, written at most once a minute', async () => {
      const token = await signIn(t, await createPlayer(t));
      const signedInAt = t.clock.now();

      // Thirty seconds since the last use is below the touch interval, so this call succeeds but
      // leaves the stored expiry where the sign-in put it.
      t.clock.advance(30_000);
      expect((await me(bearer(token))).statusCode).toBe(200);
      expect((await sessionRow(token)).expires_at).toBe(signedInAt + SESSION_LIFETIME_MS);

      // Now 90 seconds have passed since the stored last use, because the earlier call wrote
      // nothing; this call writes and moves the expiry.
      t.clock.advance(MINUTE);
      const usedAt = t.clock.now();
      expect((await me(bearer(token))).statusCode).toBe(200);
      expect(await sessionRow(token)).toMatchObject({ last_used_at: usedAt, expires_at: usedAt + SESSION_LIFETIME_MS });

      // past the first sign-in's expiry, alive thanks to the later use
      t.clock.set(usedAt + SESSION_LIFETIME_MS - 1000);
      expect((await me(bearer(token))).statusCode).toBe(200);
      // The call just made was itself a use and renewed the session, so a full lifetime from there
      // is needed to reach the new expiry.
      t.clock.advance(SESSION_LIFETIME_MS);
      expect((await me(bearer(token))).statusCode).toBe(401);
    });
  });
}
