/*
 * Checks the four ceilings on calls: per client address, per player, per player and write route,
 * and per burst of one session. Each test switches on a single ceiling, so a 429 can come from no
 * other. Most tests inject requests into the app; those about refusals made by the HTTP server
 * itself listen on a real port and use fetch. Two clocks matter: the one-minute windows follow the
 * test clock, while bursts and pauses run in real time.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { hashToken } from './accounts/rules';
import { endSession } from './accounts/service';
import { BURST_HOLD_MS, type CeilingSettings } from './ceilings';
import type { TrustProxy } from './config';
import { REPEAT_HOLD_MS } from './flood-gate';
import { bearer, buildTestApp, createPlayer, dialects, MINUTE, signIn, type TestApp } from './test/helper';

/**
 * Zero switches a ceiling off rather than allowing no calls: the tests below pass freely through
 * the ceilings left at 0.
 */
const OFF: CeilingSettings = { perIp: 0, perPlayer: 0, writesPerPlayer: 0, burstPerSession: 0 };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    // Has to run first in a test, since get and post use the app it builds. It returns the moment
    // the current window ends, which a refusal should carry as retryAt.
    const open = async (ceilings: Partial<CeilingSettings>, trustProxy: TrustProxy = false) => {
      t = await buildTestApp({ dialect, config: { ceilings: { ...OFF, ...ceilings }, trustProxy } });
      // the window starts on the test clock's whole minute
      return t.clock.now() + MINUTE;
    };
    // The app is built inside each test, so there may be none to close if building the first one
    // failed.
    afterEach(() => t?.close());

    // Calls that name no address share one default, and therefore one count per address.
    const get = (url: string, options: { ip?: string; token?: string; forwardedFor?: string } = {}) =>
      t.app.inject({
        method: 'GET',
        url,
        remoteAddress: options.ip ?? '203.0.113.7',
        headers: {
          ...(options.token === undefined ? {} : bearer(options.token)),
          ...(options.forwardedFor === undefined ? {} : { 'x-forwarded-for': options.forwardedFor }),
        },
      });
    const post = (url: string, token: string) => t.app.inject({ method: 'POST', url, payload: {}, headers: bearer(token) });

    it('when one client address calls more than its ceiling in a minute, then rate_limited with the window end, on any path, until then', async () => {
      const windowEnd = await open({ perIp: 4 });
      const statuses = [];
      // Six calls on three paths share one count. The 404 uses up a place like any other answer,
      // so with a ceiling of 4 the fifth and sixth are refused.
      for (const url of ['/api/config', '/api/nope', '/privacy/', '/api/config', '/privacy/', '/api/nope']) statuses.push((await get(url)).statusCode);
      expect(statuses).toEqual([200, 404, 200, 200, 429, 429]);
      expect((await get('/api/config')).json()).toEqual({ error: 'rate_limited', retryAt: windowEnd });
      expect((await get('/api/config', { ip: '198.51.100.1' })).statusCode).toBe(200);
      // The window's end belongs to the next window: at that exact moment the count starts again.
      t.clock.set(windowEnd);
      expect((await get('/api/config')).statusCode).toBe(200);
    });

    it('when one player calls more than their ceiling, then rate_limited on all their sessions; another player and guests from the same address go on', async () => {
      const windowEnd = await open({ perPlayer: 3 });
      const annRow = await createPlayer(t);
      const ann = await signIn(t, annRow);
      // A second session of the same player. The four calls below alternate between the two
      // tokens, so the fourth is refused although each token was used just twice: the count
      // belongs to the player.
      const annElsewhere = await signIn(t, annRow);
      const bob = await signIn(t, await createPlayer(t));
      const statuses = [];
      for (const token of [ann, annElsewhere, ann, annElsewhere]) statuses.push((await get('/api/me', { token })).statusCode);
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect((await get('/api/inbox', { token: ann })).json()).toEqual({ error: 'rate_limited', retryAt: windowEnd });
      expect((await get('/api/me', { token: bob })).statusCode).toBe(200);
      // A call without a token has no player to count against, so it passes while the player is
      // refused.
      expect((await get('/api/config')).statusCode).toBe(200);
      t.clock.advance(MINUTE);
      expect((await get('/api/me', { token: ann })).statusCode).toBe(200);
    });

    it('when one player repeats one write more than its ceiling, then that route is refused and their other writes and reads go on', async () => {
      const windowEnd = await open({ writesPerPlayer: 2 });
      const ann = await signIn(t, await createPlayer(t));
      const statuses = [];
      // The ids differ but the route is the same, so all three calls share a count. The first two
      // answer 404 because there is no such message, and still count.
      for (let i = 0; i < 3; i++) statuses.push((await post(`/api/inbox/${i + 1}/read`, ann)).statusCode);
      expect(statuses).toEqual([404, 404, 429]);
      expect((await post('/api/inbox/9/read', ann)).json()).toEqual({ error: 'rate_limited', retryAt: windowEnd });
      // Claiming is another route with its own count, so it gets through to its ordinary 404.
      expect((await post('/api/inbox/1/claim', ann)).statusCode).toBe(404);
      expect((await get('/api/me', { token: ann })).statusCode).toBe(200);
    });

    it.each([
      ['over the player ceiling', { perPlayer: 2 }, 'GET', '/api/me'],
      ['over one write route\'s ceiling', { writesPerPlayer: 2 }, 'POST', '/api/inbox/1/read'],
    ] as const)('when a session %s calls again, then the server refuses it after a pause without reading it, with the same headers, until the window ends', async (_case, ceiling, method, url) => {
      const windowEnd = await open(ceiling);
      // Port 0 lets the system choose a free port. A real connection is needed because the repeat
      // is answered by the server in front of the app's routes.
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const ann = await signIn(t, await createPlayer(t));
      // The origin is sent so that the CORS header can be compared too. The content type is set
      // because fetch would label a string body as plain text.
      const call = () =>
        fetch(`http://127.0.0.1:${port}${url}`, {
          method,
          headers: { ...bearer(ann), origin: 'http://localhost', ...(method === 'POST' ? { 'content-type': 'application/json' } : {}) },
          ...(method === 'POST' ? { body: '{}' } : {}),
        });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await call()).status);
      // Only the third status is compared, as the two before it differ between the cases: reading
      // the player succeeds, while marking a missing message gives 404.
      expect(statuses.slice(2)).toEqual([429]);
      // signed out: an answer that read the session would be 401
      await endSession(t.db, hashToken(ann));
      const started = performance.now();
      const repeat = await call();
      // The refusal is held back before it is sent; 50 ms are allowed for imprecise timers.
      expect(performance.now() - started).toBeGreaterThanOrEqual(REPEAT_HOLD_MS - 50);
      expect(repeat.status).toBe(429);
      expect(await repeat.json()).toEqual({ error: 'rate_limited', retryAt: windowEnd });
      // This answer bypasses the app's hooks and the CORS plugin, so its headers are checked by
      // name; one that is missing would show as null.
      expect(Object.fromEntries(['content-type', 'x-content-type-options', 'referrer-policy', 'access-control-allow-origin'].map((name) => [name, repeat.headers.get(name)]))).toEqual({
        'content-type': 'application/json; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'access-control-allow-origin': 'http://localhost',
      });
      t.clock.set(windowEnd);
      // With the window over the session is read again, and having been signed out it gives 401
      // instead of 429.
      expect((await call()).status).toBe(401);
    });

    // With a ceiling of 2, the first client makes calls one, four and five, so when the proxy is
    // trusted only the fifth is refused. Otherwise all five count against the proxy's address and
    // refusals start at the third.
    it.each([
      ['trusted', true, [200, 200, 200, 200, 429]],
      ['not trusted', false, [200, 200, 429, 429, 429]],
    ] as const)('when the proxy is %s, then each client behind it has its own ceiling only when trusted', async (_case, trustProxy, expected) => {
      await open({ perIp: 2 }, trustProxy);
      const statuses = [];
      for (const client of ['192.0.2.1', '192.0.2.2', '192.0.2.2', '192.0.2.1', '192.0.2.1']) {
        statuses.push((await get('/api/config', { ip: '10.0.0.2', forwardedFor: client })).statusCode);
      }
      expect(statuses).toEqual(expected);
    });
  });
}

