// How much the service costs over a bare Node server on its cheapest call, GET /api/config: the
// service as `npm start` runs it, logging at its default level, and beside it at LOG_LEVEL=warn,
// so the price of the request log shows.
// node --import tsx bench/config-throughput.ts
import { createServer } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONNECTIONS, SECONDS, listen, load } from './lib/load';
import { startService } from './lib/service';
import { unlimited } from './lib/unlimited';

async function serviceRate(name: string, env: Record<string, string>): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const service = await startService({ ...unlimited, SQLITE_PATH: join(dir, 'bench.sqlite'), ...env });
  try {
    return (await load(name, `${service.url}/api/config`)).requests.average;
  } finally {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const bare = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end('{}');
  });
  const barePort = await listen(bare);
  try {
    console.log(`GET /api/config, ${CONNECTIONS} connections, ${SECONDS} s each`);
    const bareRate = (await load('bare', `http://127.0.0.1:${barePort}/api/config`)).requests.average;
    const logged = await serviceRate('service', {});
    const quiet = await serviceRate('service, LOG_LEVEL=warn', { LOG_LEVEL: 'warn' });
    console.log(`service/bare ${(logged / bareRate).toFixed(2)}; at warn ${(quiet / bareRate).toFixed(2)}; the log costs ${Math.round((1 - logged / quiet) * 100)} %`);
  } finally {
    await new Promise<void>((resolve) => bare.close(() => resolve()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
