import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/index';
import type { PlayerRow } from '../db/schema';
import { insertReport } from '../reports/repository';
import { createPlayer, dialects, MINUTE, testClock } from '../test/helper';
import { runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: DatabaseHandle;
    let ann: PlayerRow;
    let bea: PlayerRow;
    const clock = testClock();
    const run = (...args: string[]) => runAdminCommand(database.db, args, clock);

    beforeEach(async () => {
      database = await dialect.open();
      ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
      bea = await createPlayer({ db: database.db, clock }, { name: 'Bea' });
    });
    afterEach(() => database.close());

    it('when reports were sent, then the latest come first, one line each, with codes, reason and the note quoted', async () => {
      expect(await run('reports')).toBe('no reports');
      const at = clock.now();
      await insertReport(database.db, { reporterId: ann.id, reportedId: bea.id, reason: 'name', note: '' }, at);
      await insertReport(database.db, { reporterId: bea.id, reportedId: ann.id, reason: 'pester', note: 'at 3 am\n"again"' }, at + MINUTE);
      expect((await run('reports')).split('\n')).toEqual([
        `2025-06-02T09:01:00.000Z  ${bea.code} → ${ann.code}  pester  "at 3 am\\n\\"again\\""`,
        `2025-06-02T09:00:00.000Z  ${ann.code} → ${bea.code}  name  ""`,
      ]);
      expect((await run('reports', '1')).split('\n')).toHaveLength(1);
    });

    it.each([['0'], ['501'], ['ten'], ['5', 'more']])('when reports runs with %j, then it stops with a usage error', async (...args) => {
      await expect(run('reports', ...args)).rejects.toThrow(UsageError);
    });
  });
}
