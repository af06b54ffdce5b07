// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Friend } from '../../contract/friends';
import { dispatchAction } from '../core/actions';
import { resetRemoteData } from '../core/remote';
import { settings } from '../core/settings';
import { endTakeover, render, shell } from '../core/shell';
import { state } from '../core/state';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { signedInAna, sentTo } from '../cosmetics/testing';
import { serveAnswers, type Answer, type Answers } from '../social/testing';

// Runs the profile sheet end to end in a simulated page. The rooms and one document-wide click
// listener are installed once for all tests, so a test presses real buttons and dispatchAction
// routes the press as it does in the app. Service replies come from the `answers` table, while
// `friends`, `renames` and `coins` play the service's stored data. Since these outlive a test,
// beforeEach sets them anew before it draws the screen.
installRooms();
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;
let friends: Friend[];

/**
 * The index goes into the code, so friend(1) is WD-FR100 and friend(10) is WD-FR1000: no two rows
 * share a Remove id.
 */
const friend = (i: number): Friend => ({ code: `WD-FR${i}00`, name: `Friend ${i}`, stepsToday: 0 });

/**
 * The service's own books, kept apart from state.coins, so a test can tell a balance taken from
 * the answer from one worked out in the app. The starting 2500 has to match the coins given to
 * signedInAna.
 */
let renames = 0;
let coins = 2500;

