// One PostgreSQL outage under load: writes and /health probes run while the server is stopped,
// left down, and started again; the figures and every answer come back for the caller to judge.
import type { PrivateCluster } from './pg-cluster';
import type { ServiceProcess } from './service-process';
import { writeLoops, type WriteOutcome } from './writes';

export interface HealthProbe {
  at: number;
  status: number | null;
  ms: number;
}

export interface Outage {
  outcomes: WriteOutcome[];
  health: HealthProbe[];
  /** When the stop was asked for, when it had happened, when the start was asked for and done. */
  stopping: number;
  stopped: number;
  starting: number;
  started: number;
  /** The first write sent after the start that was answered 200, if any. */
  firstServed: WriteOutcome | undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function runOutage(options: {
  cluster: PrivateCluster;
  service: ServiceProcess;
  tokens: string[];
  /** Keeps items unique when one database sees several outages. */
  prefix: string;
  downMs: number;
  /** `fast` as an operator stops it; `immediate` as a crash would. */
  stopMode?: 'fast' | 'immediate';
  /** How long the load goes on before the stop and after the service serves again. */
  steadyMs?: number;
  /** Gives up waiting for the service to serve again after this long. */
  recoverLimitMs?: number;
}): Promise<Outage> {
  const { cluster, service, tokens, prefix, downMs, stopMode = 'fast', steadyMs = 1500, recoverLimitMs = 15_000 } = options;
  const outcomes: WriteOutcome[] = [];
  const health: HealthProbe[] = [];
  let running = true;
  // each player at ten calls a second, a phone retrying hard; the load comes from their number
  const load = writeLoops({ baseUrl: () => service.url, tokens, prefix, pauseMs: 100, running: () => running, outcomes });
  const probing = (async () => {
    while (running) {
      const at = Date.now();
      const status = await fetch(`${service.url}/health`, { signal: AbortSignal.timeout(8000) }).then((r) => r.status, () => null);
      health.push({ at, status, ms: Date.now() - at });
      await sleep(200);
    }
  })();

  await sleep(steadyMs);
  const stopping = Date.now();
  await cluster.stop(stopMode);
  const stopped = Date.now();
  await sleep(downMs);
  const starting = Date.now();
  await cluster.start();
  const started = Date.now();
  const served = () => outcomes.find((o) => o.status === 200 && o.sentAt >= started);
  while (served() === undefined && Date.now() - started < recoverLimitMs) await sleep(50);
  await sleep(steadyMs);
  running = false;
  await Promise.all([load, probing]);
  return { outcomes, health, stopping, stopped, starting, started, firstServed: served() };
}

/** The writes sent after the stop that were answered before the start. */
export function whileDown(outage: Outage): WriteOutcome[] {
  return outage.outcomes.filter((o) => o.sentAt >= outage.stopped && o.sentAt + o.ms < outage.starting);
}

/** Milliseconds from the database's return to the first write answered 200 after it. */
export function recoveryMs(outage: Outage): number | undefined {
  const first = outage.firstServed;
  return first === undefined ? undefined : first.sentAt + first.ms - outage.started;
}
