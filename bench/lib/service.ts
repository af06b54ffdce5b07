// The service as production runs it: `server/main.ts` in its own process (or processes, with
// WORKERS), stopped with SIGTERM.
import { spawnService, type ServiceProcess } from '../../server/test/service-process';

export type RunningService = Pick<ServiceProcess, 'url' | 'child' | 'stop'>;

export function startService(env: Record<string, string>): Promise<RunningService> {
  // the load comes from this one address; the per-player ceilings stay as they are in production
  return spawnService({ LOG_LEVEL: 'warn', RATE_LIMIT_PER_IP: '0', ...env });
}
