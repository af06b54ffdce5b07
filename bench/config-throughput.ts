// How much the service costs over a bare Node server on its cheapest call, GET /api/config: the
// service as `npm start` runs it, logging at its default level, and beside it at LOG_LEVEL=warn,
// so the price of the request log shows. The two take turns, three rounds each, and the median
// of each is compared, so a passing load on the machine does not decide it.
// node --import tsx bench/config-throughput.ts
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, SECONDS, listen, load } from './lib/load';
import { startService } from './lib/service';
import { unlimited } from './lib/unlimited';

const ROUNDS = 3;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

async function main(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{}');
  });
  const barePort = await listen(bare);
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const logged = await startService({ ...unlimited, SQLITE_PATH: join(dir, 'logged.sqlite') });
  const quiet = await startService({ ...unlimited, SQLITE_PATH: join(dir, 'quiet.sqlite'), LOG_LEVEL: 'warn' });
  try {
    console.log(`GET /api/config, ${CONNECTIONS} connections, ${SECONDS} s each, ${ROUNDS} rounds`);
    const rates = { bare: [] as number[], logged: [] as number[], quiet: [] as number[] };
    for (let round = 1; round <= ROUNDS; round++) {
      rates.bare.push((await load(`bare, round ${round}`, `http://127.0.0.1:${barePort}/api/config`)).requests.average);
      rates.logged.push((await load(`service, round ${round}`, `${logged.url}/api/config`)).requests.average);
      rates.quiet.push((await load(`at warn, round ${round}`, `${quiet.url}/api/config`)).requests.average);
    }
    const [bareRate, loggedRate, quietRate] = [median(rates.bare), median(rates.logged), median(rates.quiet)];
    console.log(
      `medians: bare ${Math.round(bareRate)}, service ${Math.round(loggedRate)}, at warn ${Math.round(quietRate)} req/s; ` +
        `service/bare ${(loggedRate / bareRate).toFixed(2)}, at warn ${(quietRate / bareRate).toFixed(2)}; the log costs ${Math.round((1 - loggedRate / quietRate) * 100)} %`,
    );
  } finally {
    await logged.stop();
    await quiet.stop();
    rmSync(dir, { recursive: true, force: true });
    await new Promise<void>((resolve) => bare.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
