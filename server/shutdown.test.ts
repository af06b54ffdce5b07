// SIGTERM on a real service process: requests in flight are finished, new ones refused, and the
// process ends; the same with several processes (WORKERS) on PostgreSQL.
import { execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { createPlayer, startSession } from './accounts/service';
import { migrateToLatest, openDatabase } from './db/index';
import { SCHEMA_LOCK } from './test/helper';
import { spawnService } from './test/service-process';
import { SHUTDOWN_GRACE_MS } from './app';

/**
 * A started service as the tests see it; `output` joins the log at the time it is called, so a
 * failure message shows what was written up to then.
 */
interface Running {
  child: ChildProcess;
  port: number;
  exited: Promise<number | null>;
  output: () => string;
}

/**
 * Undo steps, run newest first: a process is killed before the directory or schema it uses is
 * removed. `splice(0)` also empties the list, so no step runs again after the next test.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A migrated database with one signed-in player; returns the settings that reach it and the token. */
async function seeded(env: Record<string, string>): Promise<string> {
  const url = env.DATABASE_URL;
  // A `DATABASE_URL` selects PostgreSQL; without one, `SQLITE_PATH` must be set.
  const handle = openDatabase({ database: url ? { kind: 'postgres', url } : { kind: 'sqlite', path: env.SQLITE_PATH! } });
  try {
    await migrateToLatest(handle.db, handle.dialect);
    const now = Date.now();
    const player = await createPlayer(handle.db, { name: 'Ann', email: 'ann@example.test', provider: 'email' }, now);
    return await startSession(handle.db, player.id, now);
  } finally {
    // The handle is closed even when seeding fails, and before the service under test opens the
    // same database.
    await handle.close();
  }
}

/**
 * The caller's `env` is spread last and so wins over the defaults. The kill is registered at once,
 * so a test that fails midway leaves no process behind.
 */
async function start(env: Record<string, string>): Promise<Running> {
  const service = await spawnService({ LOG_LEVEL: 'warn', NODE_ENV: 'test', ...env });
  cleanups.push(() => service.kill('SIGKILL'));
  return { child: service.child, port: service.port, exited: service.exited, output: () => service.log.join('') };
}

/** A sync whose body is only half sent: in flight until `finish`, which may pipeline more after it. */
function halfSentSync(port: number, token: string) {
  const body = JSON.stringify({ look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 1200 });
  const socket: Socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk) => (received += chunk.toString()));
  // Settles only when the connection closes, with everything received on it, so awaiting it also
  // requires that the service ends the connection.
  const ended = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  // The header announces the full body length but only 20 characters follow, so the server has to
  // keep the request open for the rest.
  socket.write(
    `POST /api/profile HTTP/1.1\r\nhost: 127.0.0.1\r\nauthorization: Bearer ${token}\r\n` +
      `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 20)}`,
  );
  return {
    finish: (after = '') => socket.write(body.slice(20) + after),
    ended,
  };
}

/**
 * Polls because the listener closes some time after the signal: up to 50 tries, 50 ms apart, so
 * roughly 2.5 seconds before giving up. A connection that is still accepted is dropped
 * immediately, so that it does not hold up the shutdown.
 */
async function refusesConnections(port: number): Promise<boolean> {
  for (let tries = 0; tries < 50; tries++) {
    const refused = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(false);
      });
      socket.once('error', () => resolve(true));
    });
    if (refused) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

/**
 * The client gets no sign that its half-sent request has been read, so this waits 300 ms to have
 * it in flight before the signal.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

/**
 * Shared by the SQLite and PostgreSQL suites; `begin` starts the service in either setup, and
 * `token` must belong to a player in its database.
 */
async function finishesInFlight(begin: () => Promise<Running>, token: string) {
  const service = await begin();
  const syncs = [halfSentSync(service.port, token), halfSentSync(service.port, token)];
  await settle();
  const stoppedAt = Date.now();
  service.child.kill('SIGTERM');

  // Checked while both bodies are still incomplete, so the listener is shown to close without
  // waiting for the open requests.
  expect(await refusesConnections(service.port)).toBe(true);
  // a request arriving behind one in flight, on its connection, is refused from the catalogue
  syncs[0]!.finish('GET /api/config HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n');
  syncs[1]!.finish();
  const [first, second] = await Promise.all(syncs.map((sync) => sync.ended));
  for (const answer of [first!, second!]) {
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain('"code":"WD-');
  }
  // The first answer's status line is at index 0. Searching from 10 skips it and finds the second
  // answer on the same connection, the one to the pipelined call.
  const refused = first!.slice(first!.indexOf('HTTP/1.1', 10));
  expect(refused).toMatch(/^HTTP\/1\.1 503 /);
  expect(refused).toContain('{"error":"service_unavailable"}');

  expect(await service.exited, service.output()).toBe(0);
  // Ending within the grace shows that the process left because its work was done, and was not cut
  // off.
  expect(Date.now() - stoppedAt).toBeLessThan(SHUTDOWN_GRACE_MS);
}

