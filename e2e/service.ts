// The real service for one test file: its own process, a free port and a fresh SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from '@playwright/test';
import { spawnService } from '../server/test/service-process';

export interface RunningService {
  url: string;
  dir: string;
  log: string[];
}

/** The service's process on a SQLite file in `dir`. */
export function spawnWebService(dir: string, env: Record<string, string> = {}) {
  return spawnService({ SQLITE_PATH: join(dir, 'wandavo.sqlite'), WEB_ROOT: 'dist/app', LOG_LEVEL: 'info', ...env });
}

export async function startService(env: Record<string, string> = {}): Promise<{ service: RunningService; stop: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-e2e-'));
  const running = await spawnWebService(dir, env);
  const stop = async () => {
    await running.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { service: { url: running.url, dir, log: running.log }, stop };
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
