// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRoom } from '../core/room';
import { endTakeover, onBackButton, takeoverActive } from '../core/shell';
import { defaultState, setState } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { champSheet } from '../core/pictures';
import { forfeitToast, pictureWaitMs, playStepOff, pressSkip } from './stepoff';
import { battle } from './room';
import type { Combatant, Side, StepOffOptions } from './types';

/** Face-off 2400 ms, pause 1000 ms, first blow 990 ms: the ultra combo starts here. */
const ultraStartsAt = 4390;

let fake: FakePlatform;
// Registers the room's back handler once for the whole file; the back button test below reaches
// pressSkip through it.
installRoom(battle);

// The running step-off is module state that outlives a test, and its waits run on the fake clock.
// So each test has to play its step-off to the end: one left halfway would make the next
// playStepOff answer null.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="app"></main><nav id="nav"></nav><div id="toast"></div>';
  fake = fakePlatform(true);
  setPlatform(fake);
  setState(defaultState());
  // playStepOff begins a takeover and leaves closing it to its caller, so the one left by the test
  // before is ended by hand.
  endTakeover();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds a new object per call, because an ultra combo doubles steps in place and a shared fighter
 * would carry the doubled count into the next test.
 */
const side = (name: string, fighter: string, steps: number): Combatant => ({
  name, fighter, aura: 'a_blaze', pet: 'p_dog', shoe: 's_canvas', steps,
});

/** Starts a step-off and lets its pictures decode (at once here), so the arena is up. */
async function start(leftSteps: number, rightSteps: number, leftWins: boolean, options: StepOffOptions = {}, fighters = ['taco', 'burger']) {
  const left = side('Ana', fighters[0], leftSteps);
  const right = side('Ben', fighters[1], rightSteps);
  const done = playStepOff(left, right, leftWins, options);
  // Moves no time, but lets the pending promises run, so playStepOff gets past its picture wait
  // and draws the arena with the face-off still at 0 ms.
  await vi.advanceTimersByTimeAsync(0);
  return { left, right, done };
}

const click = (selector: string) => document.querySelector<HTMLElement>(selector)?.click();
const toast = () => document.getElementById('toast')?.textContent ?? '';

describe('a step-off played to its end', () => {
  it('when nobody skips, then the arena plays every blow and says how it ended', async () => {
    const { left, done } = await start(8000, 3000, true, { ultra: 'L', shareId: 'c1' });
    expect(takeoverActive()).toBe(true);
    expect(document.getElementById('nav')).toBeNull();
    for (const id of ['arena', 'hpL', 'hpR', 'stL', 'stR', 'sL', 'sR', 'log', 'skip', 'faceoff']) {
      expect(document.getElementById(id), id).not.toBeNull();
    }
    expect(document.querySelector('#faceoff .fo-p.L .fo-name')?.textContent).toBe('Ana');
    expect(fake.vibrations[0]).toBe(40);
    await vi.advanceTimersByTimeAsync(2400);
    expect(document.getElementById('faceoff')).toBeNull();
    // 2400 ms have passed already, so this adds 2000 and stops at 4400, 10 ms into the ultra
    // combo.
    await vi.advanceTimersByTimeAsync(ultraStartsAt - 2400 + 10);
    expect(document.querySelector('.ufx .burst')).not.toBeNull();
    expect(document.getElementById('log')?.textContent).toBe('🌈 Ana unleashed an ULTRA COMBO!');
    expect(fake.vibrations).toContainEqual([60, 40, 60, 40, 160]);
    // A minute is far more than the fight needs. The promise resolves after the last blow, the
    // defeat, the victory and the 900 ms hold.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toEqual({ leftWins: true, forfeited: false, ultra: 'L' });
    // the result and what it pays are its caller's: the scene stays until the result is closed
    expect(document.getElementById('res')).toBeNull();
    // The caller's own object shows the doubling, 2 × 8000, and the arena's counter and closing
    // line must agree with it.
    expect(left.steps).toBe(16000);
    expect(document.getElementById('stL')?.textContent).toBe('16,000');
    expect(document.getElementById('hpR')?.style.transform).toBe('scaleX(0)');
    expect(document.getElementById('log')?.textContent).toBe('Ana wins with 16,000 steps!');
    expect(document.querySelector('#sR .fighter')?.classList.contains('dropped')).toBe(true);
    expect(document.querySelector('#sR .petslot.comfort .comfort-art')).not.toBeNull();
    expect(takeoverActive()).toBe(true);
  });

  it('the commentary is a polite live region that says one line per blow, the ultra combo and the end, never one per frame', async () => {
    const { done } = await start(8000, 3000, true, { ultra: 'L' });
    const log = document.getElementById('log')!;
    expect([log.getAttribute('aria-live'), log.getAttribute('aria-atomic')]).toEqual(['polite', 'true']);
    const said: string[] = [];
    let blows = 0;
    new MutationObserver(() => void said.push(log.textContent ?? '')).observe(log, { childList: true, characterData: true, subtree: true });
    const bars = [document.getElementById('hpL')!, document.getElementById('hpR')!];
    // A blow is counted by the style change on a health bar. Each bar has its own observer, so a
    // blow that moved both bars would count twice.
    new MutationObserver(() => void (blows += 1)).observe(bars[0], { attributeFilter: ['style'] });
    new MutationObserver(() => void (blows += 1)).observe(bars[1], { attributeFilter: ['style'] });
    // Goes through the minute in steps of about one frame, so a line written per frame would show
    // up as a long list in said.
    for (let ms = 0; ms < 60_000; ms += 16) await vi.advanceTimersByTimeAsync(16);
    await done;
    expect(blows).toBeGreaterThan(1);
    // The 2 on top of the blows are the ultra combo's line and the closing one.
    expect(said.length).toBe(blows + 2);
    expect(said.filter((line) => line.includes('ULTRA COMBO'))).toHaveLength(1);
    expect(said.at(-1)).toBe('Ana wins with 16,000 steps!');
  });

  it('a playing that is started while another runs does nothing', async () => {
    // Ben's ultra combo doubles his 4000 to 8000, which beats Ana's 3000 by the 5,000 in the
    // closing line.
    const { done } = await start(3000, 4000, false, { replay: true, ultra: 'R' });
    // Answers without the clock moving: the check for a running step-off comes before the takeover
    // and the drawing, so the first playing goes on undisturbed.
    expect(await playStepOff(side('Cy', 'taco', 1), side('Di', 'burger', 2), true)).toBeNull();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await done).toEqual({ leftWins: false, forfeited: false, ultra: 'R' });
    expect(document.getElementById('log')?.textContent).toBe('Ben out-walked you by 5,000 steps.');
  });
});

