/*
 * Checks the shared formatting helpers: rounding and grouping of counts, escaping of text for
 * markup, the local day key and the sleep promise. The first two are plain tables of input and
 * expected text. The day and sleep cases run on a fake clock, and the day cases also switch the
 * process time zone, so both are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml, formatCount, sleep, todayKey } from './format';

describe('formatCount', () => {
  // Halves go up, towards positive infinity: 1234.5 + 0.5 floors to 1235, while -2.5 + 0.5 gives
  // -2, not -3. The expected commas rely on the default locale grouping that way.
  it.each([
    [0, '0'],
    [1234.5, '1,235'],
    [10000, '10,000'],
    [999.4, '999'],
    [-2.5, '-2'],
  ])('%s reads %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('escapeHtml', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [`<a href="x">Tom & 'Jo'</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; &#39;Jo&#39;&lt;/a&gt;'],
    [42, '42'],
  ])('%j becomes %j', (value, text) => {
    expect(escapeHtml(value)).toBe(text);
  });
});

describe('todayKey and sleep', () => {
  afterEach(() => vi.useRealTimers());

  // Each row sits near a day boundary: 07:59 in Manila is 23:59 UTC the day before, and 20:00 in
  // New York is midnight UTC of the next day.
  it.each([
    ['07:59 in Manila, still the 14th in UTC', 'Asia/Manila', '2026-03-15T07:59:00+08:00', '2026-03-15'],
    ['00:00 in Manila', 'Asia/Manila', '2026-03-15T00:00:00+08:00', '2026-03-15'],
    ['23:59 in Manila', 'Asia/Manila', '2026-03-15T23:59:00+08:00', '2026-03-15'],
    ['20:00 in New York, already the 15th in UTC', 'America/New_York', '2026-03-14T20:00:00-04:00', '2026-03-14'],
  ])('at %s, the day is the local date', (_, zone, now, key) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      // `todayKey` is called without an argument, so it takes its moment from the faked
      // `Date.now()`.
      vi.useFakeTimers({ now: Date.parse(now) });
      expect(todayKey()).toBe(key);
    } finally {
      process.env.TZ = before;
    }
  });

  it('sleep completes after the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    void sleep(500).then(() => (done = true));
    // The async advance also lets promise callbacks run, so `done` is up to date when it is read.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
