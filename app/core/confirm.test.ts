// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { confirmedTap, confirmWindowMs } from './confirm';

// The timer that turns the control back runs on a fake clock, so real timers return after each
// case.
afterEach(() => vi.useRealTimers());

describe('a tap that asks once', () => {
  // The window closes at exactly 4000 ms: at 3999 the control is still armed, at 4000 its timer
  // has already disarmed it.
  it.each([
    ['a second tap in time goes ahead', confirmWindowMs - 1, true, 'Tap again'],
    ['a second tap too late only asks again', confirmWindowMs, false, 'Tap again'],
  ])('%s', (_, after, done, label) => {
    vi.useFakeTimers();
    const control = document.createElement('button');
    control.innerHTML = '<b>Sign out</b>';
    expect(confirmedTap(control, 'Tap again')).toBe(false);
    expect(control.textContent).toBe('Tap again');
    vi.advanceTimersByTime(after);
    if (!done) expect(control.innerHTML).toBe('<b>Sign out</b>');
    // A late tap counts as a first one and puts the question back; a confirmed tap leaves the
    // question showing, so both rows expect the same label.
    expect(confirmedTap(control, 'Tap again')).toBe(done);
    expect(control.textContent).toBe(label);
  });
});
