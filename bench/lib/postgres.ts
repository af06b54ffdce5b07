// A throw-away schema on the PostgreSQL server the database benches are pointed at.
import { randomBytes } from 'node:crypto';
import pg from 'pg';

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
