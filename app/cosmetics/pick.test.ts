// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { onBackButton, render, shell } from '../core/shell';
import { state } from '../core/state';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { tryOn } from './pick';
import { loggedTo, sentTo, signedInAna } from './testing';

installRooms();
// Buttons carry only data-action and data-id, so this one listener also serves those drawn by
// later renders or added by a test.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;

beforeEach(() => {
  fake = signedInAna();
  // tryOn lives in memory outside the player record, so it needs its own reset. The item is preset
  // so that a test can see a try-on clear it.
  Object.assign(tryOn, { triedChamp: null, triedItem: 'a_mint' });
  // The tab starts at home on purpose: with no champ worn, render has to move the player to the
  // pick screen by itself.
  shell.currentTab = 'home';
  render();
});

afterEach(() => vi.useRealTimers());

const sent = (path: string) => sentTo(fake, path);
const logged = () => loggedTo(fake);

const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
const shownChamps = () => [...app().querySelectorAll('.pickcard')].map((c) => c.getAttribute('data-id'));
const highlighted = () => [...app().querySelectorAll('.pickcard.on')].map((c) => c.getAttribute('data-id'));
const letsWalk = () => app().querySelector<HTMLButtonElement>('[data-action="pickdone"]')!;
/**
 * The zero timeout lets the promises started by the click settle, since pickDone awaits the
 * navigation before it goes on.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await new Promise((r) => setTimeout(r, 0));
};
const pickCard = (key: string) => tap(`[data-action="pick"][data-id="${key}"]`);

describe('the pick screen', () => {
  it('shows the heading, the price, cycling figures with name and move, and a disabled "Let\'s walk!"', () => {
    expect(shell.currentTab).toBe('pick');
    expect(app().querySelector('h1')!.textContent).toBe('Pick your champ');
    expect(app().textContent).toContain('Your first champ is free. More champs unlock in the Style tab for 🪙 1,000 each.');
    const taco = app().querySelector('[data-id="taco"]')!;
    expect(taco.querySelector('.fighter.cycle.idle')).not.toBeNull();
    // The cards pass no aura at all, so even at 130 pixels, above the spotlight's limit of 90,
    // nothing is drawn behind the champ.
    expect(taco.querySelector('.aurawrap, .spotwrap, .petslot, .shoeslot')).toBeNull();
    expect(taco.textContent).toBe('Taco TornadoSalsa Cyclone');
    expect(letsWalk().disabled).toBe(true);
    expect(app().querySelector('.retirednote')).toBeNull();
    expect(document.getElementById('nav')).toBeNull();
  });

  // While champs is empty each tap equips at once without adding to the list. Only pickDone stores
  // the champ worn at that moment, so taco leaves no trace but its log entry.
  it('a new player taps taco, then pizza: pizza is worn, nothing is owned until "Let\'s walk!" stores it', async () => {
    await pickCard('taco');
    await pickCard('pizza');
    expect([state.fighter, state.champs, highlighted()]).toEqual(['pizza', [], ['pizza']]);
    expect([...app().querySelectorAll('.pickcard[aria-pressed="true"]')].map((c) => c.getAttribute('data-id'))).toEqual(['pizza']);
    expect(app().querySelectorAll('.pickcard[aria-pressed="false"]').length).toBe(shownChamps().length - 1);
    expect(logged()).toEqual([['equip', 'f_taco'], ['equip', 'f_pizza']]);
    expect(letsWalk().disabled).toBe(false);
    // The steps are set before the tap because entering Home is what counts them.
    state.demo.steps = 2400;
    await tap('[data-action="pickdone"]');
    expect(state.champs).toEqual(['pizza']);
    expect(shell.currentTab).toBe('home');
    expect(app().querySelector('.screen-home .stepcount')?.textContent).toBe('2,400');
  });

  it('a first champ opens the three first-run cards; Skip or the last one closes them, and they never come again', async () => {
    const title = () => document.querySelector('#intro h2')?.textContent ?? null;
    await pickCard('taco');
    await tap('[data-action="pickdone"]');
    expect([title(), state.introSeen]).toEqual(['Walk', true]);
    await tap('[data-action="intronext"]');
    await tap('[data-action="intronext"]');
    expect([title(), document.querySelector('#intro .introdots')!.getAttribute('aria-label')]).toEqual(['Step-off', '3 of 3']);
    // The last card drops the Skip button and wires "Let's go!" to the same introskip action, so
    // one button is left.
    expect([...document.querySelectorAll('#intro button')].map((b) => b.textContent)).toEqual(["Let's go!"]);
    await tap('[data-action="introskip"]');
    expect(title()).toBeNull();
    // a retired champ's successor is no new player
    Object.assign(state, { fighter: null, retired: true, introSeen: false });
    render();
    await pickCard('pizza');
    await tap('[data-action="pickdone"]');
    expect(title()).toBeNull();
  });

  // With taco worn, going back stores it and lands on Home. With none, nothing is stored and the
  // player stays on the pick screen.
  it.each([
    ['a champ worn', 'taco', ['taco'], 'home'],
    ['no champ yet', null, [], 'pick'],
  ])('the back button with %s keeps what "Let\'s walk!" would', async (_, champ, owned, screen) => {
    if (champ) await pickCard(champ);
    onBackButton();
    await new Promise((r) => setTimeout(r, 0));
    expect([state.champs, shell.currentTab]).toEqual([owned, screen]);
    expect(app().querySelector(`.screen-${screen}`)).not.toBeNull();
  });

  it('a non-founder never sees pondra, and picking it is refused with a toast', async () => {
    expect(shownChamps()).not.toContain('pondra');
    await pickCard('taco');
    // The grid leaves pondra out, so a button made by hand is the way to reach the check inside
    // pick. The champ list is still empty here, which means the founder check has to come before
    // the rule that a first champ is free, or pondra would be equipped.
    const card = document.createElement('button');
    Object.assign(card.dataset, { action: 'pick', id: 'pondra' });
    app().append(card);
    await tap('[data-id="pondra"]');
    expect(toast()).toBe('👑 Founders only');
    expect(state.fighter).toBe('taco');
    expect(logged()).toEqual([['equip', 'f_taco']]);
  });

  it('a founder sees pondra and equips it directly', async () => {
    state.user!.founder = true;
    // With a champ already in the list the free first pick no longer applies, so pondra can be
    // equipped only because ownsChamp accepts it for a founder.
    state.champs = ['taco'];
    render();
    expect(shownChamps()).toContain('pondra');
    await pickCard('pondra');
    expect(state.fighter).toBe('pondra');
  });

  it('a retired player sees the notice; an owned champ is equipped, one not owned only becomes the try-on', async () => {
    state.retired = true;
    state.champs = ['burger', 'bbq'];
    render();
    expect(app().querySelector('.retirednote')!.textContent).toBe(
      '👋 New champs are here!Your old champ retired. Pick a new one. Your coins, shoes, pets and auras are all kept.',
    );
    const scrolled = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    await pickCard('taco');
    // A try-on changes neither the worn champ nor the retired flag, and it clears the item preset
    // in beforeEach, so one thing is tried at a time.
    expect([state.fighter, tryOn.triedChamp, tryOn.triedItem, state.retired]).toEqual([null, 'taco', null, true]);
    expect(scrolled).toHaveBeenCalledWith(0, 0);
    expect(app().querySelector('.retirednote')).not.toBeNull();
    await pickCard('bbq');
    // Equipping deletes the retired flag instead of setting it to false, hence undefined.
    expect([state.fighter, tryOn.triedChamp, state.retired]).toEqual(['bbq', null, undefined]);
    expect(app().querySelector('.retirednote')).toBeNull();
    expect(logged()).toEqual([['try', 'f_taco'], ['equip', 'f_bbq']]);
  });
});

describe('a new look reaches the other players', () => {
  it('when a new player picks a first champ moments after signing in, then the champ is synced at once', async () => {
    // Only Date is faked. The real setTimeout must keep running, or the wait inside tap would
    // never end.
    vi.useFakeTimers({ now: Date.parse('2026-05-04T03:00:00Z'), toFake: ['Date'] });
    const { syncProfile } = await import('../sync/sync');
    // This first sync sends a look with no champ, which gives the empty string in the expected
    // list. The pick five seconds later must send a second profile and not wait for a later sync.
    await syncProfile(true);
    vi.setSystemTime(Date.now() + 5_000);
    await pickCard('taco');
    await tap('[data-action="pickdone"]');
    expect(sent('/api/profile').map((body) => (body.look as { fighter: string }).fighter)).toEqual(['', 'taco']);
  });
});
