/*
 * Stores feedback through insertFeedback and reads it back through the `feedback` admin command,
 * with a newly opened database for each test and dialect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/index';
import { insertFeedback } from '../feedback/repository';
import { createPlayer, dialects, MINUTE, testClock } from '../test/helper';
import { runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: DatabaseHandle;
    // Shared by the tests and never advanced; the second entry gets its later time from `at +
    // MINUTE` instead.
    const clock = testClock();
    const run = (...args: string[]) => runAdminCommand(database.db, args, clock);

    beforeEach(async () => {
      database = await dialect.open();
    });
    afterEach(() => database.close());

    it('when feedback was sent, then the latest comes first, one line each, with code, kind, stars, version, device and the text quoted', async () => {
      expect(await run('feedback')).toBe('no feedback');
      const ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
      const bea = await createPlayer({ db: database.db, clock }, { name: 'Bea' });
      const at = clock.now();
      await insertFeedback(database.db, ann.id, { kind: 'love', rating: 5, text: '', version: '0.44', device: 'Android 14; Pixel 8' }, at);
      // Rating 0 must print as "no stars". The line break and quotes in the text test the
      // escaping.
      await insertFeedback(database.db, bea.id, { kind: 'bug', rating: 0, text: 'Map froze\n"twice"', version: '0.43', device: 'KHTML, like Gecko' }, at + MINUTE);
      // Splitting gives two lines only if the break inside Bea's text was printed as a backslash
      // and n.
      expect((await run('feedback')).split('\n')).toEqual([
        `2025-06-02T09:01:00.000Z  ${bea.code}  bug  no stars  v0.43  "KHTML, like Gecko"  "Map froze\\n\\"twice\\""`,
        `2025-06-02T09:00:00.000Z  ${ann.code}  love  5★  v0.44  "Android 14; Pixel 8"  ""`,
      ]);
      expect((await run('feedback', '1')).split('\n')).toHaveLength(1);
    });

    // it.each spreads a row into arguments, so the last case runs with two words after the
    // command.
    it.each([['0'], ['501'], ['ten'], ['5', 'more']])('when feedback runs with %j, then it stops with a usage error', async (...args) => {
      await expect(run('feedback', ...args)).rejects.toThrow(UsageError);
    });
  });
}
