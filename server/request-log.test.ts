/*
 * Tests the request log in two ways. The first group builds an app in-process with a logger that
 * writes into an array, injects calls and reads the parsed lines back. The second runs real child
 * processes and reads their standard output through a pipe, because what is at stake there is
 * whether pending output survives the end of a process.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceError } from './errors';
import type { LogLevel } from './config';
import { buildTestApp, dialects, type TestApp } from './test/helper';
import { spawnService } from './test/service-process';

/**
 * Only `level` and `msg` are required, since lines other than a request's are parsed into this
 * type too.
 */
interface Line {
  level: number;
  msg: string;
  reqId?: string;
  status?: number;
  ms?: number;
  url?: string;
}

/**
 * Pino writes levels as numbers: 30 is info and 20 is debug.
 */
const INFO = 30;
const DEBUG = 20;
const SLOW_MS = 40;
/** Lines enough to fill a pipe several times over. */
const BURST = 2000;

describe('the request log', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  // The app is kept in the shared `t` so that `afterEach` can close it; a test that calls this
  // twice must close the first app itself.
  async function serviceLogging(level: LogLevel) {
    const lines: string[] = [];
    t = await buildTestApp({ dialect: dialects[0]!, config: { slowRequestMs: SLOW_MS }, logger: { level, stream: { write: (line) => void lines.push(line) } } });
    t.app.get('/api/test/slow', async () => {
      // Sleeps 60 ms against a threshold of 40, so a timer firing slightly early still leaves the
      // call slow.
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS + 20));
      return {};
    });
    t.app.get('/api/test/crash', async () => {
      throw new Error('disk full');
    });
    t.app.post('/api/test/refuse', async () => {
      throw new ServiceError('challenge_cooldown', { retryAt: 1234 });
    });
    // Parsing happens at each call, so lines written after this helper returned are included.
    const parsed = () => lines.map((line) => JSON.parse(line) as Line);
    return { app: t.app, requestLines: () => parsed().filter((line) => line.msg === 'request'), all: parsed };
  }

  it.each([
    ['finds no route', 'GET', '/api/nope', undefined, 404],
    ['has a body that is no JSON', 'POST', '/api/logout', '{', 400],
    ['crashes', 'GET', '/api/test/crash', undefined, 500],
    ['is refused', 'POST', '/api/test/refuse', '{}', 429],
    ['is answered more slowly than the threshold', 'GET', '/api/test/slow', undefined, 200],
  ] as const)('when a call %s, then its line is at info with its id, status and time', async (_case, method, url, body, status) => {
    const service = await serviceLogging('info');
    // The payload is sent as raw text with a JSON content type, which lets the lone `{` reach the
    // body parser and fail there.
    const res = await service.app.inject({ method, url, ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/json' } }) });
    expect(res.statusCode).toBe(status);
    const [line, ...more] = service.requestLines();
    // One call leaves exactly one request line, even when an error is logged beside it.
    expect(more).toEqual([]);
    expect(line).toEqual(expect.objectContaining({ level: INFO, reqId: expect.any(String), url, status, ms: expect.any(Number) }));
    if (url === '/api/test/slow') expect(line!.ms).toBeGreaterThanOrEqual(SLOW_MS);
    // the cause logged beside it is found by the same id
    if (status === 500) expect(service.all().find((other) => other.msg === 'unexpected error')?.reqId).toBe(line!.reqId);
  });

  it('when an ordinary call is answered, then its line waits for LOG_LEVEL=debug', async () => {
    const atInfo = await serviceLogging('info');
    expect((await atInfo.app.inject({ method: 'GET', url: '/api/config' })).statusCode).toBe(200);
    expect(atInfo.requestLines()).toEqual([]);
    // The next `serviceLogging` overwrites `t`, after which `afterEach` could no longer reach this
    // app.
    await t!.close();

    const atDebug = await serviceLogging('debug');
    await atDebug.app.inject({ method: 'GET', url: '/api/config' });
    expect(atDebug.requestLines()).toEqual([expect.objectContaining({ level: DEBUG, url: '/api/config', status: 200 })]);
  });
});

describe('the log on standard output', () => {
  it('when the service is stopped with SIGTERM while its output is backed up, then every answered call has its line', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    const service = await spawnService({ SQLITE_PATH: join(dir, 'w.sqlite'), WEB_ROOT: '/nonexistent', ART_ROOT: '/nonexistent', NODE_ENV: 'test', LOG_LEVEL: 'debug', RATE_LIMIT_PER_IP: '0' });
    try {
      // unread, the pipe fills and the lines of the burst wait inside the service
      service.child.stdout!.pause();
      // The calls go out together, and 2000 debug lines are more than the unread pipe can take.
      const answers = await Promise.all(Array.from({ length: BURST }, () => fetch(`${service.url}/api/config`).then((res) => res.status)));
      expect(answers.every((status) => status === 200)).toBe(true);
      service.child.kill('SIGTERM');
      service.child.stdout!.resume();
      expect(await service.exited).toBe(0);
      await new Promise((resolve) => service.child.stdout!.once('close', resolve));
      // Chunks can end in the middle of a line, so they are joined before splitting; output that
      // is not JSON is passed over.
      const lines = service.log.join('').split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line) as Line);
      expect(lines.filter((line) => line.msg === 'request' && line.url === '/api/config')).toHaveLength(BURST);
      // The shutdown line coming last shows that the queue was written in order and to its end.
      expect(lines.at(-1)?.msg).toBe('shutting down');
    } finally {
      // A failed expectation can leave the process running, so it is stopped before its database
      // directory is removed.
      await service.stop('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when the process dies of an uncaught error, then the lines written before it are all out', async () => {
    // Node itself is started with tsx as a loader, so the exit code observed is that of the
    // process that logs.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./test/log-then-die.ts', import.meta.url))], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Listening begins before the exit is awaited, because the pipe may close at nearly the same
    // moment. Exit alone does not mean that all output has been read.
    const closed = new Promise((resolve) => child.stdout.once('close', resolve));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    await closed;
    // Node exits with 1 on an uncaught error.
    expect(code).toBe(1);
    expect(out.split('\n').filter((line) => line.includes('"msg":"line"'))).toHaveLength(20_000);
  });
});
