// Loopback load for the throughput benches: autocannon at a fixed number of connections, and a
// free port for the bare node:http server each bench compares against.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CONNECTIONS = 100;
export const SECONDS = 5;

export interface LoadResult {
  requests: { average: number; total: number };
  statusCodeStats: Record<string, { count: number } | undefined>;
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}

export interface LoadRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Each request signed in as a random one of these players (see `randomTokens`). */
  randomTokens?: boolean;
  /** With `randomTokens`: each player names the tag of the list it last got, and a 304 is an answer. */
  heldLists?: boolean;
}

export interface LoadOptions {
  connections?: number;
  seconds?: number;
  workers?: number;
  /** Requests a second in all; by default as fast as the answers come. */
  rate?: number;
  /** Failed requests are counted, not refused (a flood, say). */
  tolerateFailures?: boolean;
  /** No line printed (the soak's slices). */
  quiet?: boolean;
}

const RANDOM_TOKEN = fileURLToPath(new URL('./random-token.cjs', import.meta.url));
const RANDOM_TOKEN_HELD = fileURLToPath(new URL('./random-token-held.cjs', import.meta.url));
const HELD_TAG = fileURLToPath(new URL('./held-tag.cjs', import.meta.url));

/** Hands the load's worker threads a value through a file named by an environment variable. */
function shareWithLoad(variable: string, value: unknown): void {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-shared-'));
  const file = join(dir, 'shared.json');
  writeFileSync(file, JSON.stringify(value));
  process.env[variable] = file;
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
}

/** Makes `randomTokens` requests pick from these; the load's worker threads read them from a file. */
export function randomTokens(tokens: string[]): void {
  shareWithLoad('WANDAVO_BENCH_TOKENS', tokens);
}

/**
 * The lists the phones hold when a `heldLists` load starts, the tag of each by its player's
 * token: a running app holds its list from its last poll, so its first poll names it too.
 */
export function heldTags(tags: Record<string, string>): void {
  shareWithLoad('WANDAVO_BENCH_TAGS', Object.fromEntries(Object.entries(tags).map(([token, tag]) => [`Bearer ${token}`, tag])));
}

// autocannon ships no types; this is the part of its API used here
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: {
    url: string;
    connections: number;
    duration: number;
    workers: number;
    overallRate?: number;
    requests?: Array<{ setupRequest: string; onResponse?: string }>;
  } & Omit<LoadRequest, 'randomTokens' | 'heldLists'>,
) => Promise<LoadResult>;

export function listen(server: Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // port 0: the system picks a free one; loopback only
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

/** Loads one URL, prints its line, and refuses a run in which requests failed. */
export async function load(name: string, url: string, request: LoadRequest = {}, options: LoadOptions = {}): Promise<LoadResult> {
  const { randomTokens: random, heldLists, ...fixed } = request;
  const workers = options.workers ?? 2;
  // the load comes from worker threads so it does not share the servers' event loop
  const result = await autocannon({
    url,
    connections: options.connections ?? CONNECTIONS,
    duration: options.seconds ?? SECONDS,
    workers,
    // autocannon applies the rate to each worker
    ...(options.rate === undefined ? {} : { overallRate: Math.max(1, Math.round(options.rate / workers)) }),
    ...fixed,
    ...(random ? { requests: [heldLists ? { setupRequest: RANDOM_TOKEN_HELD, onResponse: HELD_TAG } : { setupRequest: RANDOM_TOKEN }] } : {}),
  });
  const notModified = heldLists ? (result.statusCodeStats['304']?.count ?? 0) : 0;
  const failures = result.non2xx - notModified + result.errors + result.timeouts;
  if (options.quiet) return result;
  console.log(
    `${name.padEnd(26)} ${Math.round(result.requests.average).toString().padStart(7)} req/s  p50 ${result.latency.p50} ms  p99 ${result.latency.p99} ms` +
      `  (${result.requests.total} requests${notModified > 0 ? `, ${notModified} not modified` : ''}${failures > 0 ? `, ${failures} FAILED` : ''})`,
  );
  if (failures > 0 && !options.tolerateFailures) throw new Error(`${name}: ${failures} requests failed`);
  return result;
}
