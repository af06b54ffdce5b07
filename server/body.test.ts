/*
 * Posts feedback holding a NUL character on every dialect and expects the same refusal from each,
 * with nothing stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appWithAnn, bearer, dialects, type TestApp } from './test/helper';

const FEEDBACK = { kind: 'bug', rating: 3, text: 'fine', version: '0.44', device: 'phone' };

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    afterEach(() => t.close());

    it.each([
      ['in a text', { ...FEEDBACK, text: 'before\u0000after' }],
      ['as the whole of a text', { ...FEEDBACK, device: '\u0000' }],
    ])('when a body holds a NUL character %s, then it is refused as bad_request and nothing is stored', async (_where, body) => {
      const started = await appWithAnn({ dialect });
      // Kept in the shared variable so that `afterEach` closes the app even when an expectation
      // fails.
      t = started.t;
      const response = await t.app.inject({ method: 'POST', url: '/api/feedback', headers: bearer(started.token), payload: body });
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ error: 'bad_request' });
      // Reads the whole table, so a row saved with its text cut or altered would show as well.
      expect(await t.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
    });
  });
}
