/*
 * Runs the admin command's backup as a real child process and reads its exit status, output and
 * resulting file. Each test has a migrated SQLite database in its own temporary directory. The
 * main test keeps an HTTP service writing to that database while the child copies it, then looks
 * in the copy for the writes answered beforehand. The others cover refusals, which end with status
 * 2 and a message on stderr.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import SqliteDatabase from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../db/index';
import { createPlayer, DAY, noBurstCeiling, signIn, testClock, testConfig } from '../test/helper';

const run = promisify(execFile);
/**
 * A non-zero exit rejects the promisified `execFile`; the second handler turns that rejection into
 * the same shape, so tests can read the status of a refusal. `env` is laid over the current
 * environment and tells the child which database to use.
 */
const admin = (args: string[], env: Record<string, string>) =>
  run(process.execPath, ['--import', 'tsx', 'server/cli/admin.ts', ...args], { env: { ...process.env, ...env } }).then(
    (done) => ({ status: 0, ...done }),
    (failed: { code: number; stdout: string; stderr: string }) => ({ status: failed.code, stdout: failed.stdout, stderr: failed.stderr }),
  );

describe('admin backup', () => {
  let dir: string;
  let path: string;
  let database: DatabaseHandle;
  let app: App;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'wandavo-backup-'));
    path = join(dir, 'wandavo.sqlite');
    database = openDatabase({ database: { kind: 'sqlite', path } });
    await migrateToLatest(database.db, database.dialect);
  });
  afterEach(async () => {
    await app?.close();
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('when the service is writing, then backup makes a sound copy holding every write answered before it began, and the service goes on', async () => {
    const clock = testClock();
    const t = { db: database.db, clock };
    const token = await signIn(t, await createPlayer(t));
    // one session writes as fast as it is answered
    app = buildApp({ config: testConfig(noBurstCeiling), db: database.db, clock, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/events`;
    let sent = 0;
    // The counter is raised before the first await, so writers running at once each take their own
    // number. The first call makes `sent` 1 and writes `bg_spot_0`.
    const send = async () => {
      // the log keeps 500 a day: a new day before that, so every answered event is stored
      if (++sent % 400 === 0) clock.advance(DAY);
      const item = `bg_spot_${sent - 1}`;
      const res = await fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ event: 'preview', item }),
      });
      expect(res.status).toBe(200);
    };
    for (let i = 0; i < 50; i++) await send();
    // After 50 calls awaited one by one this is 50, so `bg_spot_0` to `bg_spot_49` must be in the
    // copy. Whether later items are in it depends on timing, so they are not checked.
    const answeredBefore = sent;

    // four writers keep going until the backup is done
    let backingUp = true;
    const writers = Array.from({ length: 4 }, async () => {
      while (backingUp) await send();
    });
    const backup = join(dir, 'copy.sqlite');
    const done = await admin(['backup', backup], { SQLITE_PATH: path });
    backingUp = false;
    // Each writer finishes the call it has begun; waiting here settles `sent` before it is
    // compared.
    await Promise.all(writers);

    expect(done).toMatchObject({ status: 0, stdout: expect.stringContaining('integrity ok') });
    const copy = new SqliteDatabase(backup, { readonly: true });
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const items = new Set(copy.prepare('select item from activity_events').pluck().all());
      for (let i = 0; i < answeredBefore; i++) expect(items.has(`bg_spot_${i}`)).toBe(true);
      expect(copy.prepare('select count(*) from players').pluck().get()).toBe(1);
    } finally {
      copy.close();
    }
    // This demands more than 100 answered writes beyond the first 50, so a service stalled by the
    // backup would fail here.
    expect(sent).toBeGreaterThan(answeredBefore + 100);
    await send();
  });

  it.each([
    ['no file is named', () => ['backup'], /usage: backup <file>/],
    ['the file exists', (existing: string) => ['backup', existing], /exists already/],
  ])('when %s, then the backup is refused with a usage error', async (_case, args, message) => {
    const existing = join(dir, 'old.sqlite');
    writeFileSync(existing, 'an older backup');
    const done = await admin(args(existing), { SQLITE_PATH: path });
    expect(done.status).toBe(2);
    expect(done.stderr).toMatch(message);
  });

  // No server has to answer at this address: the refusal rests on the kind of database and comes
  // before a connection is opened.
  it('when the database is PostgreSQL, then it points to pg_dump', async () => {
    const done = await admin(['backup', join(dir, 'copy.sql')], { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    expect(done.status).toBe(2);
    expect(done.stderr).toContain('pg_dump');
  });
});
