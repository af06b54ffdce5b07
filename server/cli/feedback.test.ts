import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/index';
import { insertFeedback } from '../feedback/repository';
import { createPlayer, dialects, MINUTE, testClock } from '../test/helper';
import { runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: DatabaseHandle;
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
      await insertFeedback(database.db, bea.id, { kind: 'bug', rating: 0, text: 'Map froze\n"twice"', version: '0.43', device: 'KHTML, like Gecko' }, at + MINUTE);
      expect((await run('feedback')).split('\n')).toEqual([
        `2025-06-02T09:01:00.000Z  ${bea.code}  bug  no stars  v0.43  "KHTML, like Gecko"  "Map froze\\n\\"twice\\""`,
        `2025-06-02T09:00:00.000Z  ${ann.code}  love  5★  v0.44  "Android 14; Pixel 8"  ""`,
      ]);
      expect((await run('feedback', '1')).split('\n')).toHaveLength(1);
    });

    it('when players put line breaks, escape sequences or direction overrides in any text, then each listing stays one plain line per entry', async () => {
      const forged = '0.44\r\n2025-06-02T09:00:00.000Z  WD-AAAAA  love  5★';
      const mallory = await createPlayer({ db: database.db, clock }, { name: 'Mallory' });
      await insertFeedback(database.db, mallory.id, { kind: 'bug', rating: 1, text: 'a\u009b31mb\u2028c', version: forged, device: '\u001b[2J\u202eevil' }, clock.now());
      await database.db.insertInto('reports').values({ reporter_id: mallory.id, reported_id: mallory.id, reason: 'other', note: 'x\u001b]0;owned\u0007\u0085y', created_at: clock.now() }).execute();
      await database.db.updateTable('players').set({ name: 'Mal\u001b[8mlory\u202e' }).where('id', '=', mallory.id).execute();
      for (const args of [['feedback'], ['reports'], ['show', mallory.code], ['flag', mallory.code, 'founder', 'off']]) {
        const printed = await run(...args);
        expect(printed, args.join(' ')).not.toMatch(/(?!\n)[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u);
        if (args[0] !== 'show') expect(printed.split('\n'), args.join(' ')).toHaveLength(1);
      }
      expect(await run('feedback')).toContain('v0.44\\u000d\\u000a2025');
    });

    it.each([['0'], ['501'], ['ten'], ['5', 'more']])('when feedback runs with %j, then it stops with a usage error', async (...args) => {
      await expect(run('feedback', ...args)).rejects.toThrow(UsageError);
    });
  });
}
