import { describe, expect, it } from 'vitest';
import { isUniqueViolation } from './index';
import { createPlayer, dialects, testClock } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when migrations run again on a migrated database, then nothing changes and the data stays', async () => {
      const database = await dialect.open();
      try {
        const t = { db: database.db, clock: testClock() };
        const player = await createPlayer(t);
        await dialect.migrate(database);
        await dialect.migrate(database);
        const players = await database.db.selectFrom('players').selectAll().execute();
        expect(players).toEqual([player]);
        expect(player).toMatchObject({ founder: 0, boost: 0, admin: 0, banned: 0, steps_today: 0, name_changes: 0, look: null });
        expect(typeof player.created_at).toBe('number');
      } finally {
        await database.close();
      }
    });

    it('when a code or e-mail is taken, or a session names no player, then the database refuses it', async () => {
      const database = await dialect.open();
      try {
        const t = { db: database.db, clock: testClock() };
        const player = await createPlayer(t, { email: 'ann@example.test' });
        const row = { name: 'Other', provider: 'email', created_at: 1 };
        const attempts = [
          database.db.insertInto('players').values({ ...row, code: player.code }).execute(),
          database.db.insertInto('players').values({ ...row, code: 'WD-22222', email: 'ann@example.test' }).execute(),
        ];
        for (const attempt of attempts) {
          const error = await attempt.then(() => null, (caught: unknown) => caught);
          expect(isUniqueViolation(error)).toBe(true);
        }
        await expect(
          database.db
            .insertInto('sessions')
            .values({ token_hash: 'x', player_id: player.id + 1000, created_at: 1, last_used_at: 1, expires_at: 2 })
            .execute(),
        ).rejects.toThrow();
      } finally {
        await database.close();
      }
    });
  });
}
