// Shared set-up of the suites that boot a fresh run of the whole app per test (tests only).
import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Each test gets fresh modules, a fake clock at `now` and an empty page. Each run adds its own page
 * listeners (taps, keys); they go with the run, or an old run would answer the next run's taps too.
 */
export function freshRunPerTest(now: number): void {
  const pageListeners: [string, EventListenerOrEventListenerObject][] = [];
  const addListener = document.addEventListener.bind(document);
  beforeEach(() => {
    vi.spyOn(document, 'addEventListener').mockImplementation((type: string, listener: EventListenerOrEventListenerObject) => {
      pageListeners.push([type, listener]);
      addListener(type, listener);
    });
    vi.resetModules();
    vi.useFakeTimers({ now });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  });
  afterEach(() => {
    for (const [type, listener] of pageListeners.splice(0)) document.removeEventListener(type, listener);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
}
