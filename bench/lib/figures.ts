// The figures a service bench ends with, each against its goal, and the flood measurement
// the single- and multi-process benches share.
import { load, type LoadOptions } from './load';
import { paced } from './paced';
import { SYNC_BODY } from './players';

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
 * sends 100 concurrent syncs as fast as they are answered: the ratio of their p99s.
 */
export async function floodIsolation(url: string, floodToken: string, rate: number, options: LoadOptions): Promise<Figure> {
  const sync = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: SYNC_BODY };
  const others = { rate: Math.round(rate), seconds: options.seconds ?? 5 };
  const alone = await paced(`others at ${others.rate}/s`, url, { ...sync, randomTokens: true }, others);
  const [beside, flood] = await Promise.all([
    paced('others beside the flood', url, { ...sync, randomTokens: true }, others),
    load('one account ×100', url, { ...sync, headers: { ...sync.headers, authorization: `Bearer ${floodToken}` } }, { ...options, tolerateFailures: true }),
  ]);
  const failed = alone.non2xx + beside.non2xx;
  if (failed > 0) throw new Error(`${failed} of the other players' syncs failed`);
  console.log(`  the flood: ${flood.non2xx} of ${flood.requests.total} refused (non-2xx)`);
  return { name: 'others\' sync p99 with a flood / without', value: beside.latency.p99 / Math.max(1, alone.latency.p99), goal: 2, atMost: true };
}
