// A throw-away schema on the PostgreSQL server the database benches are pointed at, and a
// throw-away server when none is.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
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
 * WANDAVO_BENCH_DATABASE_URL when set, otherwise a private throw-away cluster (as `.ci/run` makes
 * one: trust authentication, loopback only, run as `postgres` when we are root), stopped by `stop`.
 */
export async function benchPostgres(): Promise<{ url: string; stop(): void } | null> {
  const given = process.env.WANDAVO_BENCH_DATABASE_URL;
  if (given) return { url: given, stop() {} };
  const bin = postgresBin();
  if (bin === null) return null;
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-pg-'));
  const root = process.getuid?.() === 0;
  const user = root ? 'postgres' : userInfo().username;
  if (root) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), 0);
  const run = (program: string, args: string[]) =>
    root
      ? execFileSync('su', ['postgres', '-s', '/bin/sh', '-c', [join(bin, program), ...args].map((arg) => `'${arg}'`).join(' ')], { stdio: 'pipe' })
      : execFileSync(join(bin, program), args, { stdio: 'pipe' });
  const port = await freePort();
  run('initdb', ['-D', join(dir, 'data'), '-A', 'trust', '-U', user]);
  run('pg_ctl', ['-D', join(dir, 'data'), '-l', join(dir, 'log'), '-w', '-o', `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300`, 'start']);
  const stop = () => {
    try {
      run('pg_ctl', ['-D', join(dir, 'data'), '-m', 'fast', 'stop']);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', user, 'wandavo_bench']);
  } catch (error) {
    stop();
    throw error;
  }
  return { url: `postgres://${user}@127.0.0.1:${port}/wandavo_bench`, stop };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
