// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../platform/fake';

// The shell's lists live for a whole run, so every test starts a fresh one.
beforeEach(() => {
  // Makes the imports inside bootRecording load new modules with empty lists; a static import of
  // the shell would keep the old ones.
  vi.resetModules();
  vi.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
});

/** Boots a fresh run with one room that records each moment it is told of. */
async function bootRecording(launchTakesRun: boolean) {
  // Set before the shell boots, because boot reads platform.native and loads the record from its
  // storage.
  (await import('../platform')).setPlatform(fakePlatform(true));
  const { installRoom } = await import('./room');
  const { boot } = await import('./shell');
  const calls: string[] = [];
  // Records only after an await, so a boot that did not wait for the start steps would list the
  // drawn screen ahead of them.
  const later = (name: string) => async () => {
    await Promise.resolve();
    calls.push(name);
  };
  installRoom({
    launch: async () => (calls.push('launch'), launchTakesRun),
    on: {
      boot: [() => void calls.push('boot')],
      start: [later('start 1'), later('start 2')],
      started: [() => void calls.push('started')],
      rendered: [(screen) => void calls.push(`drawn ${screen}`)],
    },
    timers: [
      { everyMs: 650, fromBoot: true, run: () => void calls.push('boot tick') },
      { everyMs: 1000, run: () => void calls.push('tick') },
    ],
  });
  await boot();
  return calls;
}

describe('start-up', () => {
  it('runs boot, the launch check, each start step in turn, the first screen, then the rest; timers follow', async () => {
    const calls = await bootRecording(false);
    expect(calls).toEqual(['boot', 'launch', 'start 1', 'start 2', 'drawn login', 'started']);
    await vi.advanceTimersByTimeAsync(1000);
    // Skips the six start-up entries. Within 1000 ms the boot timer fires at 650 and the other at
    // 1000; the next boot tick would be at 1300.
    expect(calls.slice(6)).toEqual(['boot tick', 'tick']);
  });

  it('when a launcher keeps the run (a replay link), then only boot and its timers run', async () => {
    const calls = await bootRecording(true);
    await vi.advanceTimersByTimeAsync(2000);
    // Three boot ticks fit in 2000 ms, at 650, 1300 and 1950.
    expect(calls).toEqual(['boot', 'launch', 'boot tick', 'boot tick', 'boot tick']);
  });
});
