// The power rule has one TypeScript side (game/power.ts) and one SQL side (powerSql): they must agree.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { power } from '../../game/power';
import { dialects, type TestDatabase } from '../test/helper';
import { powerSql } from './rules';

/** [count, base, forfeit] */
const cases: [number, number, number][] = [
  [0, 0, 0],
  [5000, 0, 0],
  [5000, 1200, 0],
  [5000, 5000, 0],
  [1200, 5000, 0],
  [8000, 1000, 7000],
  [8000, 1000, 6999],
  [8000, 0, 9000],
  [200_000, 6000, 0],
  [200_000, 0, 200_000],
  [100_001, 99_999, 1],
];

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let database: TestDatabase;
    beforeAll(async () => {
      database = await dialect.open();
    });
    afterAll(() => database.close());

    // The casts give the bound values a type, as there is no column here for the database to take
    // one from.
    const int = (value: number) => sql`cast(${value} as integer)`;
    // Leaving out the forfeit picks the two-value form of `powerSql`, so both forms get run.
    const inSql = async (count: number, base: number, forfeit?: number) => {
      const expression = forfeit === undefined ? powerSql(int(count), int(base)) : powerSql(int(count), int(base), int(forfeit));
      const { rows } = await sql<{ power: number | string }>`select ${expression} as power`.execute(database.db);
      // The number may come back as text, depending on the database driver.
      return Number(rows[0]!.power);
    };

    it.each(cases)('when the count is %i, the base %i and the forfeit %i, then SQL counts the power as game/power.ts does', async (count, base, forfeit) => {
      expect(await inSql(count, base, forfeit)).toBe(power(count, base, forfeit));
      // Taking the forfeit off the count beforehand must give the same power: 8000 - 6999 is 1001,
      // and from a base of 1000 that leaves 1. A count that falls below zero this way still gives
      // 0.
      expect(await inSql(count - forfeit, base)).toBe(power(count, base, forfeit));
    });
  });
}
