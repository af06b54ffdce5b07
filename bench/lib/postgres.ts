// A throw-away schema on the PostgreSQL server the database benches are pointed at, and a
// throw-away server when none is.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { postgresBinaries, startPrivateCluster } from '../../server/test/pg-cluster';

/** Runs `work` with a URL whose connections use a fresh schema, dropped afterwards. */
export async function withBenchSchema<T>(url: string, work: (scopedUrl: string) => Promise<T>): Promise<T> {
  const schema = `bench_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(`create schema ${schema}`);
    const scoped = new URL(url);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    return await work(scoped.href);
  } finally {
    await admin.query(`drop schema if exists ${schema} cascade`);
    await admin.end();
  }
}

/** The newest PostgreSQL programs on the machine (initdb, pg_ctl, pgbench), or null. */
export function postgresBin(): string | null {
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((version) => existsSync(join(base, version, 'bin', 'pgbench')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(base, versions.at(-1)!, 'bin') : null;
}

/**
 * WANDAVO_BENCH_DATABASE_URL when set, otherwise a private throw-away cluster, durable as
 * production runs it, removed by `stop`.
 */
export async function benchPostgres(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const given = process.env.WANDAVO_BENCH_DATABASE_URL;
  if (given) return { url: given, stop: async () => {} };
  const bin = postgresBinaries();
  if (bin === undefined) return null;
  const cluster = await startPrivateCluster(bin, { fsync: true, maxConnections: 300 });
  return { url: cluster.url, stop: () => cluster.destroy() };
}

/** Runs `work` on `benchPostgres`'s database and stops it afterwards; null when there is none. */
export async function withBenchPostgres<T>(work: (url: string) => Promise<T>): Promise<T | null> {
  const postgres = await benchPostgres();
  if (postgres === null) return null;
  try {
    return await work(postgres.url);
  } finally {
    await postgres.stop();
  }
}
