import { afterAll } from 'vitest';

// A DOM test file's window is torn down when the file ends, but timers it left pending (a screen
// built ahead, the idle settle) are the process's and would fire after it, with no document left.
if (typeof document !== 'undefined') {
  type Timer = ReturnType<typeof setTimeout>;
  const pending = new Set<Timer>();
  const { setTimeout: realSet, setInterval: realEvery, clearTimeout: realClear, clearInterval: realClearEvery } = globalThis;
  let ended = false;
  const track = (start: typeof realSet, once: boolean) =>
    ((work: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const timer: Timer = start(() => {
        if (once) pending.delete(timer);
        work(...args);
      }, ms);
      if (ended) realClear(timer);
      else pending.add(timer);
      return timer;
    }) as typeof realSet;
  globalThis.setTimeout = track(realSet, true);
  globalThis.setInterval = track(realEvery as typeof realSet, false) as typeof setInterval;
  globalThis.clearTimeout = ((timer: Timer) => {
    pending.delete(timer);
    realClear(timer);
  }) as typeof clearTimeout;
  globalThis.clearInterval = ((timer: Timer) => {
    pending.delete(timer);
    realClearEvery(timer);
  }) as typeof clearInterval;
  afterAll(() => {
    ended = true;
    for (const timer of pending) realClear(timer);
    pending.clear();
  });
}
