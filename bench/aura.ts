// Cost of drawing auras: building the outline table once, and a full-form renderAura call.
// node --import tsx bench/aura.ts
import { performance } from 'node:perf_hooks';
import { buildAuraFrames, renderAura } from '../app/cosmetics/aura';

const builds = 20;
const buildTimes: number[] = [];
for (let i = 0; i < builds; i++) {
  const start = performance.now();
  // The result is thrown away, as just the time counts. The report shows buildTimes[0] on its own,
  // since the first build also pays for cold code.
  buildAuraFrames();
  buildTimes.push(performance.now() - start);
}

const auras = ['a_sunny', 'a_blaze', 'a_thunder', 'a_sakura', 'a_prism'];
const shapes = ['flame', 'halo', 'block'];
const calls = 5000;
const batch = 100;

function batchOfCalls(offset: number): number {
  const start = performance.now();
  for (let i = 0; i < batch; i++) {
    const k = offset + i;
    // The aura changes on each call and the shape after five, so 15 calls in a row cover the 15
    // pairs: k = 7 picks a_thunder and halo.
    renderAura(auras[k % auras.length], false, shapes[Math.floor(k / auras.length) % shapes.length]);
  }
  // Milliseconds for the batch become microseconds per call: 25 ms over 100 calls is 250 µs.
  // Timing whole batches spreads the cost of reading the clock.
  return ((performance.now() - start) * 1000) / batch;
}

// warm the JIT so the figures are the steady cost on a long-running screen
for (let i = 0; i < 10; i++) batchOfCalls(i * batch);
const perCall: number[] = [];
for (let b = 0; b < calls / batch; b++) perCall.push(batchOfCalls(b * batch));

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  // An even count averages the two middle values, so 20 builds use indexes 9 and 10.
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const bytes = renderAura('a_thunder', false, 'flame').length;

console.log(`frame table (90 outlines): first build ${buildTimes[0].toFixed(2)} ms, median of ${builds} builds ${median(buildTimes).toFixed(2)} ms`);
console.log(`renderAura full form: median ${median(perCall).toFixed(1)} µs per call (${calls} calls in batches of ${batch}, ${auras.length} auras × ${shapes.length} shapes)`);
console.log(`markup of one full flame aura (a_thunder): ${(bytes / 1024).toFixed(1)} KB`);