describe('skipping', () => {
  // [case, left steps, right steps, given outcome, options, skip at (ms), outcome shown, forfeit reported]
  const cases: [string, number, number, boolean, StepOffOptions, number, boolean, boolean | null][] = [
    ['a given loss with more raw steps', 6000, 5000, false, { ultra: 'L' }, 0, true, true],
    ['a given loss with equal raw steps', 5000, 5000, false, { ultra: 'L' }, 0, false, false],
    ['a given win with fewer raw steps, in the pause', 4000, 5000, true, { ultra: 'L' }, 3000, false, false],
    ['the ultra combo already started', 4000, 5000, true, { ultra: 'L' }, ultraStartsAt + 100, true, null],
    ['a replay', 6000, 5000, false, { ultra: 'L', replay: true }, 0, false, null],
    ["the opponent's ultra combo", 6000, 5000, false, { ultra: 'R' }, 0, false, null],
  ];

  // Skipping before the player's own ultra combo starts gives it up, and raw steps then decide in
  // place of the given outcome: 6000 against 5000 turns a given loss into a win, while 5000
  // against 5000 stays a loss, as a tie goes to the right side. Once the combo has started, in a
  // replay, or when the combo is the opponent's, the given outcome stands.
  it.each(cases)('with %s, then the outcome and the forfeit follow the rules', async (_, l, r, given, options, at, shown, reported) => {
    const onForfeit = vi.fn();
    const { left, right, done } = await start(l, r, given, { ...options, onForfeit });
    await vi.advanceTimersByTimeAsync(at);
    click('#skip');
    await vi.advanceTimersByTimeAsync(5000);
    const outcome = await done;
    // Compared with null and not read as true or false, because false is a real report: the combo
    // was forfeited and the step-off lost.
    const forfeited = reported !== null;
    expect(onForfeit.mock.calls).toEqual(forfeited ? [[reported]] : []);
    expect(outcome).toEqual({ leftWins: shown, forfeited, ultra: forfeited ? null : options.ultra });
    expect(toast()).toBe(forfeited ? forfeitToast : '');
    // A combo that was not forfeited doubles its side even when the skip cuts it short: skipping
    // the opponent's combo still leaves right at 2 × 5000 = 10000. After a forfeit both counts
    // stay raw.
    const ultraSide: Side | null = forfeited ? null : (options.ultra ?? null);
    expect(left.steps).toBe(ultraSide === 'L' ? 2 * l : l);
    expect(right.steps).toBe(ultraSide === 'R' ? 2 * r : r);
  });

  it('when Skip is pressed again, from any control, then nothing more happens', async () => {
    const onForfeit = vi.fn();
    const { done } = await start(6000, 5000, false, { ultra: 'L', onForfeit });
    click('#faceoff .fo-skip');
    // No promise or timer has run since the press, so the face-off is still on the page and its
    // button can be read.
    expect(document.querySelector('#faceoff .fo-skip')?.getAttribute('data-action')).toBe('noop');
    click('#skip');
    pressSkip();
    await vi.advanceTimersByTimeAsync(5000);
    // Won on raw steps, 6000 against 5000, though a loss was given. The two later presses must not
    // report the forfeit again.
    expect((await done)?.leftWins).toBe(true);
    expect(onForfeit).toHaveBeenCalledOnce();
  });

  it('when its pictures decode slowly, then the step-off waits for them at most 400 ms, the ones it paints first', async () => {
    const asked: string[] = [];
    // A plain function and not an arrow, since it needs the image as this. The promise it returns
    // never settles, which leaves the time limit as the one way out of the picture wait.
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
      asked.push(this.src);
      return new Promise(() => {});
    });
    try {
      const done = playStepOff(side('Ana', 'taco', 3000), side('Ben', 'burger', 2000), true);
      await vi.advanceTimersByTimeAsync(pictureWaitMs - 1);
      expect(document.getElementById('arena')).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // Four pictures are on show when the face-off opens: the arena's background, the face-off's
      // background and the two fighters' posters.
      const painted = [document.getElementById('arena')!, document.getElementById('faceoff')!, ...document.querySelectorAll<HTMLElement>('.fo-art')]
        .map((element) => /url\(['"]?([^'")]+)/.exec(element.style.backgroundImage)?.[1]);
      expect(painted).toHaveLength(4);
      // Compares by ending, because an image may give its src back as a full address. An element
      // without a picture fails too: its undefined is matched as the text "undefined", which no
      // asked address ends with.
      for (const url of [...painted, champSheet('taco'), champSheet('burger')]) {
        expect(asked.some((src) => src.endsWith(url!))).toBe(true);
      }
      // Played out although the checks are done, so that no running step-off is left for the next
      // test.
      await vi.advanceTimersByTimeAsync(60_000);
      await done;
    } finally {
      // The spy sits on the prototype. Left in place, it would hold later step-offs for 400 ms,
      // and start, which moves no time, would return before the arena is drawn.
      decode.mockRestore();
    }
  });

  it('when the back button presses Skip, then the step-off fast-forwards', async () => {
    const { done } = await start(3000, 2000, true);
    await vi.advanceTimersByTimeAsync(100);
    onBackButton();
    let ended = false;
    // A flag and not an await, since the promise can't resolve until the test itself moves the
    // clock.
    void done.then(() => (ended = true));
    // Just the final hold of 900 ms. Unskipped, the face-off alone would run to 2400 ms.
    await vi.advanceTimersByTimeAsync(900);
    expect(ended).toBe(true);
  });

  it('when skipped at once, then the last frame still holds 900 ms before the result', async () => {
    // The combo is the opponent's, so the skip forfeits nothing and Ben's 2000 still ends as 4,000
    // on his counter.
    const { done } = await start(3000, 2000, true, { ultra: 'R' });
    click('#skip');
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('faceoff')).toBeNull();
    expect(document.getElementById('hpR')?.style.transform).toBe('scaleX(0)');
    expect(document.getElementById('stR')?.textContent).toBe('4,000');
    // The combo counts but is not performed: its vibration pattern must not fire during a skip.
    expect(fake.vibrations).not.toContainEqual([60, 40, 60, 40, 160]);
    let ended = false;
    void done.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(899);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
  });

  it('when the fridge is skipped before it lands, then no figure stays squashed', async () => {
    const { done } = await start(3000, 2000, true, { ultra: 'L', replay: true }, ['pondra', 'taco']);
    // 10 ms into the combo the fridge is on the page but has not landed, which is the moment a
    // skip could leave its effects half done.
    await vi.advanceTimersByTimeAsync(ultraStartsAt + 10);
    expect(document.querySelector('.fridge.R')).not.toBeNull();
    expect(document.getElementById('log')?.textContent).toBe("💛 Ana drops the FRIDGE OF LOVE! (it's full of leftovers)");
    click('#skip');
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // Both the fridge and the squash must be gone, whichever of the two the skip interrupted.
    expect(document.querySelector('.fridge')).toBeNull();
    expect(document.querySelector('.slot.squash')).toBeNull();
  });

  it('when the fridge lands, then the other side is squashed until the clean-up', async () => {
    const { done } = await start(3000, 2000, true, { ultra: 'L' }, ['pondra', 'taco']);
    // 700 ms into the combo the fridge has landed: the right slot is squashed and its sprite shows
    // frame 2. The clean-up is checked after the full run.
    await vi.advanceTimersByTimeAsync(ultraStartsAt + 700);
    expect(document.querySelector('#sR.squash')).not.toBeNull();
    expect(document.querySelector('#sR .sprite')?.getAttribute('data-frame')).toBe('2');
    await vi.advanceTimersByTimeAsync(60_000);
    await done;
    expect(document.querySelector('.slot.squash')).toBeNull();
  });
});
