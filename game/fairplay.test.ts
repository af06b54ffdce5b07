/*
 * Replays sequences of step counts through `judgeStepRate` and checks which of them earn a pause.
 * Most cases go through `judgeAll`, which feeds the sample returned for one count into the
 * judgement of the next, so the order and spacing of counts matter. Cases sit on both sides of
 * each limit, because the rule's comparisons are strict. `walk` generates the long, steady
 * sequences that must pass untouched.
 */
import { describe, expect, it } from 'vitest';
import { DAY_CEILING_STEPS, judgeStepRate, PAUSE_MS, type StepSample } from './fairplay';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * `Date.UTC` counts months from 0, so 5 is June and this matches `DAY`.
 */
const MIDNIGHT = Date.UTC(2025, 5, 2);
const DAY = '2025-06-02';

/**
 * Judges counts in turn as the service does: each `[steps, ms after the previous count]`, the first
 * of the day from midnight. Returns each count's pause reason, or null.
 */
function judgeAll(counts: readonly (readonly [number, number])[], from = MIDNIGHT): (string | null)[] {
  let sample: StepSample | null = null;
  let now = from;
  return counts.map(([steps, after]) => {
    now += after;
    const judged = judgeStepRate(sample, steps, DAY, now, MIDNIGHT);
    // Without this hand-over the sample would stay null and each count would be judged as the
    // first of the day.
    sample = judged.sample;
    if (judged.penalty !== null) expect(judged.penalty.until).toBe(now + PAUSE_MS);
    return judged.penalty?.reason ?? null;
  });
}

/** A walker's counts from `start` (ms after midnight) at `pace` a minute, sent every `every` ms, for `hours`. */
function walk(pace: number, every: number, hours: number, start = 0): [number, number][] {
  const counts: [number, number][] = [];
  for (let at = start + every; at <= start + hours * HOUR; at += every) {
    // The first delay runs from midnight and later ones from the count before, as `judgeAll` adds
    // them up. Starting at 06:00 with 61 s between counts, the first entry is 232 steps after
    // 21,661,000 ms.
    counts.push([Math.floor((pace * (at - start)) / MINUTE), counts.length === 0 ? at : every]);
  }
  return counts;
}

describe('the step-rate rule', () => {
  // 461 / 2 is 230.5 a minute, just over the rate of 230. The 7000 in one minute is too short a
  // span for the rate and is caught as a burst above 6000.
  it.each([
    ['461 steps in 2 minutes', [[1000, HOUR], [1461, 2 * MINUTE]], 'steps:+461 in 2 min'],
    ['7000 steps in a minute, a burst', [[1000, HOUR], [8000, MINUTE]], 'steps:+7000 in 1 min'],
    ['83,031 steps after 361 minutes, a minute past the span the rule once stopped at', [[0, HOUR], [83_031, 361 * MINUTE]], 'steps:+83031 in 361 min'],
    ['200,000 steps after 361 minutes', [[0, HOUR], [200_000, 361 * MINUTE]], 'steps:+200000 in 361 min'],
    ['231 a minute over 400 minutes', [[0, HOUR], [92_400, 400 * MINUTE]], 'steps:+92400 in 400 min'],
  ] as const)('when a count rises by %s, then a pause', (_case, counts, reason) => {
    expect(judgeAll(counts).at(-1)).toBe(reason);
  });

  // 460 / 2 is exactly 230, which is not above the rate. The drop to 100 leaves the sample at
  // 5000, so climbing back counts as no rise.
  it.each([
    ['exactly 230 a minute over 2 minutes', [[1000, HOUR], [1460, 2 * MINUTE]]],
    ['exactly 230 a minute over 361 minutes', [[0, HOUR], [83_030, 361 * MINUTE]]],
    ['6000 in 9 minutes and 59 seconds', [[1000, HOUR], [3000, 10 * MINUTE - 1000]]],
    ['a drop, then a climb back to where it was', [[5000, HOUR], [100, MINUTE], [5000, MINUTE]]],
  ] as const)('when a count rises by %s, then no pause', (_case, counts) => {
    expect(judgeAll(counts)).toEqual(counts.map(() => null));
  });
});

describe("the day's ceiling", () => {
  // 95,000 in 420 minutes is about 226 a minute, so getting this close earns no pause itself.
  const nearCeiling = [[0, HOUR], [95_000, 420 * MINUTE]] as const;

  // By pace alone 870 minutes would allow 200,100 steps; the ceiling caps that at 100,000.
  it.each([
    ['a walking pace past the ceiling', [...nearCeiling, [DAY_CEILING_STEPS + 1, 40 * MINUTE]], 'steps:+5001 in 40 min'],
    ['a first count of 200,000 fourteen and a half hours after midnight', [[200_000, 14.5 * HOUR]], 'steps:+200000 in 870 min'],
    ['a first count of 100,001 a day after midnight', [[DAY_CEILING_STEPS + 1, 24 * HOUR]], 'steps:+100001 in 1440 min'],
  ] as const)('when a count reaches %s, then a pause', (_case, counts, reason) => {
    expect(judgeAll(counts).at(-1)).toBe(reason);
  });

  it('when a count stays above the ceiling after its pause, then only a further rise earns another', () => {
    // The pause renews the sample to 100,100, so repeating that count adds nothing, while 100 more
    // steps are judged afresh.
    expect(judgeAll([...nearCeiling, [DAY_CEILING_STEPS + 100, 40 * MINUTE], [DAY_CEILING_STEPS + 100, 31 * MINUTE], [DAY_CEILING_STEPS + 200, MINUTE]])).toEqual([
      null,
      null,
      'steps:+5100 in 40 min',
      null,
      'steps:+100 in 1 min',
    ]);
  });

  it('when a count reaches the ceiling exactly, then no pause', () => {
    expect(judgeAll([...nearCeiling, [DAY_CEILING_STEPS, 40 * MINUTE]]).at(-1)).toBeNull();
  });

  it("when the phone judges a guest's first count without a day's start, then only the ceiling holds it", () => {
    // With no day's start the span is 0 minutes, which the reason shows as 1.
    const judge = (steps: number) => judgeStepRate(null, steps, DAY, MIDNIGHT + HOUR).penalty?.reason ?? null;
    expect([judge(50_000), judge(DAY_CEILING_STEPS), judge(DAY_CEILING_STEPS + 1)]).toEqual([null, null, 'steps:+100001 in 1 min']);
  });
});

describe('honest walking', () => {
  // 229 a minute reaches the ceiling after 7 hours 16 minutes; 110 a minute after 15 hours 9 minutes
  it.each([
    ['229 a minute from midnight, every 3 minutes, to just under the ceiling', walk(229, 3 * MINUTE, 7.25)],
    ['229 a minute from 06:00, every 61 seconds, to just under the ceiling', walk(229, 61_000, 7.25, 6 * HOUR)],
    ['229 a minute from midnight, every 2 hours', walk(229, 2 * HOUR, 6)],
    ['a brisk 110 a minute for 15 hours, every 5 minutes', walk(110, 5 * MINUTE, 15)],
    ['104 a minute for 16 hours, every 5 minutes', walk(104, 5 * MINUTE, 16)],
  ])('when a walker syncs %s, then he is never paused', (_case, counts) => {
    // Guards the test data: a walk past the ceiling would be paused for its total, whatever its
    // pace.
    expect(counts.at(-1)![0]).toBeLessThanOrEqual(DAY_CEILING_STEPS);
    expect(judgeAll(counts)).toEqual(counts.map(() => null));
  });
});
