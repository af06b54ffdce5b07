// A paced load: requests at a steady rate, started on schedule whether or not earlier ones were
// answered, each timed from when it was due. autocannon's own rate sends each second's quota in
// a burst at the top of the second and, to correct for the pause, books one made-up sample per
// millisecond of every answer's wait: neither measures what a steady stream of players sees.
import { Worker } from 'node:worker_threads';
import { fileURLToPath } from 'node:url';
import type { LoadRequest, LoadResult } from './load';

const WORKER = fileURLToPath(new URL('./paced-worker.cjs', import.meta.url));
const THREADS = 2;

export interface PacedOptions {
  rate: number;
  seconds: number;
  connections?: number;
}

/** Sent first and left out of the figures: the first second's answers wait on the load's own start. */
export const PACED_WARM_UP_SECONDS = 1;

function percentile(sorted: Float64Array, p: number): number {
  return sorted.length === 0 ? 0 : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Loads one URL at `rate` requests a second and prints its line; failed requests are counted. */
export async function paced(name: string, url: string, request: LoadRequest, options: PacedOptions): Promise<LoadResult> {
  const connections = Math.ceil((options.connections ?? 100) / THREADS);
  const runs = Array.from({ length: THREADS }, () => new Promise<{ latencies: Float64Array; failed: number }>((resolve, reject) => {
    const worker = new Worker(WORKER, {
      workerData: {
        url,
        method: request.method ?? 'GET',
        headers: request.headers ?? {},
        body: request.body,
        rate: options.rate / THREADS,
        seconds: PACED_WARM_UP_SECONDS + options.seconds,
        connections,
        tokensFile: request.randomTokens ? process.env.WANDAVO_BENCH_TOKENS : undefined,
      },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  }));
  const results = await Promise.all(runs);
  const warmUp = Math.round((options.rate / THREADS) * PACED_WARM_UP_SECONDS);
  const all = Float64Array.from(results.flatMap((result) => Array.from(result.latencies.subarray(warmUp)))).sort();
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  const latency = { p50: Math.round(percentile(all, 50) * 10) / 10, p99: Math.round(percentile(all, 99) * 10) / 10 };
  console.log(
    `${name.padEnd(26)} ${Math.round(all.length / options.seconds).toString().padStart(7)} req/s  p50 ${latency.p50} ms  p99 ${latency.p99} ms` +
      `  (${all.length} requests, paced${failed > 0 ? `, ${failed} FAILED` : ''})`,
  );
  return { requests: { average: all.length / options.seconds, total: all.length }, statusCodeStats: {}, latency, non2xx: failed, errors: 0, timeouts: 0 };
}