beforeEach(() => {
  renames = 0;
  coins = 2500;
  fake = signedInAna({ fighter: 'taco', champs: ['taco'], coins: 2500, wins: 3, losses: 1 });
  state.user!.email = 'ana@example.test';
  friends = [];
  answers = {
    'GET /api/friends': () => ({ body: { friends, incoming: [], outgoing: [] } }),
    'GET /api/blocks': () => ({ body: { blocked: [{ code: 'WD-BAD01', name: 'Rude Rex' }] } }),
    'GET /api/inbox': () => ({ body: { messages: [], unread: 0 } }),
    'GET /api/sponsored': () => ({ body: { events: [] } }),
    'POST /api/logout': () => ({ body: {} }),
    // the service sets the price: the first rename is free
    'POST /api/profile': () => {
      // The count rises before the price is chosen: call one gives 1 and costs 0, call two gives 2
      // and costs 1000, leaving 2500 - 1000 = 1500.
      renames += 1;
      const price = renames > 1 ? 1000 : 0;
      coins -= price;
      return { body: { code: 'WD-ANA01', penalty: null, nameChanges: renames, price, coins } };
    },
  };
  // Tests add or replace routes in this table after setup, even with the sheet already open, and
  // count on the next request using the new entry.
  serveAnswers(fake, () => answers);
  resetRemoteData();
  shell.currentTab = 'home';
  endTakeover();
  // Drawn last, because openSheet clicks the avatar in the top bar and that has to exist with this
  // test's player in it.
  render();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Looked up on every call: a refresh replaces everything inside the card, so an element kept from
 * before a tap may no longer be on the page.
 */
const sheet = () => document.querySelector('#prof .modal-card')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Each zero-delay timer lets the promise callbacks already queued run first, so six turns carry a
 * request through its answer, the state change and the queued redraw. Nothing checks that work is
 * finished; a longer chain would need more turns.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};

async function openSheet(): Promise<void> {
  await tap('.topbar .avatar');
}

/**
 * Setting the value without an input event is enough, since the rename action reads the field only
 * when it is pressed.
 */
async function renameTo(name: string): Promise<void> {
  sheet().querySelector<HTMLInputElement>('#newname')!.value = name;
  await tap('#prof [data-action="rename"]');
}

describe('the profile sheet', () => {
  it('shows who the player is, the Player ID, friends, the name rule, the blocked players and sign-out', async () => {
    // Nine friends and no rainbowFriends in the answer, so all nine count: 10 - 9 = 1, which also
    // picks the singular "friend".
    friends = Array.from({ length: 9 }, (_, i) => friend(i + 1));
    await openSheet();
    expect(sheet().querySelector('h2')!.textContent).toBe('Ana');
    expect(sheet().querySelector('.proftext p')!.textContent).toBe('3W · 1L · ana@example.test');
    expect(sheet().querySelector('.profcode')!.textContent).toBe('WD-ANA01');
    expect(sheet().textContent).toContain('FRIENDS · 9');
    expect(sheet().textContent).toContain('1 more friend to turn your champ rainbow');
    expect(sheet().querySelectorAll('[data-action="frremove"]')).toHaveLength(9);
    expect(sheet().textContent).toContain('First change is free, then 🪙 1,000 each. Up to 16 characters.');
    expect(sheet().querySelector('[data-action="unblock"]')?.getAttribute('data-id')).toBe('WD-BAD01');
    expect(sheet().querySelector('[data-action="logout"]')?.textContent).toBe('Sign out');
  });

  it('with ten friends of whom seven have walked, the bar and the line count the seven', async () => {
    friends = Array.from({ length: 10 }, (_, i) => friend(i + 1));
    // The service's count wins over the list length: 10 - 7 = 3 to go, and "walking" appears
    // because 7 is below the 10 listed.
    answers['GET /api/friends'] = () => ({ body: { friends, incoming: [], outgoing: [], rainbowFriends: 7 } });
    await openSheet();
    expect(sheet().textContent).toContain('FRIENDS · 10');
    expect(sheet().textContent).toContain('3 more walking friends to turn your champ rainbow');
    expect(sheet().querySelector('.profbar')!.getAttribute('aria-label')).toBe('7 of 10 friends');
  });

  it('with ten friends the bar is full and the rainbow is unlocked', async () => {
    friends = Array.from({ length: 10 }, (_, i) => friend(i + 1));
    await openSheet();
    expect(sheet().textContent).toContain('🌈 Rainbow champ unlocked — everyone sees it!');
    // Exactly at the goal: 10 / 10 gives 1, the most the bar can be scaled to.
    expect(sheet().querySelector<HTMLElement>('.profbar span')!.style.transform).toBe('scaleX(1)');
  });

  it('removing the tenth friend takes the rainbow off the champ on Home at once', async () => {
    friends = Array.from({ length: 10 }, (_, i) => friend(i + 1));
    await openSheet();
    expect(document.querySelector('#app .hero .heroprism')).not.toBeNull();
    // The route shrinks the same array that GET /api/friends answers with, so a later fetch sees
    // nine friends and the rainbow goes.
    answers['POST /api/friends/remove'] = () => {
      friends = friends.slice(1);
      return { body: {} };
    };
    await tap('#prof [data-action="frremove"]');
    await tap('#prof [data-action="frremove"]');
    expect(sheet().textContent).toContain('1 more friend to turn your champ rainbow');
    expect(document.querySelector('#app .hero .heroprism')).toBeNull();
  });

  it('a guest sees no Player ID, friends or blocked players, and renames freely', async () => {
    // Both parts matter: without a session the signed-in cards are left out and a rename stays
    // local. The redraw lets the page behind the sheet show the guest.
    Object.assign(state, { session: null, user: { provider: 'guest', name: 'Mika' } });
    render();
    await openSheet();
    expect(sheet().querySelector('.profcode, .proflist, [data-action="unblock"], [data-action="biotoggle"]')).toBeNull();
    await renameTo('Mika  Two');
    // The double space is folded into one, and the empty list of POST calls proves the guest's
    // rename never reached the service.
    expect([state.user!.name, toast(), fake.fetchCalls.filter((c) => c.init.method === 'POST')]).toEqual(['Mika Two', 'Name saved ✓', []]);
  });

  it('signing out asks once, then closes it', async () => {
    await openSheet();
    await tap('#prof [data-action="logout"]');
    // After the first press the label has changed but the session is still there, so one stray tap
    // can't sign anyone out.
    expect([sheet().querySelector('[data-action="logout"]')!.textContent, state.session]).toEqual(['Tap again to sign out', 'tok']);
    await tap('#prof [data-action="logout"]');
    expect([document.getElementById('prof'), state.session ?? null]).toEqual([null, null]);
  });

  it('sharing without a share sheet copies the invitation', async () => {
    await openSheet();
    await tap('#prof [data-action="shareid"]');
    // The fake platform offers no share sheet here, which sends sharePlayerId down its clipboard
    // branch.
    expect(fake.copied).toEqual([`Step-off with me on Wandavo! My Player ID: WD-ANA01\nGet the app: ${settings.serviceBaseUrl}/android`]);
    expect(toast()).toBe('Copied!');
  });
});

describe('renaming', () => {
  it('the first change is free, the second costs 1,000 after the service agreed', async () => {
    await openSheet();
    await renameTo('  Ana   Walker ');
    // The name is trimmed and folded before sending, and paid is false because no change has been
    // counted yet. The answer then sets nameChanges to 1, which makes the next request a paid one.
    expect(sentTo(fake, '/api/profile').map((b) => [b.name, b.paid])).toEqual([['Ana Walker', false]]);
    expect([state.user!.name, state.coins, toast()]).toEqual(['Ana Walker', 2500, 'Name saved ✓ — your free change is used']);
    expect(sheet().textContent).toContain('Change it for');
    await renameTo('Ana Runner');
    expect(sentTo(fake, '/api/profile').map((b) => b.paid)).toEqual([false, true]);
    expect([state.user!.nameChanges, state.coins, toast()]).toEqual([2, 1500, 'Name saved ✓ (−🪙 1,000)']);
  });

  it.each<[string, string, Partial<typeof state>, string]>([
    ['a single letter', 'A', {}, 'Name needs at least 2 characters'],
    ['the same name', ' Ana ', {}, 'That is already your name'],
    ['a paid change with 999 coins', 'Ana Walker', { coins: 999 }, 'Name changes after the first cost 🪙 1,000 — you need 1 more'],
  ])('%s is refused here and nothing is sent', async (_, name, extra, text) => {
    Object.assign(state, extra);
    // Only the row with coins needs an earlier rename: a count of 1 makes the change paid, and
    // 1000 - 999 gives the "1 more". The other rows stay on the free change, so just the name
    // itself can be refused.
    state.user!.nameChanges = extra.coins === undefined ? 0 : 1;
    await openSheet();
    await renameTo(name);
    expect([toast(), sentTo(fake, '/api/profile')]).toEqual([text, []]);
  });

  it.each<[string, Answer, string]>([
    ['a name the service refuses', { status: 400, body: { error: 'name_not_allowed' } }, 'That name is not allowed — try another'],
    ['no connection', { status: 503, body: {} }, "Can't reach the Wandavo server. Check your internet and try again."],
  ])('%s changes nothing', async (_, answer, text) => {
    // Keeps expected failure warnings out of the test output; afterEach restores the real console.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    answers['POST /api/profile'] = () => answer;
    await openSheet();
    await renameTo('Ana Walker');
    // The count was never set for this player, hence the fallback to 0: a failed request must not
    // use up the free change.
    expect([toast(), state.user!.name, state.user!.nameChanges ?? 0, state.coins]).toEqual([text, 'Ana', 0, 2500]);
  });
});
