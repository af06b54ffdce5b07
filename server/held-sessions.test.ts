// Sessions are held in memory between calls. A sign-out or a ban must still reach every instance
// within a second: on PostgreSQL two instances with their own connections, on SQLite the one process
// and the admin tool in its own.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionCache } from './accounts/session-cache';
import { hashToken } from './accounts/rules';
import { setPlayerFlags } from './accounts/service';
import { buildApp, type App } from './app';
import type { DatabaseHandle } from './db/index';
import type { PlayerRow } from './db/schema';
import { bearer, createPlayer, dialects, signIn, testClock, testConfig, type TestClock, type TestDatabase } from './test/helper';

const REACH_MS = 1_000;

for (const dialect of dialects) {
  describe(`held sessions on ${dialect.name}`, () => {
    let database: TestDatabase;
    let other: DatabaseHandle | undefined;
    let clock: TestClock;
    /** Where the change is made, and where it must be heard (the same one on SQLite). */
    let changer: { app: App; db: DatabaseHandle['db'] };
    let hearer: { app: App; db: DatabaseHandle['db'] };

    beforeEach(async () => {
      database = await dialect.open();
      clock = testClock();
      const config = testConfig();
      const first = { app: buildApp({ config, db: database.db, clock, logger: false, mailer: null }), db: database.db };
      changer = first;
      hearer = first;
      if (dialect.name === 'postgres') {
        other = database.openAnother();
        hearer = { app: buildApp({ config, db: other.db, clock, logger: false, mailer: null }), db: other.db };
      }
      await Promise.all([changer.app.ready(), hearer.app.ready()]);
    });
    afterEach(async () => {
      await changer.app.close();
      if (hearer !== changer) await hearer.app.close();
      await other?.close();
      other = undefined;
      await database.close();
    });

    const list = (app: App, token: string) => app.inject({ method: 'GET', url: '/api/challenges', headers: bearer(token) });

    /** Calls until the session is held on the hearing instance (on PostgreSQL, once it listens). */
    async function heldOnHearer(token: string): Promise<void> {
      const started = performance.now();
      while (sessionCache(hearer.db).get(hashToken(token)) === undefined) {
        expect((await list(hearer.app, token)).statusCode).toBe(200);
        if (performance.now() - started > 5_000) throw new Error('the session was never held');
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }

    /** The first answer other than 200 on the hearing instance, and how long it took to come. */
    async function refusal(token: string): Promise<{ status: number; error: string; ms: number }> {
      const started = performance.now();
      for (;;) {
        const res = await list(hearer.app, token);
        const ms = performance.now() - started;
        if (res.statusCode !== 200 || ms > 2 * REACH_MS) return { status: res.statusCode, error: res.json().error, ms };
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }

    it.each([
      [
        'the player is banned',
        (player: PlayerRow) => setPlayerFlags(changer.db, player.id, { banned: 1 }),
        { status: 403, error: 'account_banned' },
      ],
      [
        'the session signs out',
        async (_player: PlayerRow, token: string) => {
          expect((await changer.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token), payload: {} })).statusCode).toBe(200);
        },
        { status: 401, error: 'unauthorized' },
      ],
    ])('when %s on one instance, then a held session is refused on the other within a second', async (_case, change, expected) => {
      const ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
      const token = await signIn({ db: database.db, clock }, ann);
      await heldOnHearer(token);
      await change(ann, token);
      const { ms, ...answer } = await refusal(token);
      expect(answer).toEqual(expected);
      expect(ms).toBeLessThan(REACH_MS);
    });

    it('when a banned player is unbanned, then the other instance lets the session act again at once', async () => {
      const ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' }, { banned: 1 });
      const token = await signIn({ db: database.db, clock }, ann);
      expect((await list(hearer.app, token)).statusCode).toBe(403);
      await setPlayerFlags(changer.db, ann.id, { banned: 0 });
      expect((await list(hearer.app, token)).statusCode).toBe(200);
    });

    it.runIf(dialect.name === 'postgres')('when the instance stops hearing changes, then it holds nothing until it hears them again', async () => {
      const ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
      const token = await signIn({ db: database.db, clock }, ann);
      await heldOnHearer(token);
      // the database ends every listening connection, as a restart would
      await sql`select pg_terminate_backend(pid) from pg_stat_activity where query = 'listen wandavo_sessions'`.execute(database.db);
      const started = performance.now();
      while (sessionCache(hearer.db).get(hashToken(token)) !== undefined) {
        if (performance.now() - started > REACH_MS) throw new Error('still held after the listener was lost');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // a ban meanwhile is read from the database
      await setPlayerFlags(changer.db, ann.id, { banned: 1 });
      expect((await list(hearer.app, token)).statusCode).toBe(403);
      await setPlayerFlags(changer.db, ann.id, { banned: 0 });
      await heldOnHearer(token);
    });

    it.runIf(dialect.name === 'sqlite')('when the admin tool bans the player from its own process, then a held session is refused within a second', async () => {
      const ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
      const token = await signIn({ db: database.db, clock }, ann);
      await heldOnHearer(token);
      const { file } = (await sql<{ file: string }>`select file from pragma_database_list where name = 'main'`.execute(database.db)).rows[0]!;
      await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/cli/admin.ts', 'ban', ann.code], { env: { ...process.env, SQLITE_PATH: file } });
      const { ms, ...answer } = await refusal(token);
      expect(answer).toEqual({ status: 403, error: 'account_banned' });
      expect(ms).toBeLessThan(REACH_MS);
    });

    it("when one player is banned, then another player's held session still acts", async () => {
      const [ann, bob] = [await createPlayer({ db: database.db, clock }), await createPlayer({ db: database.db, clock })];
      const [annToken, bobToken] = [await signIn({ db: database.db, clock }, ann), await signIn({ db: database.db, clock }, bob)];
      await heldOnHearer(annToken);
      await heldOnHearer(bobToken);
      await setPlayerFlags(changer.db, ann.id, { banned: 1 });
      expect((await refusal(annToken)).status).toBe(403);
      expect(sessionCache(hearer.db).get(hashToken(bobToken))).toBeDefined();
      expect((await list(hearer.app, bobToken)).statusCode).toBe(200);
    });
  });
}
