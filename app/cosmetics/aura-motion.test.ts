// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuraShape } from '../../contract/common';
import { renderAura } from './aura';
import { crawlOffset, eased, morphedOutline } from './aura-morph';
import { tickAuras } from './aura-motion';
import { buildAuraFrames } from '../../game/aura-paths';

const table = buildAuraFrames();
const numbers = (d: string): number[] => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number);
/**
 * Holds each of the ten frames once and out of order, so mixing up a step with a frame number
 * shows.
 */
const order = [3, 7, 1, 0, 9, 2, 5, 4, 8, 6];
const duration = 4;

describe('the easing of a step', () => {
  it('starts and ends still, is halfway at half, and moves slowly in and out', () => {
    expect([eased(0), eased(0.5), eased(1)].map((v) => +v.toFixed(4))).toEqual([0, 0.5, 1]);
    expect(eased(0.1)).toBeLessThan(0.1);
    expect(eased(0.9)).toBeGreaterThan(0.9);
    const samples = Array.from({ length: 21 }, (_, i) => eased(i / 20));
    // After `slice(1)`, index `i` points at the sample before `value`, so this checks that the
    // easing never runs backwards.
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(samples[i]));
  });
});

describe('a morphing layer', () => {
  it.each<[AuraShape, number]>([
    ['flame', 0],
    ['halo', 1],
    ['block', 2],
  ])('a %s layer %i shows each frame of its order at the start of its step, and loops back to the first', (shape, layer) => {
    // The text must match exactly although `eased(0)` is a hair above 0 after its 24 halvings:
    // rounding to one decimal removes the remainder.
    order.forEach((frame, k) => expect(morphedOutline(shape, layer, order, duration, (k * duration) / 10)).toBe(table[shape][layer][frame]));
    expect(morphedOutline(shape, layer, order, duration, duration)).toBe(table[shape][layer][order[0]]);
    // 12.4 s into a 4 s loop is 3.1 loops; the whole ones drop out and 0.1 of ten steps is step 1,
    // frame 7.
    expect(morphedOutline(shape, layer, order, duration, 3 * duration + duration / 10)).toBe(table[shape][layer][order[1]]);
  });

  it('halfway through a step, every coordinate lies halfway between the two frames', () => {
    const from = numbers(table.flame[0][order[4]]);
    const to = numbers(table.flame[0][order[5]]);
    // 1.8 s is position 4.5, between frames 9 and 2; the easing is symmetric, so half a step is
    // also half the way.
    const half = numbers(morphedOutline('flame', 0, order, duration, (4.5 * duration) / 10));
    expect(half).toHaveLength(from.length);
    // written with one decimal, as the frames are
    half.forEach((n, i) => expect(Math.abs(n - (from[i] + to[i]) / 2)).toBeLessThanOrEqual(0.0501));
  });

  it.each([
    [0, 0],
    [1.3, 0.5],
    [2.6, 0],
    [3.25, 0.25],
  ])('the rainbow crawl of a 2.6 s gradient is at %d s at %d of its length', (seconds, offset) => {
    expect(crawlOffset(2.6, seconds)).toBeCloseTo(offset, 6);
  });
});

describe('playing the auras on a page', () => {
  /** Stands in for the browser's intersection observer: the test says what is in view. */
  class FakeObserver {
    /**
     * The code under test builds its observer on the first tick, so this is only current after a
     * `tick`.
     */
    static last: FakeObserver;
    readonly watched = new Set<Element>();
    constructor(readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void) {
      FakeObserver.last = this;
    }
    observe(target: Element) {
      this.watched.add(target);
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    show(target: Element, isIntersecting: boolean) {
      this.report([{ target, isIntersecting }]);
    }
  }

  let tick: typeof tickAuras;
  beforeEach(async () => {
    // The map of playing auras and the observer live in the module. Without a fresh copy, a test
    // would go on reporting to the observer of the one before.
    vi.resetModules();
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    tick = (await import('./aura-motion')).tickAuras;
    document.body.innerHTML = `<div id="full">${renderAura('a_prism', false, 'flame', () => 0)}</div><div id="mini">${renderAura('a_blaze', true, 'flame')}</div>`;
  });
  afterEach(() => vi.unstubAllGlobals());

  const full = () => document.querySelector('#full .aurafire')!;
  const paths = (id: string) => [...document.querySelectorAll(`#${id} path:not([class])`)].map((p) => p.getAttribute('d'));
  // A tenth of the first layer's loop in milliseconds: seconds × 1000 / 10. The constant random
  // source gives the same duration as the aura on the page.
  const step = Number(renderAura('a_prism', false, 'flame', () => 0).match(/data-dur="([\d.]+)"/)![1]) * 100;

  it('moves an aura in view through its frames from the moment it was first seen, leaving minis still', () => {
    const mini = paths('mini');
    // The first tick only registers the aura and starts its clock at 5 000; nothing has been
    // reported in view yet.
    tick(5_000);
    expect([...FakeObserver.last.watched]).toEqual([full()]);
    FakeObserver.last.show(full(), true);
    const first = document.querySelector('#full path[data-morph]')!;
    const frames = first.getAttribute('data-morph')!.split(' ').map(Number);
    tick(5_000 + step);
    expect(first.getAttribute('d')).toBe(table.flame[0][frames[1]]);
    expect(document.querySelector('#full linearGradient')!.getAttribute('gradientTransform')).toMatch(/^translate\(0 0\.\d{3}\)$/);
    expect(paths('mini')).toEqual(mini);
  });

  it('leaves an aura out of view as it is', () => {
    tick(9_000);
    FakeObserver.last.show(full(), true);
    tick(9_000 + step);
    // The aura has been drawn once and would be due again by the next tick, so only its leaving
    // the view can hold it still.
    FakeObserver.last.show(full(), false);
    const before = paths('full');
    tick(9_000 + 3 * step);
    expect(paths('full')).toEqual(before);
  });

  it('redraws one aura a turn, the one waiting longest, each at most twelve times a second', () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="second">${renderAura('a_blaze', false, 'halo')}</div>`);
    const shown = (aura: Element) => aura.closest('#full, #second') !== null;
    const drawn = () => ['full', 'second'].map((id) => paths(id).join('|'));
    tick(0, document, shown);
    const start = drawn();
    // Both have waited 100 ms, more than the 62.5 ms a redraw needs (1000 / 12 less half a 41.7 ms
    // turn), yet one turn draws one aura.
    tick(100, document, shown);
    const afterOne = drawn();
    expect(afterOne.filter((d, i) => d !== start[i])).toHaveLength(1);
    tick(142, document, shown);
    const afterTwo = drawn();
    // Whatever changed in this turn must be exactly what the turn before left alone.
    expect(afterTwo.map((d, i) => d !== afterOne[i])).toEqual(afterOne.map((d, i) => d === start[i]));
    // The waits are now 60 ms and 18 ms, both under 62.5 ms, so nothing is due.
    tick(160, document, shown);
    expect(drawn()).toEqual(afterTwo);
  });

  it('stops watching an aura that left the page', () => {
    tick(1_000);
    document.getElementById('full')!.remove();
    // Removal is noticed on the next tick, which drops detached auras before looking for one to
    // draw.
    tick(1_000 + step);
    expect(FakeObserver.last.watched.size).toBe(0);
  });
});
