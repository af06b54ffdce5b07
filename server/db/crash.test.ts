// The long form, 100 rounds, is `npm run bench -- sqlite-kill`.
import { describe, expect, it } from 'vitest';
import { killRounds } from '../test/kill-rounds';

describe('sqlite', () => {
  it('when the service is killed with SIGKILL while it writes, then each restart finds an intact file holding every answered write', { timeout: 60_000 }, async () => {
    const rounds = await killRounds(4);
    expect(rounds.map((r) => ({ round: r.round, integrity: r.integrity, missing: r.missing, unexpected: r.unexpected }))).toEqual(
      rounds.map((r) => ({ round: r.round, integrity: 'ok', missing: [], unexpected: [] })),
    );
    // the kills landed while writes were being answered
    expect(rounds.every((r) => r.answered > 0)).toBe(true);
  });
});