// counted and held before anything is read, so one database shows it
describe('a burst of one session', () => {
  let t: TestApp;
  afterEach(() => t?.close());

  it('when one session sends more calls at once than its burst ceiling, then the rest are refused as they arrive, for a few seconds, and other sessions go on', async () => {
    t = await buildTestApp({ dialect: dialects[0]!, config: { ceilings: { ...OFF, burstPerSession: 5 } } });
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const ann = await signIn(t, await createPlayer(t));
    const bob = await signIn(t, await createPlayer(t));
    const me = (token: string) => fetch(`http://127.0.0.1:${port}/api/me`, { headers: bearer(token) });
    // all within one second of the real clock, which the burst is counted on
    await new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000)));
    // Eight calls against a ceiling of 5 leave three refused. Which three depends on the order of
    // arrival, so the statuses are sorted before they are compared.
    const answers = await Promise.all(Array.from({ length: 8 }, () => me(ann)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 200, 200, 200, 429, 429, 429]);
    const refused = answers.find((answer) => answer.status === 429)!;
    // The retry time is given on the test clock, which stands still here, although the hold itself
    // runs out in real time.
    expect(await refused.json()).toEqual({ error: 'rate_limited', retryAt: t.clock.now() + BURST_HOLD_MS });
    expect((await me(bob)).status).toBe(200);
    // the refusal outlasts the second it was counted in, and ends with its hold, in real time
    const heldAt = Date.now();
    // Waits for the next second, where the burst count starts afresh, so that a 429 can only come
    // from the hold.
    await new Promise((resolve) => setTimeout(resolve, 1000 - (heldAt % 1000)));
    expect((await me(ann)).status).toBe(429);
    // Waits out what is left of the hold, counted from after the refusals arrived. The refused
    // call just above must not have extended it, or the last call would fail.
    await new Promise((resolve) => setTimeout(resolve, BURST_HOLD_MS - (Date.now() - heldAt)));
    expect((await me(ann)).status).toBe(200);
  }, 30_000);
});
