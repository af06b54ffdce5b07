// Loopback load for the throughput benches: autocannon at a fixed number of connections, and a
// free port for the bare node:http server each bench compares against.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

export const CONNECTIONS = 100;
export const SECONDS = 5;

export interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface LoadRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

// autocannon ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: { url: string; connections: number; duration: number; workers: number } & LoadRequest,
) => Promise<LoadResult>;

export function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // port 0: the system picks a free one; loopback only
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Loads one URL, prints its line, and refuses a run in which requests failed. */
export async function load(name: string, url: string, request: LoadRequest = {}): Promise<LoadResult> {
  // the load comes from worker threads so it does not share the servers' event loop
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, workers: 2, ...request });
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${name.padEnd(26)} ${Math.round(result.requests.average).toString().padStart(7)} req/s  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms` +
      `  (${result.requests.total} requests${failures > 0 ? `, ${failures} FAILED` : ''})`,
  );
  if (failures > 0) throw new Error(`${name}: ${failures} requests failed`);
  return result;
}
