/*
 * Pins down the shared text and time helpers. Tables of inputs fix rounding, grouping and
 * escaping, while a faked clock drives the day change and the delay without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escapeHtml, formatCount, sleep, todayKey } from './format';

describe('formatCount', () => {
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

  it('at 07:59 local time in UTC+8, the day is still the previous one', () => {
    // 2026-03-15 07:59 at UTC+8 is 2026-03-14 23:59 UTC.
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Manila';
    vi.useFakeTimers({ now: Date.parse('2026-03-15T07:59:00+08:00') });
    // Proves the zone took effect; otherwise the UTC date below would show nothing about local
    // time.
    expect(new Date().getHours()).toBe(7);
    expect(todayKey()).toBe('2026-03-14');
    process.env.TZ = zone;
    vi.setSystemTime(Date.parse('2026-03-15T08:00:00+08:00'));
    expect(todayKey()).toBe('2026-03-15');
  });

  it('sleep completes after the given time', async () => {
    vi.useFakeTimers();
    let done = false;
    void sleep(500).then(() => (done = true));
    // The async form also runs promise callbacks, so an early finish would show at 499 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