/**
 * The counterpart of `finishesInFlight`: the body is never completed, so the service has to cut
 * the connection itself, and the exit code is 1 instead of 0.
 */
async function cutsAtTheGrace(begin: () => Promise<Running>, token: string) {
  const service = await begin();
  // never finished: the client stalls
  const stalled = halfSentSync(service.port, token);
  await settle();
  const stoppedAt = Date.now();
  service.child.kill('SIGTERM');
  expect(await refusesConnections(service.port)).toBe(true);
  expect(await service.exited).toBe(1);
  await stalled.ended;
  // The 100 ms below the grace absorbs timer and clock differences; the 3 seconds above it leave
  // room for the process to end.
  expect(Date.now() - stoppedAt).toBeGreaterThanOrEqual(SHUTDOWN_GRACE_MS - 100);
  expect(Date.now() - stoppedAt).toBeLessThan(SHUTDOWN_GRACE_MS + 3_000);
}

describe('graceful shutdown, one process on SQLite', () => {
  async function sqlite() {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-shutdown-'));
    // Registered before the service is started, so in the reversed cleanup the directory goes
    // after the process.
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const env = { SQLITE_PATH: join(dir, 'service.sqlite') };
    return { env, token: await seeded(env) };
  }

  it('when SIGTERM arrives with syncs in flight, then they are answered, new calls refused, and it exits 0', async () => {
    const { env, token } = await sqlite();
    await finishesInFlight(() => start(env), token);
  }, 40_000);

  it('when a request is still open at the end of the grace, then it is cut and the process ends', async () => {
    const { env, token } = await sqlite();
    await cutsAtTheGrace(() => start(env), token);
  }, 40_000);
});

const postgresUrl = process.env.WANDAVO_TEST_DATABASE_URL;

// Skipped as a whole when no test database is configured.
describe.runIf(postgresUrl)('graceful shutdown, several processes on PostgreSQL', () => {
  async function postgres() {
    // Twelve random hex digits keep concurrent runs on one database apart. The name goes straight
    // into the SQL below, as an identifier cannot be a bound parameter, and its characters need no
    // quoting.
    const schema = `t_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: postgresUrl });
    await admin.connect();
    await admin.query(`create schema ${schema}`);
    cleanups.push(async () => {
      // The exclusive lock waits until no one holds the shared one taken in `beside`. It is a
      // session lock, so ending the connection releases it.
      await admin.query('select pg_advisory_lock($1)', [SCHEMA_LOCK]);
      await admin.query(`drop schema if exists ${schema} cascade`);
      await admin.end();
    });
    const scoped = new URL(postgresUrl!);
    // The search path travels in the connection string, so every connection opened with it, the
    // workers' included, lands in this schema.
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    const env = { DATABASE_URL: scoped.href, WORKERS: '3' };
    // other suites drop their schemas meanwhile, which the migrator's catalog reads (ours and
    // the service's at start) must not see
    const beside = async <T>(work: () => Promise<T>): Promise<T> => {
      // Shared, so several suites can migrate side by side while a drop has to wait.
      await admin.query('select pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
      try {
        return await work();
      } finally {
        await admin.query('select pg_advisory_unlock_shared($1)', [SCHEMA_LOCK]);
      }
    };
    const token = await beside(() => seeded(env));
    return { env, token, start: () => beside(() => start(env)) };
  }

  it('when SIGTERM reaches the parent with syncs in flight, then they are answered, new calls refused, and all exit', async () => {
    const service = await postgres();
    await finishesInFlight(service.start, service.token);
  }, 45_000);

  it('when one process dies, then another takes its place and the service keeps answering', async () => {
    const service = await (await postgres()).start();
    // the service processes, not tsx's compiler beside them
    const children = () =>
      execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(service.child.pid)])
        .toString()
        .trim()
        .split('\n')
        .map((line) => line.trim().split(/\s+/))
        .filter(([, command]) => command === 'node')
        .map(([pid]) => Number(pid));
    const before = children();
    expect(before).toHaveLength(3);
    // SIGKILL cannot be caught, so the worker dies without any shutdown of its own.
    process.kill(before[0]!, 'SIGKILL');
    let after = children();
    // Three children alone prove nothing, since `ps` may still list the killed one; the old pid
    // must be gone as well. The wait is bounded at 100 tries of 100 ms, about 10 seconds.
    for (let tries = 0; tries < 100 && (after.length !== 3 || after.includes(before[0]!)); tries++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      after = children();
    }
    // The loop also ends when its tries run out, so the outcome is checked again here.
    expect(after).toHaveLength(3);
    expect(after).not.toContain(before[0]);
    for (let i = 0; i < 6; i++) expect((await fetch(`http://127.0.0.1:${service.port}/api/config`)).status).toBe(200);
    service.child.kill('SIGTERM');
    expect(await service.exited, service.output()).toBe(0);
  }, 45_000);

  it('when a request is still open at the end of the grace, then the parent ends too', async () => {
    const service = await postgres();
    await cutsAtTheGrace(service.start, service.token);
  }, 45_000);
});
