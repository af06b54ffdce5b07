// A real service process with short time limits: a client that never finishes its headers or
// its body is cut off in time, while a sync sent at a normal pace, twice on one connection, is
// answered as always.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlayer, startSession } from './accounts/service';
import { configFromEnv } from './config';
import { migrateToLatest, openDatabase } from './db/index';
import { startServiceProcess, type ServiceProcess } from './test/service-process';

/**
 * Strings, as environment variables are. The headers limit stays under the request limit, since a
 * configuration with the reverse is refused.
 */
const LIMITS = { REQUEST_TIMEOUT_MS: '2000', HEADERS_TIMEOUT_MS: '1000', KEEP_ALIVE_TIMEOUT_MS: '1000' };
/**
 * Plain ASCII, so the cut at character 30 in the two-part test is also a cut at byte 30.
 */
const SYNC = JSON.stringify({ look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 1200 });

interface Trickle {
  /** ms from the first byte to the close, and everything the service answered. */
  closed: Promise<{ after: number; answer: string }>;
}

/** Opens a connection, writes `first`, then one more byte of `drip` every `everyMs` until closed. */
function trickle(port: number, first: string, drip: string, everyMs: number): Trickle {
  const socket: Socket = connect(port, '127.0.0.1');
  const started = Date.now();
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Node throws when a socket's 'error' event has no listener, so a reset during a drip would
  // break the test run. 'close' still follows, and that is what settles the promise.
  socket.on('error', () => undefined);
  socket.write(first);
  const timer = setInterval(() => socket.writable && socket.write(drip), everyMs);
  // Never rejects: if the service kept the connection open, this would stay pending until the test
  // runner's own timeout.
  const closed = new Promise<{ after: number; answer: string }>((resolve) =>
    socket.once('close', () => {
      clearInterval(timer);
      resolve({ after: Date.now() - started, answer });
    }),
  );
  return { closed };
}

/**
 * Builds the headers only; `body` is taken for its length in bytes, and the caller writes it,
 * whole or in parts.
 */
const syncRequest = (token: string, body = SYNC) =>
  `POST /api/profile HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n` +
  `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n`;

/** Reads answers off one kept-alive connection, one per `next()`. */
function keptAlive(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  let buffered = '';
  // Resolver of the one `next()` that is waiting. A second call in parallel would overwrite it, so
  // answers must be awaited one after another.
  let wake: (() => void) | undefined;
  let closedAt: number | undefined;
  socket.on('data', (chunk) => {
    buffered += chunk.toString();
    wake?.();
  });
  // Wakes a waiting `next()` so that it throws instead of waiting for ever.
  socket.on('close', () => {
    closedAt = Date.now();
    wake?.();
  });
  const next = async (): Promise<string> => {
    for (;;) {
      // An answer is complete once its head, the 4 characters of the blank line and the body are
      // buffered: a head of 120 with a content-length of 80 needs 204. A missing content-length
      // counts as 0.
      const end = /\r\n\r\n/.exec(buffered);
      const length = end === null ? undefined : Number(/content-length: (\d+)/i.exec(buffered.slice(0, end.index))?.[1] ?? 0);
      if (end !== null && length !== undefined && buffered.length >= end.index + 4 + length) {
        const answer = buffered.slice(0, end.index + 4 + length);
        buffered = buffered.slice(answer.length);
        return answer;
      }
      // Checked after the buffer, so an answer that came in just before the close is still
      // returned.
      if (closedAt !== undefined) throw new Error('the connection closed before an answer came');
      await new Promise<void>((resolve) => (wake = resolve));
    }
  };
  // `closedAt` is a function because the variable changes later; a plain value would stay
  // undefined.
  return { socket, next, closedAt: () => closedAt };
}

describe('time limits of a running service', () => {
  let service: ServiceProcess;
  let token: string;
  let dir: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wandavo-time-limits-'));
    const sqlitePath = join(dir, 'service.sqlite');
    const handle = openDatabase({ database: { kind: 'sqlite', path: sqlitePath } });
    await migrateToLatest(handle.db, handle.dialect);
    const player = await createPlayer(handle.db, { name: 'Ann', email: 'ann@example.test', provider: 'email' }, Date.now());
    token = await startSession(handle.db, player.id, Date.now());
    // Closed before the service process opens the same file, which by now holds the schema, the
    // player and the session.
    await handle.close();
    service = await startServiceProcess({ SQLITE_PATH: sqlitePath, ...LIMITS });
  }, 40_000);

  afterAll(async () => {
    // `service` is unset when the set-up failed. The process is stopped first, as its database
    // lies in the directory removed next.
    await service?.stop('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a body that never finishes', 'POST /api/check-name HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{', ' ', 2000],
    ['headers that never finish', 'GET /api/config HTTP/1.1\r\nhost: x\r\n', 'x', 1000],
  ])('when a client sends %s a byte at a time, then it is refused from the catalogue soon after its limit', async (_case, first, drip, limitMs) => {
    // One byte every 200 ms adds only about ten in 2000 ms, far from the promised 1000, and the
    // `x`s never form the blank line that ends the headers.
    const { after, answer } = await trickle(service.port, first, drip, 200).closed;
    expect(answer).toMatch(/^HTTP\/1\.1 400 [\s\S]*\r\n\r\n\{"error":"bad_request"\}$/);
    expect(after).toBeGreaterThanOrEqual(limitMs - 100);
    expect(after).toBeLessThan(limitMs + 1_500);
  });

  it('when a sync arrives in two parts and another follows on the same connection, then both are answered, and the idle connection is closed later', async () => {
    const connection = keptAlive(service.port);
    connection.socket.write(syncRequest(token) + SYNC.slice(0, 30));
    await new Promise((resolve) => setTimeout(resolve, 600));
    connection.socket.write(SYNC.slice(30));
    expect(await connection.next()).toMatch(/^HTTP\/1\.1 200 /);
    // An idle gap of 600 ms is under the 1000 ms keep-alive limit, so the second sync still finds
    // the connection open.
    await new Promise((resolve) => setTimeout(resolve, 600));
    connection.socket.write(syncRequest(token) + SYNC);
    const second = await connection.next();
    expect(second).toMatch(/^HTTP\/1\.1 200 /);
    expect(second).toContain('"code":"WD-');
    const answered = Date.now();
    await expect.poll(() => connection.closedAt(), { timeout: 4_000 }).toBeDefined();
    // Allows 100 ms of slack under the keep-alive limit; a service that hung up right after
    // answering would fail here.
    expect(connection.closedAt()! - answered).toBeGreaterThanOrEqual(900);
  });
});

describe('time limit settings', () => {
  // Only the named variable is set, so 40000 is compared with the request limit's default.
  it.each([
    [{ HEADERS_TIMEOUT_MS: '40000' }, 'HEADERS_TIMEOUT_MS may not be above REQUEST_TIMEOUT_MS'],
    [{ REQUEST_TIMEOUT_MS: '0' }, 'REQUEST_TIMEOUT_MS must be at least 100'],
    [{ KEEP_ALIVE_TIMEOUT_MS: 'soon' }, 'KEEP_ALIVE_TIMEOUT_MS must be a whole number'],
  ])('when %j, then the configuration is refused', (env, problem) => {
    expect(() => configFromEnv(env)).toThrow(problem);
  });
});
