import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findPlayerByCode } from '../accounts/repository';
import type { DatabaseHandle } from '../db/index';
import { bearer, buildTestApp, createPlayer, dialects, signIn, testClock } from '../test/helper';
import { runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: DatabaseHandle;
    let code: string;
    const flagsOf = async () => {
      const { founder, boost, admin, banned } = (await findPlayerByCode(database.db, code))!;
      return { founder, boost, admin, banned };
    };

    beforeEach(async () => {
      database = await dialect.open();
      code = (await createPlayer({ db: database.db, clock: testClock() })).code;
    });
    afterEach(() => database.close());

    it.each([
      [['flag', '{code}', 'founder'], { founder: 1, boost: 0, admin: 0, banned: 0 }],
      [['flag', '{lower}', 'boost', 'on'], { founder: 0, boost: 1, admin: 0, banned: 0 }],
      [['flag', '{code}', 'admin', 'on'], { founder: 0, boost: 0, admin: 1, banned: 0 }],
      [['ban', '{lower}'], { founder: 0, boost: 0, admin: 0, banned: 1 }],
    ])('when %j runs, then the player flags become %o', async (args, flags) => {
      const out = await runAdminCommand(
        database.db,
        args.map((arg) => arg.replace('{code}', code).replace('{lower}', code.toLowerCase())),
      );
      expect(out).toContain(code);
      expect(await flagsOf()).toEqual(flags);
    });

    it('when a flag is turned off or a ban lifted, then it is cleared', async () => {
      await runAdminCommand(database.db, ['flag', code, 'admin']);
      await runAdminCommand(database.db, ['ban', code]);
      await runAdminCommand(database.db, ['flag', code, 'admin', 'off']);
      await runAdminCommand(database.db, ['unban', code]);
      expect(await flagsOf()).toEqual({ founder: 0, boost: 0, admin: 0, banned: 0 });
    });

    it('when show runs, then it prints the player with the address masked, the last sync and the wallet', async () => {
      const clock = testClock();
      const player = await createPlayer({ db: database.db, clock }, { name: 'Ann', email: 'ann.walker@example.test' }, {
        founder: 1,
        banned: 1,
        synced_at: clock.now() + 60_000,
        owned: '["f_taco","a_thunder"]',
        record_wins: 3,
        record_losses: 1,
      });
      const out = await runAdminCommand(database.db, ['show', player.code.toLowerCase()]);
      expect(out.split('\n')).toEqual([
        `code       ${player.code}`,
        'name       Ann',
        'provider   email',
        'email      a***@example.test',
        'flags      founder, banned',
        'created    2025-06-02T09:00:00.000Z',
        'last sync  2025-06-02T09:01:00.000Z',
        'coins      50',
        'owned      f_taco, a_thunder',
        'record     3 won, 1 lost',
      ]);
      expect(out).not.toContain('ann.walker');
      expect(await runAdminCommand(database.db, ['show', code])).toContain('last sync  never');
    });

    it.each([
      [['launch'], 'unknown command'],
      [['ban'], 'player code is missing'],
      [['show', 'WD-ZZZZZ'], 'no player has the code WD-ZZZZZ'],
      [['ban', 'WD-0000O'], 'not a player code'],
      [['ban', 'WD-ZZZZZ'], 'no player has the code WD-ZZZZZ'],
      [['flag', '{code}', 'coins'], 'the flag must be one of founder, boost, admin'],
      [['flag', '{code}', 'founder', 'maybe'], 'expected on or off'],
      [['unban', '{code}', 'now'], 'unexpected "now"'],
    ])('when %j runs, then it stops with "%s" and changes nothing', async (args, message) => {
      const run = runAdminCommand(database.db, args.map((arg) => arg.replace('{code}', code)));
      await expect(run).rejects.toThrow(UsageError);
      await expect(run).rejects.toThrow(message);
      expect(await flagsOf()).toEqual({ founder: 0, boost: 0, admin: 0, banned: 0 });
    });

    it('when a signed-in player is banned, then their token answers account_banned, and works again after unban', async () => {
      const t = await buildTestApp({ dialect });
      try {
        const player = await createPlayer(t);
        const token = await signIn(t, player);
        const me = async () => (await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) })).statusCode;
        await runAdminCommand(t.db, ['ban', player.code]);
        expect(await me()).toBe(403);
        await runAdminCommand(t.db, ['unban', player.code]);
        expect(await me()).toBe(200);
      } finally {
        await t.close();
      }
    });
  });
}
