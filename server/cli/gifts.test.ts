/*
 * Exercises the `gift`, `grant` and `revoke` admin commands for one player, Ann, who is created
 * anew in a fresh database before each test. The commands go through runAdminCommand, and the
 * tests then read coin_gifts and item_grants directly to see what was recorded. Refused commands
 * must leave both tables empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../db/index';
import type { PlayerRow } from '../db/schema';
import { createPlayer, dialects, testClock } from '../test/helper';
import { runAdminCommand, UsageError } from './commands';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: DatabaseHandle;
    let ann: PlayerRow;
    const clock = testClock();
    // The case table below is built before beforeEach has created Ann, so it can't hold her code.
    // It writes {code} instead, which is filled in here at run time.
    const run = (...args: string[]) => runAdminCommand(database.db, args.map((arg) => arg.replace('{code}', ann.code)), clock);
    // Ordering by id, though it isn't selected, keeps the rows in the order they were inserted.
    const gifts = () => database.db.selectFrom('coin_gifts').select(['player_id', 'coins', 'note', 'created_at', 'claimed_at']).orderBy('id').execute();
    const grants = () => database.db.selectFrom('item_grants').select(['player_id', 'item', 'granted', 'delivered_at']).orderBy('id').execute();

    beforeEach(async () => {
      database = await dialect.open();
      ann = await createPlayer({ db: database.db, clock }, { name: 'Ann' });
    });
    afterEach(() => database.close());

    it('when a gift is given, then it waits unclaimed with its coins, note and time', async () => {
      // The code is typed in lower case but printed as stored, and the words after the amount are
      // joined with spaces into one note.
      expect(await run('gift', ann.code.toLowerCase(), '250', 'Thanks', 'for', 'walking!')).toBe(
        `${ann.code} (Ann): gift of 250 coins waiting ("Thanks for walking!")`,
      );
      // 100000 is the highest amount accepted. Without a note the message ends early and the row
      // holds an empty string, not null.
      expect(await run('gift', '{code}', '100000')).toBe(`${ann.code} (Ann): gift of 100000 coins waiting`);
      expect(await gifts()).toEqual([
        { player_id: ann.id, coins: 250, note: 'Thanks for walking!', created_at: clock.now(), claimed_at: null },
        { player_id: ann.id, coins: 100000, note: '', created_at: clock.now(), claimed_at: null },
      ]);
    });

    // Taking back adds a row of its own with granted 0, even though f_pondra was never granted
    // here. Both rows start undelivered.
    it('when items and champs are granted and taken back, then each is recorded for the app, in lower case', async () => {
      expect(await run('grant', '{code}', 'A_Thunder')).toContain('a_thunder granted');
      expect(await run('revoke', '{code}', 'f_pondra')).toContain('f_pondra taken back');
      expect(await grants()).toEqual([
        { player_id: ann.id, item: 'a_thunder', granted: 1, delivered_at: null },
        { player_id: ann.id, item: 'f_pondra', granted: 0, delivered_at: null },
      ]);
    });

    // Amounts are tried just outside 1 to 100000 and the note one character over 200. WD-ZZZZZ
    // reads as a code but belongs to nobody, while WD-0000O is turned down as a code.
    it.each([
      [['gift', '{code}'], 'the number of coins is missing'],
      [['gift', '{code}', '0'], 'coins must be a whole number from 1 to 100000'],
      [['gift', '{code}', '100001'], 'coins must be a whole number from 1 to 100000'],
      [['gift', '{code}', '12.5'], 'coins must be a whole number'],
      [['gift', '{code}', '-5'], 'coins must be a whole number'],
      [['gift', '{code}', 'ten'], 'coins must be a whole number'],
      [['gift', '{code}', '5', 'x'.repeat(201)], 'the note is longer than 200 characters'],
      [['gift', '{code}', '5', 'bell\u0007'], 'control characters'],
      [['gift', 'WD-ZZZZZ', '5'], 'no player has the code WD-ZZZZZ'],
      [['grant', '{code}'], 'an item id or f_<champ> is missing'],
      [['grant', '{code}', 'a_rainbow'], '"a_rainbow" is neither an item id nor f_ and an available champ'],
      [['grant', '{code}', 'f_sushi'], 'is neither an item id'],
      [['grant', '{code}', 'taco'], 'is neither an item id'],
      [['revoke', '{code}', 'f_'], 'is neither an item id'],
      [['grant', '{code}', 'a_mint', 'a_sky'], 'unexpected "a_sky"'],
      [['revoke', 'WD-0000O', 'a_mint'], 'not a player code'],
    ])('when %j runs, then it stops with "%s" and records nothing', async (args, message) => {
      // The command runs once; both expectations await the same rejected promise, for its class
      // and then its message.
      const attempt = run(...args);
      await expect(attempt).rejects.toThrow(UsageError);
      await expect(attempt).rejects.toThrow(message);
      expect(await gifts()).toEqual([]);
      expect(await grants()).toEqual([]);
    });
  });
}
