// A PostgreSQL server of a test's own (initdb in a temporary folder, its own port), so a test may
// stop and start it without touching the database other suites share.
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The newest PostgreSQL binaries on the machine, or undefined when there are none. */
export function postgresBinaries(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((version) => existsSync(join(root, version, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? undefined : join(root, newest, 'bin');
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no free port'))));
    });
  });
}

export interface PrivateCluster {
  /** Connects as the cluster's owner to its `postgres` database. */
  url: string;
  port: number;
  /** Stops the server: `fast` (the default) as an operator would, `immediate` as a crash would. */
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  /** Starts it again on the same port and returns once it accepts connections. */
  start(): Promise<void>;
  /** Stops it and removes its files. */
  destroy(): Promise<void>;
}

/**
 * Tests want it fast (no fsync); a bench measuring throughput wants it durable, as production
 * runs it, and room for several service processes beside pgbench.
 */
export interface ClusterOptions {
  fsync?: boolean;
  maxConnections?: number;
}

export async function startPrivateCluster(bin: string, { fsync = false, maxConnections = 100 }: ClusterOptions = {}): Promise<PrivateCluster> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-pg-'));
  const port = await freePort();
  // PostgreSQL refuses to run as root; CI runs as root, so the cluster then belongs to "postgres"
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? 'postgres' : userInfo().username;
  if (asRoot) {
    await run('sh', ['-c', 'id postgres >/dev/null 2>&1 || useradd --system --no-create-home postgres']);
    const { stdout } = await run('id', ['-u', 'postgres']);
    chownSync(dir, Number(stdout.trim()), -1);
    chmodSync(dir, 0o700);
  }
  const command = (tool: string, args: string[]): [string, string[]] =>
    asRoot ? ['su', ['postgres', '-s', '/bin/sh', '-c', [join(bin, tool), ...args].map(quote).join(' ')]] : [join(bin, tool), args];
  const pg = (tool: string, ...args: string[]) => run(...command(tool, args));
  const data = join(dir, 'data');
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=${fsync ? 'on' : 'off'} -c max_connections=${maxConnections}`;

  await pg('initdb', '-D', data, '-A', 'trust', '-U', owner);
  const start = async () => {
    await pg('pg_ctl', '-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start');
  };
  const stop = async (mode: 'fast' | 'immediate' = 'fast') => {
    await pg('pg_ctl', '-D', data, '-m', mode, '-w', 'stop');
  };
  // a test that ends without its clean-up (a hook timed out) must not leave a server behind
  const stopOnExit = () => {
    try {
      execFileSync(...command('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']), { stdio: 'ignore' });
    } catch {
      // already stopped
    }
    rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopOnExit);
  await start();
  return {
    url: `postgres://${owner}@127.0.0.1:${port}/postgres`,
    port,
    stop,
    start,
    async destroy() {
      process.removeListener('exit', stopOnExit);
      await pg('pg_ctl', '-D', data, '-m', 'immediate', '-w', 'stop').catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function quote(text: string): string {
  return `'${text.replace(/'/g, `'\\''`)}'`;
}
