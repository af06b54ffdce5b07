// The real service as its own process (server/main.ts), for tests that stop, kill or starve it.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from './pg-cluster';

export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** Everything it printed, in order. */
  log: string[];
  /** Sends the signal and waits for the process to end. */
  kill(signal: NodeJS.Signals): Promise<void>;
}

/** Starts the service with the given settings (a database, at least) and waits until it listens. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  const log: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      WEB_ROOT: '/nonexistent/wandavo-web',
      ART_ROOT: '/nonexistent/wandavo-art',
      LOG_LEVEL: 'warn',
      NODE_ENV: 'test',
      // the fault tests load one service from one address; the ceilings have tests of their own
      RATE_LIMIT_PER_IP: '0',
      RATE_LIMIT_PER_PLAYER: '0',
      RATE_LIMIT_WRITES_PER_PLAYER: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // a test that ends without its clean-up must not leave a service behind
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const exited = new Promise<void>((resolve) =>
    child.once('exit', () => {
      process.removeListener('exit', killOnExit);
      resolve();
    }),
  );
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the service did not start:\n${log.join('')}`)), 20_000);
    let listening = false;
    const onData = (chunk: Buffer) => {
      log.push(chunk.toString());
      // looked for only until found: a busy service prints on and on
      if (!listening && log.join('').includes('listening on')) {
        listening = true;
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service ended (${code ?? signal}) before it listened:\n${log.join('')}`));
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    child,
    log,
    async kill(signal) {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}
