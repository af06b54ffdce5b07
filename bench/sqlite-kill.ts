// The service on SQLite killed with SIGKILL 100 times while it writes: after each kill the file
// must pass PRAGMA integrity_check and hold every write answered 200. Exits 1 on any failure.
// node --import tsx bench/sqlite-kill.ts [rounds]
import { killRounds } from '../server/test/kill-rounds';

const ROUNDS = Number(process.argv[2] ?? 100);

async function main(): Promise<void> {
  const started = Date.now();
  let failed = 0;
  const rounds = await killRounds(ROUNDS, (round) => {
    const ok = round.integrity === 'ok' && round.missing.length === 0 && round.unexpected.length === 0;
    if (!ok) failed += 1;
    if (!ok || round.round % 10 === 0) {
      console.log(
        `round ${String(round.round).padStart(3)}: ${round.answered} writes answered, ${round.missing.length} missing, ` +
          `integrity ${round.integrity}${round.unexpected.length > 0 ? `, ${round.unexpected.length} unexpected answers` : ''}`,
      );
    }
  });
  const answered = rounds.reduce((sum, round) => sum + round.answered, 0);
  console.log(
    `${rounds.length} kills in ${((Date.now() - started) / 1000).toFixed(0)} s: ${answered} answered writes checked, ` +
      `${failed === 0 ? 'every file intact and every write there' : `${failed} rounds FAILED`}`,
  );
  if (failed > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
