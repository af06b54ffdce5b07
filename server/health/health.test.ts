/*
 * Asks the health call on each database dialect for its two answers: full details when the schema
 * is current, a bare 503 when a migration is pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, dialects, type TestApp } from '../test/helper';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    afterEach(() => t.close());

    // Two different counts show that `processes` repeats the configured number of workers and is
    // no constant.
    it.each([1, 4])('when the database is reachable and migrated on %i processes, then /health answers 200 and says so', async (workers) => {
      t = await buildTestApp({ dialect, config: { workers } });
      const response = await t.app.inject({ method: 'GET', url: '/health' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ database: 'reachable', migrations: 'current', processes: workers });
      expect(response.headers['cache-control']).toBe('no-store');
    });

    it('when a migration of this build has not run, then /health answers 503 service_unavailable', async () => {
      t = await buildTestApp({ dialect });
      // Only the record that the migration ran is deleted, its schema changes stay; that alone
      // makes it count as pending.
      await t.db.deleteFrom('kysely_migration' as never).where('name' as never, '=', '0010_feedback_survey_and_update_manifest' as never).execute();
      const response = await t.app.inject({ method: 'GET', url: '/health' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ error: 'service_unavailable' });
    });
  });
}
