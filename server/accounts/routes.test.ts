/*
 * Drives the account routes through injected HTTP requests, with the whole suite repeated for each
 * database dialect. Every test gets its own app, built before it and closed after it. The name
 * check is called without a token, while the logout and ban tests first create a player and sign
 * in, then send the resulting token as a bearer header.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
    });
    afterEach(() => t.close());

    // A name that is merely refused still answers 200 with ok false. The 400 rows are bodies of
    // the wrong shape: 101 characters, a number, an unknown key.
    it.each([
      [{ name: '  Ann   Walker ' }, 200, { ok: true }],
      [{ name: 'f.u.c.k' }, 200, { ok: false }],
      [{ name: 'A' }, 200, { ok: false }],
      [{ name: 'x'.repeat(101) }, 400, { error: 'bad_request' }],
      [{ name: 7 }, 400, { error: 'bad_request' }],
      [{ name: 'Ann', extra: 1 }, 400, { error: 'bad_request' }],
    ])('when check-name gets %j, then it answers %i %j without a token', async (payload, status, body) => {
      const res = await t.app.inject({ method: 'POST', url: '/api/check-name', payload });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual(body);
    });

    it('when a player logs out, then that token is revoked and their other sessions live on', async () => {
      const player = await createPlayer(t);
      const [token, otherDevice] = [await signIn(t, player), await signIn(t, player)];
      const logout = await t.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token), payload: {} });
      expect(logout.statusCode).toBe(200);
      expect(logout.json()).toEqual({});
      const me = (token: string) => t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
      // The logout answer alone would not show that the session is gone, so the same token is
      // tried again.
      expect((await me(token)).json()).toEqual({ error: 'unauthorized' });
      expect((await me(otherDevice)).statusCode).toBe(200);
    });

    it('when logout has no token, then 401 unauthorized', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/logout', payload: {} });
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ error: 'unauthorized' });
    });

    it('when a banned player calls with their token, then every call answers 403 account_banned', async () => {
      const token = await signIn(t, await createPlayer(t, {}, { banned: 1 }));
      const look = { fighter: '', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
      const calls = [
        { method: 'GET' as const, url: '/api/me' },
        { method: 'POST' as const, url: '/api/profile', payload: { look, stepsToday: 10 } },
        { method: 'POST' as const, url: '/api/logout', payload: {} },
      ];
      // Logout is in the list because it too passes requirePlayer first, so a ban stops it before
      // the session is revoked.
      for (const call of calls) {
        const res = await t.app.inject({ ...call, headers: bearer(token) });
        // The URL sits on both sides so that a failing comparison names the call it came from.
        expect([call.url, res.statusCode, res.json()]).toEqual([call.url, 403, { error: 'account_banned' }]);
      }
    });
  });
}
