// The figures a service bench ends with, each against its goal, and the flood measurement
// the single- and multi-process benches share.
import { load, type LoadOptions } from './load';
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
 * Other players' syncs at a steady `rate` (random accounts), alone and while one account sends
 * 100 concurrent syncs as fast as they are answered: the ratio of their p99s.
 */
export async function floodIsolation(url: string, floodToken: string, rate: number, options: LoadOptions): Promise<Figure> {
  const sync = { method: 'POST' as const, headers: { 'content-type': 'application/json' }, body: SYNC_BODY };
  const others = { ...options, rate: Math.round(rate) };
  const alone = await load(`others at ${Math.round(rate)}/s`, url, { ...sync, randomTokens: true }, others);
  const [beside, flood] = await Promise.all([
    load('others beside the flood', url, { ...sync, randomTokens: true }, others),
    load('one account ×100', url, { ...sync, headers: { ...sync.headers, authorization: `Bearer ${floodToken}` } }, { ...options, tolerateFailures: true }),
  ]);
  const refused = flood.non2xx;
  if (refused > 0) console.log(`  the flood: ${refused} of ${flood.requests.total} refused (non-2xx)`);
  return { name: 'others\' sync p99 with a flood / without', value: beside.latency.p99 / Math.max(1, alone.latency.p99), goal: 2, atMost: true };
}
