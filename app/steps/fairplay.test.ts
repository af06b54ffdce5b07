// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../core/state';
import { fakePlatform, type FakePlatform } from '../platform/fake';

let fake: FakePlatform;
/**
 * Only the type is imported at the top. The object comes from the module copy that beforeEach
 * loads, so that the tests and the code under test share one state.
 */
let state: PlayerState;
let refreshSteps: () => Promise<void>;
let penaltyActive: () => boolean;
const t0 = Date.parse('2026-05-04T03:00:00Z');

// The device check is remembered for the whole run, so every test starts a fresh run.
async function load() {
  return import('./fairplay');
}

/** Today's count as a phone's health count gives it; the refresh runs the step-rate check. */
async function stepsNow(n: number) {
  state.healthOk = true;
  fake.healthState.buckets = [n];
  await refreshSteps();
}

beforeEach(async () => {
  // Has to come before the imports below, which then load new copies of the modules with nothing
  // remembered from the previous test.
  vi.resetModules();
  vi.useFakeTimers({ now: t0 });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform(true);
  (await import('../platform')).setPlatform(fake);
  const core = await import('../core/state');
  core.composeDefaultState();
  core.setState(core.defaultState());
  // Taken after setState, so it is the object the app works with even when setState puts a new one
  // in place.
  state = core.state;
  state.user = { provider: 'guest', name: 'Ana' };
  refreshSteps = (await import('./steps')).refreshSteps;
  penaltyActive = (await import('./penalty')).penaltyActive;
});

afterEach(() => vi.useRealTimers());

describe('the step-rate check', () => {
  // The rows come to 300, 7,000, 333, 247.5 and 200 steps a minute. The 333 row passes although
  // the 247.5 row is paused, so the rate alone does not decide: 500 steps in 90 seconds are let
  // through.
  it.each([
    ['300 a minute over 5 minutes', 5 * 60_000, 1500, 'steps:+1500 in 5 min'],
    ['a burst of 7000 in a minute', 60_000, 7000, 'steps:+7000 in 1 min'],
    ['500 in 90 seconds', 90_000, 500, null],
    // a long gap is judged like any other: waiting never lets a count through
    ['99000 in 400 minutes', 400 * 60_000, 99_000, 'steps:+99000 in 400 min'],
    ['20000 in 100 minutes', 100 * 60_000, 20_000, null],
  ])('%s', async (_, after, added, reason) => {
    await load();
    state.cheatTrack = { date: '2026-05-04', steps: 1000, at: t0 };
    vi.setSystemTime(t0 + after);
    await stepsNow(1000 + added);
    expect(state.penalty?.reason ?? null).toBe(reason);
    // The pause lasts 30 minutes from the moment of the check, not from the earlier sample.
    if (reason) expect(state.penalty!.until).toBe(t0 + after + 30 * 60_000);
    expect(document.getElementById('jester')).toBeNull();
  });

  it('a sample of yesterday is not compared, only renewed; a young sample stays', async () => {
    await load();
    // Compared with this sample, 9,000 would be 8,900 steps in one minute and bring a pause; the
    // different date prevents that.
    state.cheatTrack = { date: '2026-05-03', steps: 100, at: t0 - 60_000 };
    await stepsNow(9000);
    expect(state.penalty).toBeUndefined();
    expect(state.cheatTrack).toEqual({ date: '2026-05-04', steps: 9000, at: t0 });
    vi.setSystemTime(t0 + 30_000);
    await stepsNow(9100);
    // The sample is only 30 seconds old and keeps its time. If each refresh renewed it, frequent
    // refreshes would leave only short spans to judge.
    expect(state.cheatTrack!.at).toBe(t0);
  });

  it('a guest who walks the demo counter each time it is offered, for an hour, is never paused; a tap while it counts down walks nothing', async () => {
    await load();
    const { nextWalkAt, walk } = await import('./steps');
    state.demo = { date: '2026-05-04', steps: 0 };
    await refreshSteps();
    let walks = 0;
    // The limit on tries ends the loop even if the clock fails to move on.
    for (let tries = 0; tries < 100 && Date.now() < t0 + 60 * 60_000; tries++) {
      await walk();
      walks += 1;
      // a tap in the countdown is told to wait
      await walk();
      expect(document.getElementById('toast')!.textContent).toMatch(/^Catch your breath — next walk in \d:\d\d$/);
      // Jumps to the first moment the walk is offered again, the fastest pace the counter allows;
      // the refresh then runs the check at that time.
      vi.setSystemTime(nextWalkAt());
      await refreshSteps();
    }
    expect(state.penalty).toBeUndefined();
    expect(state.demo.steps).toBe(walks * 500);
    // One walk at the start and one about every 2 min 11 s makes some 28 in an hour. At 500 steps
    // each that is about 229 a minute, below the 247.5 that is paused in the table above.
    expect([walks > 25, walks < 30]).toEqual([true, true]);
    // offered about every 2 min 11 s: the referee's pace, just under
  });

  it('a signed-in player is never paused by it', async () => {
    await load();
    state.session = 'tok';
    // 50,000 steps in one minute, far more than the 7,000 that pause a guest.
    state.cheatTrack = { date: '2026-05-04', steps: 0, at: t0 - 60_000 };
    await stepsNow(50_000);
    expect(state.penalty).toBeUndefined();
  });
});

