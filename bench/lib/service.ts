// The service as production runs it: the JavaScript `npm start` builds (dist/server/main.mjs) in
// its own process (or processes, with WORKERS), logging at the level `npm start` leaves it at (its
// output read and dropped), stopped with SIGTERM.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { spawnService, type ServiceProcess } from '../../server/test/service-process';

export type RunningService = Pick<ServiceProcess, 'url' | 'child' | 'stop'>;

let built = false;

export function startService(env: Record<string, string>): Promise<RunningService> {
  if (!built) execFileSync(process.execPath, [fileURLToPath(new URL('../../scripts/build-service.mjs', import.meta.url))], { stdio: 'inherit' });
  built = true;
  // the load comes from this one address; the per-player ceilings stay as they are in production
  return spawnService({ RATE_LIMIT_PER_IP: '0', ...env }, 'dist/server/main.mjs', { dropLogOnceListening: true });
}
