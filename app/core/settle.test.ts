// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, type FakePlatform } from '../platform/fake';

type Settle = typeof import('./settle');

/** Stands in for a running animation: endless or not, and what was done to it. */
function animation(iterations: number) {
  // `pause` and `play` write to this same object, because `Object.assign` returns its target. The
  // module therefore reads the state that earlier calls left.
  const played = { playState: 'running' as AnimationPlayState, effect: { getComputedTiming: () => ({ iterations }) } };
  return Object.assign(played, {
    pause: vi.fn(() => void (played.playState = 'paused')),
    play: vi.fn(() => void (played.playState = 'running')),
  });
}

let settle: Settle;
let fake: FakePlatform;
let told: boolean[];
let loops: ReturnType<typeof animation>[];
/**
 * `startSettling` never takes its listeners off, and the document outlives each test. They are
 * recorded here so that `afterEach` can remove them; otherwise old module copies would go on
 * answering input.
 */
const added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];
const settled = () => document.documentElement.classList.contains('settled');

beforeEach(async () => {
  vi.useFakeTimers();
  // The module keeps `awake`, `holds`, its timer and its paused loops at the top level, so each
  // test imports a fresh copy.
  vi.resetModules();
  // Bound before the spy goes in, so the mock can still reach the real method without calling
  // itself.
  const add = document.addEventListener.bind(document);
  vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
    added.push([type, listener, options]);
    add(type, listener, options);
  });
  fake = fakePlatform();
  // the fresh modules' own platform
  (await import('../platform')).setPlatform(fake);
  // a bob and a blink that loop for ever, and a pop-up's spring that ends
  loops = [animation(Infinity), animation(Infinity), animation(1)];
  // the test page runs no animations of its own: these are the page's
  Object.defineProperty(document, 'getAnimations', { configurable: true, value: () => loops.filter((a) => a.playState !== 'idle') });
  document.body.innerHTML = '<main id="app"><button type="button" data-action="noop">Steps</button></main>';
  settle = await import('./settle');
  told = [];
  // Subscribed before the countdown starts, so `told` holds every change from the first settling
  // on.
  settle.awakeChanged.on((awake) => void told.push(awake));
  settle.startSettling();
});

afterEach(() => {
  for (const [type, listener, options] of added.splice(0)) document.removeEventListener(type, listener, options);
  document.documentElement.classList.remove('settled');
  delete (document as Partial<Document>).getAnimations;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('an idle screen', () => {
  it('settles after the spell without input, pausing only its endless loops', () => {
    // With a spell of 9000 ms, the screen is still awake at 8999 and settles at 9000.
    vi.advanceTimersByTime(settle.settleAfterMs - 1);
    expect(settled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(settled()).toBe(true);
    expect(told).toEqual([false]);
    expect(loops.map((a) => a.playState)).toEqual(['paused', 'paused', 'running']);
  });

  it.each([
    ['a tap', () => document.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.querySelector('button')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))],
    ['a scroll', () => document.getElementById('app')!.dispatchEvent(new Event('scroll'))],
    ['the page coming back', () => (fake.setVisible(false), fake.setVisible(true))],
  ])('wakes on %s, its loops going on where they stood, and settles again after another spell', (_what, input) => {
    vi.advanceTimersByTime(settle.settleAfterMs);
    // The scroll event is sent without bubbling, as real element scrolls are, so it reaches the
    // document only because the module listens in the capture phase.
    input();
    expect(settled()).toBe(false);
    expect(told).toEqual([false, true]);
    expect(loops.map((a) => a.playState)).toEqual(['running', 'running', 'running']);
    // The finite loop would read `running` after a pause and a play too, so the call itself is
    // checked.
    expect(loops[2].pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(settle.settleAfterMs - 1);
    expect(settled()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(told).toEqual([false, true, false]);
  });

  it('input before the spell ends starts it again', () => {
    vi.advanceTimersByTime(settle.settleAfterMs - 1000);
    document.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // The tap at 8000 ms starts a new count, so 16,999 ms after the start the screen is still
    // awake. `told` stays empty because waking an awake screen emits nothing.
    vi.advanceTimersByTime(settle.settleAfterMs - 1);
    expect(settled()).toBe(false);
    expect(told).toEqual([]);
  });

  it('stays awake while something plays without input, and settles a spell after it ends', () => {
    const release = settle.keepAwake();
    // While a hold is out no timer is set at all, so even 36,000 ms pass without settling.
    vi.advanceTimersByTime(4 * settle.settleAfterMs);
    expect(settled()).toBe(false);
    release();
    // The second call does nothing. If it lowered the count to -1, the next `keepAwake` would only
    // bring it back to 0 and hold nothing.
    release();
    vi.advanceTimersByTime(settle.settleAfterMs);
    expect(settled()).toBe(true);
  });

  it('leaves alone a loop someone else paused', () => {
    loops[1].pause();
    vi.advanceTimersByTime(settle.settleAfterMs);
    document.querySelector('button')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // Already paused when the screen settled, the second loop was never put in the module's own
    // set, so waking does not play it.
    expect(loops.map((a) => a.playState)).toEqual(['running', 'paused', 'running']);
  });
});
