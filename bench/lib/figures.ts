// The figures a service bench ends with, each against its goal, and the flood measurement
// the single- and multi-process benches share.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { setTimeout } from 'node:timers/promises';
import { promisify } from 'node:util';
import { CONNECTIONS, type LoadOptions } from './load';
import { paced, PACED_WARM_UP_SECONDS } from './paced';
import { SYNC_BODY } from './players';

const run = promisify(execFile);
const FLOOD = fileURLToPath(new URL('./flood-process.cjs', import.meta.url));

export interface Figure {
  name: string;
  value: number;
  /** None: shown for the record. */
  goal?: number;
  /** The goal is a ceiling (latency) rather than a floor (a ratio of throughputs). */
  atMost?: boolean;
}

export function report(figures: Figure[]): void {
  console.log('');
  for (const { name, value, goal, atMost } of figures) {
    const met = goal === undefined || (atMost ? value <= goal : value >= goal);
    const against = goal === undefined ? '' : `  (goal ${atMost ? '≤' : '≥'} ${goal}${met ? ', met' : ', NOT met'})`;
    console.log(`${name.padEnd(52)} ${value.toFixed(2).padStart(8)}${against}`);
  }
}

/**
 * Other players' syncs at a steady `rate` (random accounts, paced), alone and while one account
 * sends 100 concurrent syncs as fast as they are answered: the ratio of their p99s. Each paced run
 * warms up for a second first, left out of its figures; the flood starts when that second ends.
 */
export async function floodIsolation(url: string, floodToken: string, rate: number, options: LoadOptions): Promise<Figure> {
  const sync = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: SYNC_BODY };
  const others = { rate: Math.round(rate), seconds: options.seconds ?? 5 };
  const alone = await paced(`others at ${others.rate}/s`, url, { ...sync, randomTokens: true }, others);
  const floodOptions = {
    url,
    ...sync,
    headers: { ...sync.headers, authorization: `Bearer ${floodToken}` },
    connections: CONNECTIONS,
    duration: others.seconds,
    workers: options.workers ?? 2,
  };
  // the flood starts as the measured part of the other players' syncs does, so its onset counts
  const [beside, flood] = await Promise.all([
    paced('others beside the flood', url, { ...sync, randomTokens: true }, others),
    setTimeout(PACED_WARM_UP_SECONDS * 1000).then(() => run(process.execPath, [FLOOD, JSON.stringify(floodOptions)], { maxBuffer: 1 << 20 })),
  ]);
  const failed = alone.non2xx + beside.non2xx;
  if (failed > 0) throw new Error(`${failed} of the other players' syncs failed`);
  const { total, non2xx } = JSON.parse(flood.stdout) as { total: number; non2xx: number };
  console.log(`  one account ×${CONNECTIONS}: ${total} calls, ${non2xx} refused (non-2xx)`);
  return { name: 'others\' sync p99 with a flood / without', value: beside.latency.p99 / Math.max(1, alone.latency.p99), goal: 2, atMost: true };
}
