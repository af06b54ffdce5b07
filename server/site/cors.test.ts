/*
 * Sends the calls a browser would make for the app shell and checks the CORS headers it would go
 * by. Preflight calls show which origins and request headers are allowed; real calls show whether
 * the page may read the answer and its tag. No browser takes part, so the headers alone are
 * judged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from '../test/helper';

// the answers do not depend on the database, so one dialect is enough
describe('calls from the Android shell', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp({ dialect: dialects[0]! });
  });
  afterEach(() => t.close());

  // An origin is matched whole, scheme and port included: plain localhost over http is allowed,
  // the same host on port 5173 is not.
  it.each([
    ['https://localhost', true],
    ['http://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
    ['http://localhost:5173', false],
  ])('when a page at %s asks to send a signed-in profile sync, then it is allowed: %s', async (origin, allowed) => {
    const res = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/profile',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
    });
    // A refused origin shows in the missing header, not in the status.
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });

  it('when the shell reads the signed-in player, then the answer may be read by its page', async () => {
    const player = await createPlayer(t, { name: 'Ana' });
    const token = await signIn(t, player);
    const res = await t.app.inject({ method: 'GET', url: '/api/me', headers: { ...bearer(token), origin: 'https://localhost' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it('when the shell polls its challenge list naming the list it holds, then it may send the tag and read the new one', async () => {
    // A browser asks before it sends `if-none-match` to another origin, so the preflight answer
    // has to list it.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/challenges',
      headers: { origin: 'http://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,if-none-match' },
    });
    expect(String(preflight.headers['access-control-allow-headers'])).toMatch(/if-none-match/);
    const token = await signIn(t, await createPlayer(t));
    const res = await t.app.inject({ method: 'GET', url: '/api/challenges', headers: { ...bearer(token), origin: 'http://localhost' } });
    // Scripts can read only a few headers of a cross-origin answer unless more are exposed, and
    // etag is not one of them.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/etag/i);
  });
});