describe('setPenalty and the Jester', () => {
  it('the same pause twice shows the Jester once', async () => {
    const { setPenalty } = await load();
    const pause = { until: t0 + 30_000, reason: 'teleport:30 km' };
    setPenalty(pause);
    // Removed by hand, so a second showing would be noticed. The copy passed next has equal
    // contents but is another object, so pauses must be compared by value.
    document.getElementById('jester')!.remove();
    setPenalty({ ...pause });
    expect(document.getElementById('jester')).toBeNull();
    expect(document.body.textContent).not.toContain('in 1 min');
  });

  it('on a rooted phone every pause, or none, becomes the rooted pause; the step rule does not replace it', async () => {
    const { setPenalty, runDeviceCheck } = await load();
    fake.rooted = { rooted: true, reasons: ['su binary', 'test-keys'] };
    await runDeviceCheck();
    expect(state.penalty).toEqual({ until: null, reason: 'rooted' });
    expect(state.rootReasons).toEqual(['su binary', 'test-keys']);
    // Clearing is overruled as well: until null means the rooted pause has no end, and
    // penaltyActive still counts it as holding.
    setPenalty(null);
    expect(state.penalty).toEqual({ until: null, reason: 'rooted' });
    setPenalty({ until: t0 + 1000, reason: 'steps:+1 in 1 min' });
    expect(state.penalty).toEqual({ until: null, reason: 'rooted' });
    // 9,000 steps in a minute would bring a timed pause on another guest's phone; here it must not
    // replace the rooted one.
    state.cheatTrack = { date: '2026-05-04', steps: 0, at: t0 - 60_000 };
    await stepsNow(9000);
    expect(state.penalty).toEqual({ until: null, reason: 'rooted' });
    expect(penaltyActive()).toBe(true);
  });

  // Minutes round up: 30 seconds read as 1 minute, and 61 seconds already as 2.
  it.each([
    [30_000, 'in 1 min'],
    [61_000, 'in 2 min'],
  ])('a pause ending in %i ms reads %s', async (left, text) => {
    const { setPenalty } = await load();
    setPenalty({ until: t0 + left, reason: 'steps:+9000 in 3 min' });
    const jester = document.getElementById('jester')!;
    expect(jester.textContent).toContain(`(${text}).`);
    expect(jester.textContent).toContain('horse');
    expect(jester.querySelector('[data-action="jok"]')!.textContent).toBe("OK, I'll rest 😴");
  });

  it.each([
    ['rooted', { until: null, reason: 'rooted' }, false],
    ['timed', { until: t0 + 600_000, reason: 'teleport:40 km' }, true],
  ])('the admin view of a %s pause shows the reason; only a timed one can be cleared', async (_, pause, clearable) => {
    const { setPenalty } = await load();
    state.user = { provider: 'email', name: 'Root', admin: true, id: 5 };
    state.rootReasons = ['su binary'];
    setPenalty(pause);
    const jester = document.getElementById('jester')!;
    expect(jester.textContent).toContain(`Reason: ${pause.reason}`);
    expect(jester.textContent).toContain('Root signs: su binary');
    // The button depends on the pause having an end. The root signs, in contrast, are shown for
    // both pauses because they come from the state.
    expect(jester.querySelector('[data-action="jclear"]') !== null).toBe(clearable);
  });

  it('clearing an admin\'s own rest asks the service, then drops the pause', async () => {
    const { setPenalty, actions } = await load();
    state.user = { provider: 'email', name: 'Ad', admin: true, id: 9 };
    setPenalty({ until: t0 + 600_000, reason: 'steps:+8000 in 2 min' });
    await actions.jclear();
    // The path carries the admin's own id from the state.
    expect(new URL(fake.fetchCalls[0].url).pathname).toBe('/api/admin/players/9/clearjester');
    expect(state.penalty).toBeNull();
    expect(document.getElementById('jester')).toBeNull();
    expect(document.getElementById('toast')!.textContent).toBe('Jester cleared');
  });

  it('penaltyGate shows the Jester and stops the caller only while a pause holds', async () => {
    const { penaltyGate } = await load();
    // The clock stands at t0, so this pause ended 1 ms ago. It is still stored, but the gate goes
    // by its end time and lets the caller through.
    state.penalty = { until: t0 - 1, reason: 'teleport:30 km' };
    expect(penaltyGate()).toBe(false);
    state.penalty = { until: t0 + 1, reason: 'teleport:30 km' };
    expect(penaltyGate()).toBe(true);
    expect(document.getElementById('jester')).not.toBeNull();
  });
});
