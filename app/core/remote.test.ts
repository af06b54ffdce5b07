// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lifecycle } from './lifecycle';
import { remoteData, remoteFamily, retryList } from './remote';
import { installRoom } from './room';
import { render, shell } from './shell';
import { defaultState, setState, state } from './state';

// Each load waits for the test to answer it, in any order.
type Pending = { resolve: (value: string[]) => void; reject: (error: Error) => void };
let pending: Pending[] = [];
/**
 * The promise executor runs at once, so `pending[n]` belongs to the (n+1)th load started since the
 * last `beforeEach`, and its length can be checked right after `ensure()`.
 */
const load = () => new Promise<string[]>((resolve, reject) => pending.push({ resolve, reject }));
const drawn: string[] = [];
installRoom({ on: { rendered: [(screen) => void drawn.push(screen)] } });

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  setState(defaultState());
  state.user = { provider: 'guest', name: 'Ana' };
  state.fighter = 'taco';
  shell.currentTab = 'battle';
  render();
  // Both lists are emptied only after `render()`, so what that first drawing reported does not
  // count in a test. `drawn` keeps its identity because the room's listener holds the same array.
  pending = [];
  drawn.length = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * A zero timer fires after the queued promise callbacks, so the awaits inside a list's load have
 * run on before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
let made = 0;
/**
 * The name doubles as the key for Retry, so each list needs its own: a repeated name would replace
 * the earlier list's entry.
 */
const list = () => remoteData({ name: `test ${++made}`, empty: (): string[] => [], load, shownOn: ['battle'] });

describe('a kept list', () => {
  it('loads once however often it is ensured, and the screen showing it is drawn again when it answers', async () => {
    const kept = list();
    kept.ensure();
    kept.ensure();
    expect([pending.length, kept.status, kept.answered]).toEqual([1, 'loading', false]);
    pending[0].resolve(['Bo']);
    await settle();
    expect([kept.value, kept.status, kept.answered, drawn]).toEqual([['Bo'], 'ready', true, ['battle']]);
  });

  it('an answer that changes nothing leaves the screen as it is', async () => {
    const kept = list();
    void kept.refresh();
    pending[0].resolve(['Bo']);
    await settle();
    void kept.refresh();
    pending[1].resolve(['Bo']);
    await settle();
    // The first answer draws because nothing was answered before it. The second compares
    // `[false,["Bo"]]` with the same text and asks for no drawing.
    expect(drawn).toEqual(['battle']);
  });

  it('a newer load wins over an older one that answers late', async () => {
    const kept = list();
    void kept.refresh();
    void kept.refresh();
    // The second refresh raised the generation to 2, so the first load finds its own 1 out of date
    // and returns without touching the value.
    pending[1].resolve(['new']);
    pending[0].resolve(['old']);
    await settle();
    expect(kept.value).toEqual(['new']);
  });

  it('a poll joins the load already out; a refresh does not', async () => {
    const kept = list();
    void kept.refresh();
    void kept.poll();
    expect(pending).toHaveLength(1);
    void kept.refresh();
    expect(pending).toHaveLength(2);
  });

  it('a failed load keeps what it showed and reads as failed; its Retry loads it again', async () => {
    const kept = list();
    void kept.refresh();
    pending[0].resolve(['Bo']);
    await settle();
    void kept.refresh();
    pending[1].reject(new Error('offline'));
    await settle();
    expect([kept.value, kept.failed, kept.status]).toEqual([['Bo'], true, 'failed']);
    void retryList(kept.key);
    // Starting a load changes only the status and `asked`; the value and the old error stay until
    // the answer.
    expect([pending.length, kept.value, kept.status]).toEqual([3, ['Bo'], 'loading']);
    pending[2].resolve(['Bo', 'Cy']);
    await settle();
    expect([kept.value, kept.failed]).toEqual([['Bo', 'Cy'], false]);
  });

  it('a list older than its freshness is asked for again by the next ensure', async () => {
    // Only `Date` is faked, since `settle` needs a real `setTimeout` to resolve.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const kept = list();
    kept.ensure();
    pending[0].resolve(['Bo']);
    await settle();
    vi.setSystemTime(1_000_000 + 61_000);
    // The answer came at 1,000,000 and it is now 1,061,000: an age of 61,000 is over 60,000 but
    // not over 90,000.
    expect([kept.olderThan(60_000), kept.olderThan(90_000)]).toEqual([true, false]);
    kept.expire();
    kept.ensure();
    expect(pending).toHaveLength(2);
    expect(kept.value).toEqual(['Bo']);
    vi.useRealTimers();
  });

  it.each([['sign-in', lifecycle.signIn], ['sign-out', lifecycle.signOut]])('a %s empties every list, and an answer still out for the last player is dropped', async (_, moment) => {
    const kept = list();
    const boards = remoteFamily({ name: 'boards', empty: (): string[] => [], load, shownOn: [] });
    void kept.refresh();
    pending[0].resolve(['Bo']);
    await settle();
    void kept.refresh();
    void boards.entry('7').refresh();
    moment.emit();
    // Clearing the family swaps its map, so `entry('7')` makes a new list here, while the late
    // answer goes to the old one, whose generation has moved on.
    expect([kept.value, kept.status, kept.asked, boards.entry('7').asked]).toEqual([[], 'unloaded', false, false]);
    pending[1].resolve(['Zed']);
    pending[2].resolve(['Zed']);
    await settle();
    expect([kept.value, boards.entry('7').value]).toEqual([[], []]);
  });
});
