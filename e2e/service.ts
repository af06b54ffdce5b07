// The real service for one test file: its own process, a free port and a fresh SQLite file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';

export interface RunningService {
  url: string;
  dir: string;
  log: string[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

export async function startService(env: Record<string, string> = {}): Promise<{ service: RunningService; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-e2e-'));
  const port = await freePort();
  const log: string[] = [];
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', SQLITE_PATH: join(dir, 'wandavo.sqlite'), WEB_ROOT: 'dist/app', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = `http://127.0.0.1:${port}`;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${log.join('')}`)), 20_000);
    const onData = (chunk: Buffer) => {
      log.push(chunk.toString());
      if (log.join('').includes('listening on')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${log.join('')}`)));
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  return { service: { url, dir, log }, stop };
}

/** Starts one service before the file's tests and stops it after them. */
export function useService(env: Record<string, string> = {}): RunningService {
  const running: RunningService = { url: '', dir: '', log: [] };
  let stop: (() => Promise<void>) | undefined;
  test.beforeAll(async () => {
    const started = await startService(env);
    Object.assign(running, started.service);
    stop = started.stop;
  });
  test.afterAll(async () => stop?.());
  return running;
}
