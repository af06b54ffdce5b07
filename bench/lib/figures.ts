// The figures a service bench ends with, each against its goal, and the flood measurement
// the single- and multi-process benches share.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

/** Rounds of the flood figure: each needs an account of its own. */
export const FLOOD_ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * Other players' syncs at a steady `rate` (random accounts, paced), alone and while one account
 * sends 100 concurrent syncs as fast as they are answered: the ratio of their p99s. Each paced run
 * warms up for a second first, left out of its figures; the flood starts when that second ends.
 * A p99 of a few seconds moves with any stall of the machine, so the rounds alternate and the
 * figure takes the median of each; each round's flood is an account of its own, so none starts
 * already refused.
 */
export async function floodIsolation(url: string, floodTokens: string[], rate: number, options: LoadOptions): Promise<Figure> {
  const sync = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: SYNC_BODY };
  const others = { rate: Math.round(rate), seconds: options.seconds ?? 5 };
  const alone: number[] = [];
  const beside: number[] = [];
  for (const floodToken of floodTokens) {
    const without = await paced(`others at ${others.rate}/s`, url, { ...sync, randomTokens: true }, others);
    const floodOptions = {
      url,
      ...sync,
      headers: { ...sync.headers, authorization: `Bearer ${floodToken}` },
      connections: CONNECTIONS,
      seconds: others.seconds,
      // the flood starts as the measured part of the other players' syncs does, so its onset counts
      startAt: Date.now() + PACED_WARM_UP_SECONDS * 1000,
    };
    const [withFlood, flood] = await Promise.all([
      paced('others beside the flood', url, { ...sync, randomTokens: true }, others),
      run(process.execPath, [FLOOD, JSON.stringify(floodOptions)], { maxBuffer: 1 << 20 }),
    ]);
    const failed = without.non2xx + withFlood.non2xx;
    if (failed > 0) throw new Error(`${failed} of the other players' syncs failed`);
    const { total, non2xx } = JSON.parse(flood.stdout) as { total: number; non2xx: number };
    console.log(`  one account ×${CONNECTIONS}: ${total} calls, ${non2xx} refused (non-2xx)`);
    alone.push(without.latency.p99);
    beside.push(withFlood.latency.p99);
  }
  return { name: 'others\' sync p99 with a flood / without', value: median(beside) / Math.max(1, median(alone)), goal: 2, atMost: true };
}
