// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Friend, FriendRequest } from '../../contract/friends';
import { dispatchAction } from '../core/actions';
import { render } from '../core/shell';
import { state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { blocks } from './friends-store';
import { challengeList } from './store';
import { serveAnswers, signedInOnStepOffTab, type Answers } from './testing';

// Runs once for the whole file, before a screen is drawn: the tests work through real taps and
// drawn markup, so the rooms' screens, actions and document listeners have to be in place first.
installRooms();
// Bound to the document and not to the page's content, because each test replaces the body; a
// listener on an element inside it would be lost with the first replacement.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;
/**
 * These three lists play the service's memory. The friends answer reads them when it is asked, so
 * a test that assigns a new array between two loads makes the second load see the change.
 */
let friends: Friend[];
let incoming: FriendRequest[];
let outgoing: FriendRequest[];

/**
 * Months count from 0 in Date.UTC, so this is 4 May 2026, 08:00 UTC, the same day as the
 * check-in's date below.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
const look = { fighter: 'burger', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } as const;
const zed = { code: 'WD-ZED02', name: 'Zed', look, km: 1, mins: 5, rank: 1 };
const bot = { code: 'WD-BOT2', name: 'Jogger Joy', look };
/**
 * The number makes code, name and default steps: friend(2) is WD-FR200 with 2000 steps, while
 * friend(4, 4200) is WD-FR400 with 4200. Different numbers give different codes.
 */
const friend = (i: number, steps = 1000 * i): Friend => ({ code: `WD-FR${i}00`, name: `Friend ${i}`, look, stepsToday: steps });

beforeEach(() => {
  // Date alone is faked. With setTimeout faked as well, settle would wait for timers that nobody
  // advances, and the tests would hang.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  setPlatform(fake);
  [friends, incoming, outgoing] = [[], [], []];
  // What the service answers unless a test says otherwise. Each entry is a function run per
  // request, and a test overrides one by assigning to its "METHOD path" key before the request
  // goes out.
  answers = {
    'GET /api/friends': () => ({ body: { friends, incoming, outgoing } }),
    'GET /api/challenges': () => ({ body: { challenges: [] } }),
    'GET /api/bots': () => ({ body: { bots: [bot] } }),
    'GET /api/nearby': () => ({ body: { players: [zed], above: 0 } }),
    'GET /api/blocks': () => ({ body: { blocked: [] } }),
  };
  serveAnswers(fake, () => answers);
  signedInOnStepOffTab();
  // Without a check-in the nearby list is not asked for, and the tests that tap a control in Zed's
  // row would find no row.
  state.checkin = { lat: 14.6, lng: 120.98, place: 'Quiapo', time: now, date: '2026-05-04', base: 0 };
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
/**
 * Drawing starts the loads, and their answers draw the screen again, so one turn of the event loop
 * may not be enough. Eight real zero-delay timers give these chains of promises room to finish.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * The parsed bodies of the POSTs to one path, in the order they were sent. Comparing the pathname
 * leaves the host out of it, and an empty array means that nothing was posted there.
 */
const posted = (path: string) =>
  fake.fetchCalls.filter((c) => c.init.method === 'POST' && new URL(c.url).pathname === path).map((c) => JSON.parse(String(c.init.body)));
/**
 * Clicks the first match in document order and waits for the request, toast and redraw that
 * follow. A selector without a match throws here, so a missing control fails the test at once.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};

/**
 * The first draw has no answers yet; it sets the loads going, and settling lets them land and draw
 * the lists the tests look at.
 */
async function showScreen(): Promise<void> {
  render();
  await settle();
}

describe('the friends card', () => {
  // The rainbow takes 10 friends and the card shows at most 5 of them: 9 friends give 10 − 9 = 1
  // more to go, and 9 − 5 = 4 in the more-line. Exactly 5 friends fit, so that line is absent, and
  // the row with a request but no friends shows that a request alone brings up the card.
  it.each([
    [9, 0, '· 9 · 1 more for a rainbow champ', 5, '+4 more — see Ranks → Friends'],
    [10, 0, '· 10 · rainbow champ unlocked!', 5, '+5 more — see Ranks → Friends'],
    [6, 0, '· 6 · 4 more for a rainbow champ', 5, '+1 more — see Ranks → Friends'],
    [0, 1, '· 0 · 10 more for a rainbow champ', 1, null],
    [5, 0, '· 5 · 5 more for a rainbow champ', 5, null],
  ])('with %i friends and %i requests: "%s", %i rows, more-line %j', async (count, requests, heading, rows, more) => {
    friends = Array.from({ length: count }, (_, i) => friend(i + 1));
    incoming = Array.from({ length: requests }, () => ({ code: 'WD-NEW01', name: 'Newbie', look }));
    await showScreen();
    const card = app().querySelector('.friendscard')!;
    expect(card.querySelector('h2 small')!.textContent).toBe(heading);
    expect(card.querySelectorAll('.prow')).toHaveLength(rows);
    // A direct child of the card is meant, so that a paragraph deeper inside a row could not pass
    // for the more-line. Without one the optional chain gives undefined, which is turned into the
    // table's null.
    expect(card.querySelector(':scope > p')?.textContent ?? null).toBe(more);
    expect(state.user!.friends).toBe(count);
  });

  it('when only 7 of 10 friends have walked, then 3 more are needed for the rainbow champ', async () => {
    friends = Array.from({ length: 10 }, (_, i) => friend(i + 1));
    // This answer carries its own rainbow count, which wins over the length of the list: 10 − 7 =
    // 3 are still needed although 10 friends are listed. The user's friend count follows the 7
    // too.
    answers['GET /api/friends'] = () => ({ body: { friends, incoming, outgoing, rainbowFriends: 7 } });
    await showScreen();
    expect(app().querySelector('.friendscard h2 small')!.textContent).toBe('· 10 · 3 more walking friends for a rainbow champ');
    expect(state.user!.friends).toBe(7);
  });

  it('shows a request with Accept and ✕, and a friend with today\'s steps and Challenge', async () => {
    incoming = [{ code: 'WD-NEW01', name: 'Newbie', look }];
    friends = [friend(4, 4200)];
    await showScreen();
    // Requests come before friends in the card, which is what this destructuring relies on. The
    // request's text runs together because textContent puts no space between elements.
    const [request, row] = app().querySelectorAll('.friendscard .prow');
    expect(request.textContent).toBe('Newbiewants to be friendsAccept✕');
    expect(row.querySelector('small')!.textContent).toBe('4,200 steps today');
    expect(row.querySelector('[data-action="challenge"]')?.getAttribute('data-id')).toBe('WD-FR400');
  });

  it('is absent with no friends and no requests, and for a guest', async () => {
    await showScreen();
    expect(app().querySelector('.friendscard')).toBeNull();
    // From here on the player is a guest. The service now has a friend to give, so the missing
    // card comes from the session and not from an empty list.
    state.session = null;
    friends = [friend(1)];
    render();
    await settle();
    expect(app().querySelector('.friendscard')).toBeNull();
  });
});

describe('the controls after a name', () => {
  // The same nearby row is drawn under four codes. The report control stands in all four, while
  // the add-friend control depends on what the code is to the player: a stranger, a friend,
  // somebody already asked, or the player's own.
  it.each([
    ['another player', 'WD-ZED02', true, 'add'],
    ['a friend', 'WD-FR100', true, 'none'],
    ['a player already asked', 'WD-ASK01', true, 'sent'],
    ['the player', 'WD-ANA01', true, 'none'],
  ])('%s (%s): report %s, add-friend %s', async (_, code, report, add) => {
    friends = [friend(1)];
    // Written in lower case on purpose, while the row's code is WD-ASK01: the pill must appear
    // whatever the case of the two codes.
    outgoing = [{ code: 'wd-ask01', name: 'Asked' }];
    answers['GET /api/nearby'] = () => ({ body: { players: [{ ...zed, code, name: 'Someone' }], above: 0 } });
    await showScreen();
    const name = app().querySelector('.nearcard .prowname')!;
    expect(name.querySelector('[data-action="report"]') !== null).toBe(report);
    // Folds three outcomes into one string: the label of the add button if there is one, otherwise
    // "sent" for the pill, otherwise "none". The label also proves that the row's name reached the
    // button.
    expect(name.querySelector('[data-action="frreq"]')?.getAttribute('aria-label') ?? (name.querySelector('.sentpill') ? 'sent' : 'none')).toBe(
      add === 'add' ? 'Add Someone as friend' : add,
    );
  });

  it('a bot row has neither', async () => {
    await showScreen();
    // Comparing the whole markup rules out a control of any kind after the name, not just the two
    // known ones.
    expect(app().querySelector('.botcard .prowname')!.innerHTML).toBe('<b>Jogger Joy</b>');
  });
});

describe('asking and answering', () => {
  it.each([
    ['requested', 'Friend request sent 🤝'],
    ['friends', "You're friends now! 🤝"],
  ])('a typed Player ID answered %s', async (status, text) => {
    answers['POST /api/friends/request'] = () => ({ body: { status } });
    await showScreen();
    // The spaces must be gone from the posted code and the case kept: '  wd-zed02 ' is sent as
    // 'wd-zed02'.
    app().querySelector<HTMLInputElement>('#chcode')!.value = '  wd-zed02 ';
    // The first draw has already asked for the friends, so only calls after this mark can show
    // that the lists were loaded again because of the request.
    const loads = fake.fetchCalls.length;
    await tap('.idcard [data-action="frreq"]');
    expect(posted('/api/friends/request')).toEqual([{ code: 'wd-zed02' }]);
    expect(toast()).toBe(text);
    expect(fake.fetchCalls.slice(loads).map((c) => new URL(c.url).pathname)).toContain('/api/friends');
  });

  it('an empty Player ID asks for one, and a refusal is worded', async () => {
    await showScreen();
    // The field is empty, so this ends in a toast without a request. The next tap also shows that
    // such an early end frees the way for another friend call.
    await tap('.idcard [data-action="frreq"]');
    expect(toast()).toBe("Type your friend's Player ID");
    answers['POST /api/friends/request'] = () => ({ status: 429, body: { error: 'too_many_friend_requests' } });
    await tap('.nearcard [data-action="frreq"]');
    expect(toast()).toBe('That is 20 friend requests today. Try again tomorrow!');
  });

  it.each([
    ['fraccept', '/api/friends/accept', "You're friends now! 🤝"],
    ['frdecline', '/api/friends/decline', 'Declined'],
  ])('%s posts the code and loads the friends again', async (action, path, text) => {
    incoming = [{ code: 'WD-NEW01', name: 'Newbie', look }];
    // Changes the lists while answering, as the service would, so the reload after the tap brings
    // the new state: one friend row after accepting, no card and thus no rows after declining.
    answers[`POST ${path}`] = () => {
      incoming = [];
      friends = action === 'fraccept' ? [friend(1)] : [];
      return { body: {} };
    };
    await showScreen();
    await tap(`.friendscard [data-action="${action}"]`);
    expect([posted(path), toast()]).toEqual([[{ code: 'WD-NEW01' }], text]);
    expect(app().querySelectorAll('.friendscard .prow')).toHaveLength(action === 'fraccept' ? 1 : 0);
  });
});

describe('a request that is gone', () => {
  it.each(['fraccept', 'frdecline'])('%s of a request withdrawn or answered elsewhere says so and drops the row', async (action) => {
    incoming = [{ code: 'WD-NEW01', name: 'Newbie', look }];
    await showScreen();
    // The request disappears after its row was drawn, so the tap is made on a stale row and the
    // service answers 404.
    incoming = [];
    answers[`POST /api/friends/${action === 'fraccept' ? 'accept' : 'decline'}`] = () => ({ status: 404, body: { error: 'not_found' } });
    await tap(`.friendscard [data-action="${action}"]`);
    expect(toast()).toBe('That request is gone');
    expect(app().querySelector('.friendscard')).toBeNull();
  });
});

describe('the report form', () => {
  async function openForm(): Promise<void> {
    await showScreen();
    await tap('.nearcard [data-action="report"]');
  }
  const form = () => document.getElementById('rep')!;

  it('opens for the row\'s player with the first reason chosen, the block box ticked and a counter', async () => {
    await openForm();
    expect(form().querySelector('h2')!.textContent).toBe('Report Zed');
    expect([...form().querySelectorAll<HTMLInputElement>('input[name="rr"]')].map((r) => [r.value, r.checked])).toEqual([
      ['name', true], ['pester', false], ['impersonate', false], ['cheating', false], ['other', false],
    ]);
    expect(form().querySelector<HTMLInputElement>('#repblock')!.checked).toBe(true);
    const note = form().querySelector<HTMLTextAreaElement>('#repnote')!;
    expect(note.maxLength).toBe(300);
    note.value = 'x'.repeat(300);
    // The counter listens on the document, so the event has to bubble to get there. Setting the
    // value from a script fires no input event by itself.
    note.dispatchEvent(new Event('input', { bubbles: true }));
    expect(form().querySelector('#repcount')!.textContent).toBe('300/300');
  });

  // The same refusal ends in two ways. With the box ticked it is passed over, the block is sent
  // and the form closes; with it cleared the refusal is shown, nothing is blocked, and the form
  // stays with its send button usable again.
  it.each([
    ['ticked', true, 'Reported and blocked. Thanks — our team will take a look 💛', 1, false],
    ['cleared', false, 'You already reported this player this week — thanks, we have it.', 0, true],
  ])('already reported this week, block box %s', async (_, block, text, blocks, formStays) => {
    // In this test the name blocks is the expected number of block requests and hides the imported
    // store.
    answers['POST /api/report'] = () => ({ status: 409, body: { error: 'already_reported' } });
    answers['POST /api/block'] = () => ({ body: {} });
    await openForm();
    form().querySelector<HTMLInputElement>('input[value="pester"]')!.checked = true;
    form().querySelector<HTMLInputElement>('#repblock')!.checked = block;
    await tap('#rep [data-action="repsend"]');
    expect(posted('/api/report')).toEqual([{ code: 'WD-ZED02', reason: 'pester', note: '' }]);
    expect(posted('/api/block')).toHaveLength(blocks);
    expect(toast()).toBe(text);
    expect(document.getElementById('rep') !== null).toBe(formStays);
    if (formStays) expect(form().querySelector<HTMLButtonElement>('[data-action="repsend"]')!.disabled).toBe(false);
  });

  it('"Just block" blocks, sets the lists to load again and names the player', async () => {
    answers['POST /api/block'] = () => ({ body: {} });
    await openForm();
    // Asked for beforehand, so that a false "asked" at the end can only come from the reset after
    // the block.
    blocks.ensure();
    await settle();
    await tap('#rep [data-action="blockonly"]');
    expect(posted('/api/block')).toEqual([{ code: 'WD-ZED02' }]);
    expect(toast()).toBe('Zed is blocked');
    expect([document.getElementById('rep'), blocks.asked, challengeList.answered]).toEqual([null, false, true]);
    // the screen drawn again asked for the nearby list anew
    expect(fake.fetchCalls.filter((c) => new URL(c.url).pathname === '/api/nearby')).toHaveLength(2);
  });

  it('blocking a friend from Near you takes them off the friends card at once, with the count', async () => {
    // Zed is now in the nearby list and among the friends under the same code, so a block made
    // from the nearby row has to reach the friends card: the count goes from 2 to 1.
    friends = [{ ...friend(1), code: zed.code, name: zed.name }, friend(2)];
    answers['POST /api/block'] = () => {
      // the service ends the friendship with the block
      friends = [friend(2)];
      return { body: {} };
    };
    await openForm();
    expect(app().querySelector('.friendscard h2 small')!.textContent).toContain('· 2');
    await tap('#rep [data-action="blockonly"]');
    const card = app().querySelector('.friendscard')!;
    expect(card.textContent).not.toContain('Zed');
    expect(card.querySelector(`[data-action="challenge"][data-id="${zed.code}"]`)).toBeNull();
    expect(card.querySelector('h2 small')!.textContent).toContain('· 1');
    expect(state.user!.friends).toBe(1);
  });

  it('a guest is asked to sign in instead', async () => {
    await showScreen();
    // Taken from the screen drawn while signed in. The session then ends without a redraw, so the
    // tap meets a row older than the sign-out. The refusal comes without awaiting anything, hence
    // no settling before the check.
    const control = app().querySelector<HTMLElement>('.nearcard [data-action="report"]')!;
    state.session = null;
    control.click();
    expect([toast(), document.getElementById('rep')]).toEqual(['Sign in to report a player', null]);
  });
});
