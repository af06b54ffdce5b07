import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createPlayer, dialects, testClock } from '../test/helper';
import { CHECKPOINT_EVERY_MS, migrateToLatest, openDatabase, sqliteConnectionOf } from './index';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when many transactions read and write one row at once, then each sees the one before and none is lost', async () => {
      const database = await dialect.open();
      try {
        const player = await createPlayer({ db: database.db, clock: testClock() });
        const seen: number[] = [];
        await Promise.all(
          Array.from({ length: 60 }, () =>
            database.db.transaction().execute(async (trx) => {
              // the lock row first, as the service's transactions do
              const row = await trx
                .updateTable('players')
                .set((eb) => ({ steps_today: eb.ref('steps_today') }))
                .where('id', '=', player.id)
                .returning('steps_today')
                .executeTakeFirstOrThrow();
              // a plain read between, so another query would have room to slip in
              await trx.selectFrom('players').select('id').where('id', '=', player.id).execute();
              seen.push(row.steps_today);
              await trx.updateTable('players').set({ steps_today: row.steps_today + 1 }).where('id', '=', player.id).execute();
            }),
          ),
        );
        expect(seen.sort((a, b) => a - b)).toEqual(Array.from({ length: 60 }, (_, i) => i));
      } finally {
        await database.close();
      }
    });
  });
}

describe('sqlite write-ahead log', () => {
  it('when the service writes, then a thread of its own copies the log into the file, and a reopened file holds every write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    const path = join(dir, 'log.sqlite');
    try {
      const handle = openDatabase({ database: { kind: 'sqlite', path } });
      await migrateToLatest(handle.db, handle.dialect);
      // wait out the copy of the migrations, then measure the file
      await new Promise((resolve) => setTimeout(resolve, 3 * CHECKPOINT_EVERY_MS));
      const before = statSync(path).size;
      // about 100 pages: far below the thousand at which a connection would copy them itself
      const rows = Array.from({ length: 200 }, (_, i) => ({ name: `Walker ${i}`, note: 'x'.repeat(2000) }));
      // one commit, done well within one round of the thread even on a loaded machine
      await handle.db.transaction().execute(async (trx) => {
        for (const row of rows) await sql`insert into service_secrets (name, value) values (${row.name}, ${row.note})`.execute(trx);
      });
      expect(statSync(path).size).toBe(before);
      await expect.poll(() => statSync(path).size, { timeout: 10 * CHECKPOINT_EVERY_MS }).toBeGreaterThan(before + 200 * 2000);
      await handle.close();
      const reopened = openDatabase({ database: { kind: 'sqlite', path } });
      const count = await sql<{ n: number }>`select count(*) as n from service_secrets where name like 'Walker %'`.execute(reopened.db);
      expect(count.rows[0]!.n).toBe(200);
      await reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when a file already in WAL mode is opened again, then each commit still waits for the disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    const path = join(dir, 'sync.sqlite');
    try {
      for (let round = 0; round < 2; round++) {
        const handle = openDatabase({ database: { kind: 'sqlite', path } });
        const mode = await sql<{ synchronous: number }>`pragma synchronous`.execute(handle.db);
        await handle.close();
        // 2 is FULL; SQLite would take NORMAL (1) for a file opened in WAL mode
        expect(mode.rows[0]!.synchronous).toBe(2);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when works are batched in one turn beside a transaction, then they share one commit, each answered after it, and one that throws leaves the others kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    const path = join(dir, 'batch.sqlite');
    const handle = openDatabase({ database: { kind: 'sqlite', path } });
    const other = openDatabase({ database: { kind: 'sqlite', path } });
    try {
      await migrateToLatest(handle.db, handle.dialect);
      const connection = sqliteConnectionOf(handle.db)!;
      const seen: string[] = [];
      const names = async (db: typeof handle.db) =>
        (await sql<{ name: string }>`select name from service_secrets where value = 'x' order by name`.execute(db)).rows.map((row) => row.name);
      // a transaction holding the connection across its queries: no batch may slip in between
      const between = handle.db.transaction().execute(async (trx) => {
        await sql`insert into service_secrets (name, value) values ('t', 'x')`.execute(trx);
        await new Promise((resolve) => setTimeout(resolve, 50));
        seen.push(`saw ${(await names(trx)).join(',')}`);
      });
      const batched = ['a', 'b', 'c'].map((name) =>
        connection
          .inBatch((sqlite) => {
            sqlite.prepare('insert into service_secrets (name, value) values (?, ?)').run(name, 'x');
            seen.push(`ran ${name}`);
            if (name === 'b') throw new Error('b fails');
            return name;
          })
          .then((kept) => {
            seen.push(`answered ${kept}`);
          }),
      );
      const settled = await Promise.allSettled([between, ...batched]);
      expect(settled.map((outcome) => outcome.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect(seen).toEqual(['saw t', 'ran a', 'ran b', 'ran c', 'answered a', 'answered c']);
      // committed, as another connection sees
      expect(await names(other.db)).toEqual(['a', 'c', 't']);
    } finally {
      await other.close();
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when a batch holds only work that need not be durable, then it alone commits without waiting for the disk, and the connection waits again after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    const handle = openDatabase({ database: { kind: 'sqlite', path: join(dir, 'batch.sqlite') } });
    try {
      const connection = sqliteConnectionOf(handle.db)!;
      const mode = (sqlite: Parameters<Parameters<typeof connection.inBatch>[0]>[0]) => sqlite.pragma('synchronous', { simple: true });
      // 2 is FULL (each commit waits for the disk), 1 NORMAL
      expect(await connection.inBatch(mode, { durable: false })).toBe(1);
      const mixed = await Promise.all([connection.inBatch(mode, { durable: false }), connection.inBatch(mode)]);
      expect(mixed).toEqual([2, 2]);
      const failed = connection.inBatch(() => {
        throw new Error('fails');
      }, { durable: false });
      await expect(failed).rejects.toThrow('fails');
      expect(await connection.alone((sqlite) => sqlite.pragma('synchronous', { simple: true }))).toBe(2);
    } finally {
      await handle.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('when a program with nothing else to do closes the file, then it goes on with what comes after', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wandavo-log-'));
    try {
      // the log's thread is stopped on close; waiting for it must keep the program alive
      const script = `import { openDatabase } from ${JSON.stringify(fileURLToPath(new URL('./index.ts', import.meta.url)))};
        const handle = openDatabase({ database: { kind: 'sqlite', path: ${JSON.stringify(join(dir, 'closed.sqlite'))} } });
        await handle.close();
        console.log('after close');`;
      const printed = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8' });
      expect(printed.trim()).toBe('after close');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
