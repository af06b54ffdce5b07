// The real service as its own process (server/main.ts), for whatever must stop, kill, starve or
// load it as production runs it: the fault and shutdown tests, the browser tests, the benches.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface ServiceProcess {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it printed, in order. */
  log: string[];
  /** The exit code once it has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** Sends the signal (unless it has ended already) and waits for the exit code. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
  /** The same, for callers that only wait. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

export interface SpawnOptions {
  /** Once it listens, what it prints is read and dropped: a bench's service logging as in production. */
  dropLogOnceListening?: boolean;
}

/**
 * Starts the service on a free port of 127.0.0.1 with these settings over the environment's and
 * waits until it listens (the line the README and every harness wait for). `script` is another
 * server that prints the same line (a bench's bare reference).
 */
export async function spawnService(env: Record<string, string>, script = 'server/main.ts', options: SpawnOptions = {}): Promise<ServiceProcess> {
  const log: string[] = [];
  // sources through tsx; built JavaScript (dist/server/main.mjs) as it is
  const child = spawn(process.execPath, script.endsWith('.ts') ? ['--import', 'tsx', script] : [script], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // a run that ends without its clean-up must not leave a service behind
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      process.removeListener('exit', killOnExit);
      resolve(code);
    }),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log.join('')}`)), 30_000);
    let found: string | undefined;
    const onData = (chunk: Buffer) => {
      if (found !== undefined && options.dropLogOnceListening) return;
      log.push(chunk.toString());
      // looked for only until found: a busy service prints on and on
      found ??= /listening on (http:\/\/\S+)/.exec(log.join(''))?.[1];
      if (found !== undefined) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code}) before it listened:\n${log.join('')}`));
    });
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    return exited;
  };
  return { url, port: Number(new URL(url).port), child, log, exited, stop, kill: async (signal) => void (await stop(signal)) };
}

/** The service for the fault tests: no web build or art, and none of the flood ceilings. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  return spawnService({
    WEB_ROOT: '/nonexistent/wandavo-web',
    ART_ROOT: '/nonexistent/wandavo-art',
    LOG_LEVEL: 'warn',
    NODE_ENV: 'test',
    // the fault tests load one service from one address; the ceilings have tests of their own
    RATE_LIMIT_PER_IP: '0',
    RATE_LIMIT_PER_PLAYER: '0',
    RATE_LIMIT_WRITES_PER_PLAYER: '0',
    RATE_LIMIT_BURST_PER_SESSION: '0',
    ...env,
  });
}
