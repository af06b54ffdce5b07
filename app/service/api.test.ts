/*
 * Checks how apiRequest turns a call into an HTTP request and an answer into a record or an
 * ApiError, and how errorMessage words such failures. The request tests script the service through
 * fake.respond, make a call, then look at its outcome or at what fake.fetchCalls recorded.
 * Platform and state are new for each test, but the entity tags apiRequest remembers live in its
 * module and are not reset. They are kept by path, so a test that adds tagged answers should use a
 * path of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setState, state, defaultState } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { errorStatus } from '../../contract/errors';
import { ApiError, apiRequest, type ApiErrorCode } from './api';
import { errorMessage } from './errors';

let fake: FakePlatform;

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  // The default state has no session, so a test counts as signed out until it sets one.
  setState(defaultState());
});

// The time-out and cooldown tests switch to fake timers; left on, those would stall later tests
// that wait on real ones.
afterEach(() => vi.useRealTimers());

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields undefined and
 * fails the instance check, so it cannot pass unnoticed. The handler is attached at once, which
 * lets the time-out test hold the promise while its clock moves.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('apiRequest', () => {
  // The first two bodies make JSON.parse throw; the third parses but is an array, which asRecord
  // refuses as well.
  it.each(['', 'not json', '[1]'])('when a 200 answer has body %j, then the result is an empty record', async (body) => {
    fake.respond = async () => new Response(body, { status: 200 });
    await expect(apiRequest('GET /api/me')).resolves.toEqual({});
  });

  it('when a 400 answer names an error, then message and code are that error and data holds the body', async () => {
    fake.respond = async () => Response.json({ error: 'wrong_code', attemptsLeft: 2 }, { status: 400 });
    const error = await failure(apiRequest('POST /api/auth/email/verify', { email: 'a@b.co', code: '123456' }));
    expect([error.message, error.code]).toEqual(['wrong_code', 'wrong_code']);
    expect(error.data).toEqual({ error: 'wrong_code', attemptsLeft: 2 });
  });

  // A body without an error key has no code of the service's, so the status supplies the message.
  // Data is an empty record rather than undefined because an answer was read, unlike in a
  // transport failure.
  it('when a 502 answer is HTML, then it fails as offline with the status in the message', async () => {
    fake.respond = async () => new Response('<html>Bad gateway</html>', { status: 502 });
    const error = await failure(apiRequest('GET /api/me'));
    expect([error.message, error.code, error.data]).toEqual(['http_502', 'offline', {}]);
    expect(errorMessage(error)).toBe("Can't reach the Wandavo server. Check your internet and try again.");
  });

  // The answer does name an error, so it counts as the service's own refusal: internal, not
  // offline.
  it('when an answer names a code this build does not know, then it reads as the service failing, keeping the code in the message', async () => {
    fake.respond = async () => Response.json({ error: 'brand_new_rule' }, { status: 409 });
    const error = await failure(apiRequest('GET /api/me'));
    expect([error.message, error.code]).toEqual(['brand_new_rule', 'internal']);
    expect(errorMessage(error)).toBe('Something went wrong. Try again in a minute.');
  });

  it('when the host is unreachable, then it fails as offline keeping the transport text', async () => {
    fake.respond = async () => {
      throw new TypeError('Failed to fetch');
    };
    const error = await failure(apiRequest('GET /api/me'));
    expect([error.message, error.code, error.data]).toEqual(['Failed to fetch', 'offline', undefined]);
  });

  // The fake never answers and rejects only when the signal aborts, as a real fetch does. That
  // rejection says "aborted", so the expected "timeout" shows that apiRequest goes by its own flag
  // and not by the error it caught.
  it('when nothing answers within 15 s, then it fails with timeout and code offline', async () => {
    // Must come before the call, or apiRequest would set its limit on the real clock.
    vi.useFakeTimers();
    fake.respond = (_, init) =>
      new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const pending = failure(apiRequest('GET /api/me'));
    // 14,999 ms is one short of requestTimeoutMs, so the signal must still be quiet; the next
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(fake.fetchCalls[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.message, error.code, error.data]).toEqual(['timeout', 'offline', undefined]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('when signed out, then no Authorization header is sent; an empty record is a POST of {}', async () => {
    await apiRequest('POST /api/logout', {});
    const { url, init } = fake.fetchCalls[0];
    expect(url).toMatch(/\/api\/logout$/);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{}');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  // Arguments run body first, then path parameters, while a GET takes its parameters first. The id
  // "a/b c" becomes a%2Fb%20c, so a slash inside a parameter cannot add a path segment.
  it.each([
    ['POST /api/challenges/:id/accept', [{}, { id: 'a/b c' }], 'POST', '/api/challenges/a%2Fb%20c/accept', '{}'],
    ['GET /api/replay/:id', [{ id: 'Zq_9' }], 'GET', '/api/replay/Zq_9', undefined],
    ['POST /api/checkin', [{ lat: 1.5, lng: -2 }], 'POST', '/api/checkin', '{"lat":1.5,"lng":-2}'],
  ] as const)('when called as %s, then the method, path and body come from the key and its arguments', async (key, args, method, path, body) => {
    // The rows have argument lists of different shapes, which the typed signature cannot take in
    // one call; the cast gives up that check here.
    await (apiRequest as (key: string, ...rest: readonly unknown[]) => Promise<unknown>)(key, ...args);
    const { url, init } = fake.fetchCalls[0];
    expect([init.method, new URL(url).pathname, init.body]).toEqual([method, path, body]);
  });

  // Five calls in order. The first stores tag t1; the second names it, gets a 304 and is answered
  // from the stored text; the third names t1 again and receives a new list with t2. The POST
  // shares the path but names no tag, and the last GET does not send t2 because that was stored
  // for session tok123.
  it('when a GET answer carried a tag, then the next call names it and a 304 gives the same answer; another session or a POST names none', async () => {
    state.session = 'tok123';
    const list = '{"challenges":[{"id":"c1"}]}';
    const answers = [new Response(list, { status: 200, headers: { etag: '"t1"' } }), new Response(null, { status: 304 }), new Response('{"challenges":[]}', { status: 200, headers: { etag: '"t2"' } })];
    // The three scripted answers serve the first three calls; the POST and the last GET fall
    // through to the plain empty record.
    fake.respond = async () => answers.shift() ?? new Response('{}', { status: 200 });
    expect(await apiRequest('GET /api/challenges')).toEqual({ challenges: [{ id: 'c1' }] });
    expect(await apiRequest('GET /api/challenges')).toEqual({ challenges: [{ id: 'c1' }] });
    expect(await apiRequest('GET /api/challenges')).toEqual({ challenges: [] });
    await apiRequest('POST /api/challenges', { code: 'WD-AAAAA' });
    state.session = 'another';
    await apiRequest('GET /api/challenges');
    const named = fake.fetchCalls.map(({ init }) => (init.headers as Record<string, string>)['If-None-Match']);
    expect(named).toEqual([undefined, '"t1"', '"t1"', undefined, undefined]);
  });

  it('when signed in, then a GET carries the bearer token and the JSON content type', async () => {
    state.session = 'tok123';
    await apiRequest('GET /api/me');
    const { init } = fake.fetchCalls[0];
    expect(init.method).toBe('GET');
    expect(init.body).toBeUndefined();
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer tok123' });
  });
});

describe('errorMessage', () => {
  // Collects the codes that fail instead of stopping at the first, so a broken run lists them all.
  // "offline" is added by hand because the service's catalogue does not hold it. Data is empty
  // here, so each code also needs wording that works without details.
  it('words every code of the catalogue without showing the code itself', () => {
    const shown = [...Object.keys(errorStatus), 'offline'].filter((code) => {
      const text = errorMessage(new ApiError(code, code as ApiErrorCode, {}));
      return text === '' || text.includes(code);
    });
    expect(shown).toEqual([]);
  });

  const now = Date.parse('2026-06-01T10:00:00Z');

  // Minutes are rounded up and do not drop below 1: 30 s left reads 1, a cooldown that ended 5 s
  // ago still reads 1, and an hour and one second reads 61.
  it.each([
    [now + 30_000, 1],
    [now - 5_000, 1],
    [now + 60 * 60_000 + 1_000, 61],
    [now + 5 * 60_000, 5],
  ])('when the cooldown ends at %s, then it reads %s min', (retryAt, minutes) => {
    // The wording depends on the time left, so the clock is pinned to the moment the rows count
    // from.
    vi.useFakeTimers({ now });
    const text = errorMessage(new ApiError('challenge_cooldown', 'challenge_cooldown', { retryAt }));
    expect(text).toBe(`You can challenge them again in ${minutes} min ⏳`);
  });

  // Some codes appear with and without details, since a failed answer may leave them out. With
  // them the text is worked out, as in 10,000 - 7,550 = 2,450 steps to go; without them it falls
  // back to a general line. The TypeError row shows that a raw error, not only an ApiError, reads
  // as being offline.
  it.each([
    [new ApiError('challenge_cooldown', 'challenge_cooldown', {}), 'You can challenge the same player once an hour.'],
    [new ApiError('account_banned', 'account_banned', {}), 'This account has been blocked. Contact support@wandavo.app.'],
    [new ApiError('rest_required', 'rest_required', {}), 'The Jester says: take a rest first.'],
    [new ApiError('bad_request', 'bad_request', {}), "That didn't go through. Update the app, or try again in a minute."],
    [new ApiError('not_found', 'not_found', {}), 'That is not there any more.'],
    [new TypeError('Failed to fetch'), "Can't reach the Wandavo server. Check your internet and try again."],
    [new ApiError('too_far_from_event', 'too_far_from_event', { km: 12 }), 'Check in within 12 km of the event first'],
    [new ApiError('goal_not_reached', 'goal_not_reached', { goal: 10_000, progress: 7_550 }), 'Almost! 2,450 steps to go'],
    [new ApiError('goal_not_reached', 'goal_not_reached', {}), 'Almost! Walk a little more.'],
    [new ApiError('too_much_feedback', 'too_much_feedback', {}), 'That is a lot of feedback today — thank you! Try again tomorrow.'],
  ])('%s reads %j', (error, text) => {
    expect(errorMessage(error)).toBe(text);
  });
});
