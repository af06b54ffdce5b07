/*
 * Sends requests straight into a complete app, once per database dialect, and pins what a client
 * receives when a call fails: the status, a JSON body with an error code, and nothing about the
 * cause. Each test gets a fresh app with three extra routes, added before the first request
 * because Fastify takes no new routes once it is ready. The app's logger writes into one shared
 * array, so a test can compare the answer with what was logged for it.
 */
import { Type } from 'typebox';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ServiceError } from './errors';
import { bearer, buildTestApp, createPlayer, dialects, signIn, type TestApp } from './test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    const logLines: string[] = [];

    beforeEach(async () => {
      // Emptied in place, because the array outlives each app: a request line left by the previous
      // test would break the checks that expect exactly one.
      logLines.length = 0;
      t = await buildTestApp({ dialect, logger: { level: 'info', stream: { write: (line) => void logLines.push(line) } } });
      // test-only routes: a strict body, a refusal with extra keys and a crash
      t.app.post(
        '/api/test/echo',
        { schema: { body: Type.Object({ name: Type.String({ maxLength: 16 }) }, { additionalProperties: false }) } },
        async (request) => ({ name: request.body.name }),
      );
      t.app.post('/api/test/refuse', async () => {
        throw new ServiceError('challenge_cooldown', { retryAt: 1234 });
      });
      // The message holds a host name and a file path, so the crash test can look for them in both
      // the answer and the log.
      t.app.get('/api/test/crash', async () => {
        throw new Error('connection to db-internal-7 refused at /srv/wandavo/secret.ts');
      });
    });
    afterEach(() => t.close());

    // GET /api/config exists, so the DELETE case shows that a known path with another method is
    // also 404, not 405.
    it.each([
      ['GET', '/api/nope'],
      ['POST', '/api/nope'],
      ['DELETE', '/api/config'],
      ['PUT', '/api'],
    ] as const)('when %s %s is asked, then it answers 404 not_found as JSON', async (method, url) => {
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ error: 'not_found' });
    });

    // Two limits are crossed: 17 characters against the schema's 16, and 70,000 against the 65,536
    // bytes allowed for a whole body. Fastify's own statuses for an oversize body and an
    // unsupported type are 413 and 415; here they become 400 like the rest.
    it.each([
      ['malformed JSON', '{"name": "Ann"', 'application/json'],
      ['an empty JSON body', '', 'application/json'],
      ['an unknown key', JSON.stringify({ name: 'Ann', admin: true }), 'application/json'],
      ['a wrong type', JSON.stringify({ name: 7 }), 'application/json'],
      ['an oversize text', JSON.stringify({ name: 'x'.repeat(17) }), 'application/json'],
      ['a body over 64 KB', JSON.stringify({ name: 'x'.repeat(70_000) }), 'application/json'],
      ['a form instead of JSON', 'name=Ann', 'application/x-www-form-urlencoded'],
    ])('when the body has %s, then it answers 400 bad_request', async (_case, payload, contentType) => {
      // A string payload is sent as it stands, which lets broken JSON through, but it also means
      // the content type has to be given by hand.
      const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload, headers: { 'content-type': contentType } });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'bad_request' });
    });

    // The first three hold percent-escapes that cannot be decoded. The last two decode, but their
    // parameters of 101 and 500 characters exceed the router's default limit of 100, so they match
    // no route.
    it.each([
      ['GET', '/api/replay/%E0%A4%A', 400, 'bad_request'],
      ['POST', '/api/inbox/%zz/read', 400, 'bad_request'],
      ['GET', '/privacy/%', 400, 'bad_request'],
      ['GET', `/api/replay/${'a'.repeat(101)}`, 404, 'not_found'],
      ['POST', `/api/challenges/${'1'.repeat(500)}/accept`, 404, 'not_found'],
    ] as const)('when %s %s cannot be routed, then it answers %i %s from the catalogue and logs the request', async (method, url, status, error) => {
      const res = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      expect(res.statusCode).toBe(status);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      expect(res.json()).toEqual({ error });
      const requestLines = logLines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
      // Comparing the whole array also fails on a second request line, not just on a missing one.
      expect(requestLines).toEqual([expect.objectContaining({ method, url, status })]);
    });

    it('when the body is valid, then the route receives it', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/test/echo', payload: { name: 'Ann' } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ name: 'Ann' });
    });

    it('when a route refuses, then the code, its status and the extra keys are sent', async () => {
      const res = await t.app.inject({ method: 'POST', url: '/api/test/refuse', payload: {} });
      // The route names only the code; the status 429 is looked up from it.
      expect(res.statusCode).toBe(429);
      expect(res.json()).toEqual({ error: 'challenge_cooldown', retryAt: 1234 });
    });

    it('when a route crashes, then the answer is 500 internal with nothing of the cause, which is logged', async () => {
      const res = await t.app.inject({ method: 'GET', url: '/api/test/crash' });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: 'internal' });
      expect(res.body).not.toMatch(/db-internal|secret|stack/);
      expect(logLines.join('\n')).toContain('db-internal-7');
    });

    it('when a signed-in request is refused, then one line is logged without token or query', async () => {
      const token = await signIn(t, await createPlayer(t));
      // The query carries a code and an address so that the logged url, expected below without its
      // query, can be shown to have dropped them.
      const res = await t.app.inject({ method: 'POST', url: '/api/test/refuse?code=123456&email=a@b.test', headers: bearer(token), payload: {} });
      expect(res.statusCode).toBe(429);
      const requestLines = logLines.map((line) => JSON.parse(line)).filter((line) => line.msg === 'request');
      expect(requestLines).toEqual([expect.objectContaining({ method: 'POST', url: '/api/test/refuse', status: 429, ms: expect.any(Number) })]);
      // Searches every line rather than just the request line, so a token printed by any other log
      // call fails the test too.
      const all = logLines.join('\n');
      expect(all).not.toContain(token);
      expect(all).not.toContain('123456');
      expect(all).not.toContain('a@b.test');
    });
  });
}
