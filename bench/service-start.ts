// How long the service takes from its process starting to listening, and what it holds once idle:
// from its sources through tsx (`npm run dev`) and from the JavaScript `npm start` builds.
// node --import tsx bench/service-start.ts
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The directory above bench/, so the relative script paths work wherever the command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 3;
const IDLE_MS = 3_000;

/**
 * Measures one fresh process with its own empty database: time until its listening message, then
 * resident memory after the idle wait. The process is stopped before the result is returned.
 */
async function once(args: string[]): Promise<{ startMs: number; rssMb: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-start-'));
  // Taken before the spawn, so Node's own start and module loading count.
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', SQLITE_PATH: join(dir, 'start.sqlite') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const startMs = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        // The listener stays on after the first match, which keeps the pipe drained; resolving
        // again has no effect.
        if (chunk.toString().includes('Wandavo service listening')) resolve(performance.now() - started);
      });
      // Ends the wait if the process dies early; after listening, this rejection changes nothing.
      child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened`)));
    });
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS));
    // Linux reports this in kB, so 98304 becomes 96.0 MB.
    const rssKb = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1]);
    return { startMs, rssMb: rssKb / 1024 };
  } finally {
    child.kill('SIGTERM');
    // The child holds the SQLite file, so its directory is removed only after it has exited.
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const build = spawn(process.execPath, ['scripts/build-service.mjs'], { cwd: root, stdio: 'inherit' });
  // The build finishes before any timing, so it neither competes with the runs nor counts in them.
  await new Promise((resolve) => build.once('exit', resolve));
  for (const [name, args] of [
    ['sources through tsx', ['--import', 'tsx', 'server/main.ts']],
    ['built JavaScript', ['dist/server/main.mjs']],
  ] as const) {
    for (let run = 1; run <= RUNS; run++) {
      const { startMs, rssMb } = await once([...args]);
      console.log(`${name.padEnd(22)} run ${run}: listening after ${Math.round(startMs)} ms, ${rssMb.toFixed(1)} MB resident when idle`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
