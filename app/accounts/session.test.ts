// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { lifecycle } from '../core/lifecycle';
import { render, shell } from '../core/shell';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { serviceConfig } from '../sync/config';
import { installRooms } from '../rooms';
import { guestName, login } from './session';

let fake: FakePlatform;
/**
 * A queue of answers, handed out in request order whatever the URL. A test must push its answer
 * before the tap that sends the request, and an extra request would use up the answer meant for
 * the next one.
 */
let answers: ((url: string, body: Record<string, unknown> | undefined) => Response | Promise<Response>)[];
// Runs once when the module loads; the hook below resets data, not the installed rooms.
installRooms();

// The page, the platform, the state and the sign-in fields all live outside the tests, so each is
// put back here before the first render.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  answers = [];
  fake.respond = async (url, init) => {
    // A request with no queued answer gets an empty object, so a test lists just the answers it
    // cares about.
    const next = answers.shift();
    return next ? next(url, init.body ? JSON.parse(String(init.body)) : undefined) : Response.json({});
  };
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  // login is one object shared with session.ts and the sign-in screen, so its fields are
  // overwritten in place.
  Object.assign(login, { mode: 'none', pendingEmail: '', attempt: '' });
  // Removed because the Google tests set it, and a leftover id would enable the button in the next
  // test.
  delete serviceConfig.googleWebClientId;
  shell.currentTab = 'home';
  render();
});

afterEach(() => vi.useRealTimers());

const toast = () => document.getElementById('toast')!.textContent;
/**
 * Clicks the first element carrying the action, and fails at once when there is none. The zero
 * timeout then gives promise callbacks that are already queued a chance to run before the test
 * looks at the result.
 */
const tap = async (action: string) => {
  document.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
  await vi.waitFor(() => undefined);
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Sets the value without firing an input event; that is enough because session.ts reads the fields
 * at the moment an action runs.
 */
const type = (id: string, text: string) => ((document.getElementById(id) as HTMLInputElement).value = text);
/**
 * Reduces each recorded request to its path and parsed body, so the checks do not depend on the
 * host or the headers.
 */
const calls = () => fake.fetchCalls.map((c) => [new URL(c.url).pathname, c.init.body ? JSON.parse(String(c.init.body)) : undefined]);
// Bound once to the document, because the body's content is replaced before each test while a
// listener on the document stays.
document.addEventListener('click', dispatchAction);

const ATTEMPT = 'a1b2c3d4e5f6g7h8i9j0kl';

/**
 * Leaves the start request at calls()[0], so the tests that use this find their own requests from
 * index 1 on.
 */
async function toCodeMode(email = 'ana@example.com') {
  await tap('emaillogin');
  type('lemail', email);
  answers.push(() => Response.json({ attempt: ATTEMPT }));
  await tap('emailsend');
  expect(login.mode).toBe('code');
}

describe('the e-mail code', () => {
  it('a code typed with a space is sent as its six digits, under the attempt the start answered; five digits are refused without a call', async () => {
    await toCodeMode();
    // Five digits end in the length check, before any request: the one call counted below is the
    // start request from toCodeMode.
    type('lcode', '12345');
    await tap('emailverify');
    expect(toast()).toBe('Enter the 6-digit code');
    expect(calls()).toHaveLength(1);
    type('lcode', '123 456');
    type('lname', '  Ana  ');
    answers.push(() => Response.json({ token: 't0k', user: { provider: 'email', id: 7, code: 'WD-AB12C', name: 'Ana', email: 'ana@example.com' } }));
    await tap('emailverify');
    expect(calls()[0]).toEqual(['/api/auth/email/start', { email: 'ana@example.com' }]);
    expect(calls()[1]).toEqual(['/api/auth/email/verify', { email: 'ana@example.com', code: '123456', name: 'Ana', attempt: ATTEMPT }]);
    expect(state.session).toBe('t0k');
    // The answer held no founder, boost or photo; startSession fills them with false, false and an
    // empty string.
    expect(state.user).toEqual({ provider: 'email', id: 7, code: 'WD-AB12C', founder: false, boost: false, name: 'Ana', email: 'ana@example.com', photo: '' });
    expect(login.mode).toBe('none');
    expect(document.querySelector('.screen-pick')).not.toBeNull();
  });

  // The first row is the edge case: the suffix depends on attemptsLeft being a number, not on its
  // being truthy, so 0 tries are still shown. The last row has no count and gets no suffix.
  it.each([
    [{ error: 'wrong_code', attemptsLeft: 0 }, 'Wrong code. Check the email and try again. (0 tries left)'],
    [{ error: 'wrong_code', attemptsLeft: 3 }, 'Wrong code. Check the email and try again. (3 tries left)'],
    [{ error: 'code_expired' }, 'That code expired. Send a new one.'],
  ])('a refused code %j reads %j', async (body, text) => {
    await toCodeMode();
    type('lcode', '654321');
    answers.push(() => Response.json(body, { status: 400 }));
    await tap('emailverify');
    expect(toast()).toBe(text);
    expect(state.user).toBeNull();
    // The code form stays open after a refusal, so the player can type the code again.
    expect(login.mode).toBe('code');
  });

  // A resend first switches to the e-mail form, fills in the remembered address and then reads it
  // from the field like a first send. That order is why a failure ends on the filled form.
  it('resend goes to the remembered address under the same attempt; when it fails, the e-mail form stays filled in', async () => {
    await toCodeMode('bo@example.com');
    answers.push(() => Response.json({ error: 'too_many_requests' }, { status: 429 }));
    await tap('emailresend');
    expect(calls()[1]).toEqual(['/api/auth/email/start', { email: 'bo@example.com', attempt: ATTEMPT }]);
    expect(toast()).toBe('Too many codes requested. Wait 15 minutes.');
    expect(login.mode).toBe('email');
    expect((document.getElementById('lemail') as HTMLInputElement).value).toBe('bo@example.com');
  });

  // The second address differs from the remembered one, so no attempt is sent with it. The empty
  // answer then sets login.attempt to an empty string, and the verify body leaves the key out
  // altogether.
  it('a code for another address starts a new attempt; an older service that answers none gets a verify without one', async () => {
    await toCodeMode('bo@example.com');
    await tap('loginback');
    type('lemail', 'cy@example.com');
    answers.push(() => Response.json({}));
    await tap('emailsend');
    expect(calls()[1]).toEqual(['/api/auth/email/start', { email: 'cy@example.com' }]);
    type('lcode', '123456');
    answers.push(() => Response.json({ error: 'code_expired' }, { status: 400 }));
    await tap('emailverify');
    expect(calls()[2]).toEqual(['/api/auth/email/verify', { email: 'cy@example.com', code: '123456', name: '' }]);
  });

  // No address is remembered at this point, so the field opens empty and the request is refused
  // before it is made.
  it('an empty address is not sent', async () => {
    await tap('emaillogin');
    await tap('emailsend');
    expect(toast()).toBe('Type your email first');
    expect(calls()).toHaveLength(0);
  });
});

describe('guests', () => {
  // The two rows are the ends of the range: 100 + floor(0 × 900) = 100, and 100 + floor(0.9999 ×
  // 900) = 100 + 899 = 999, so the number keeps three digits.
  it.each([
    [0, 'Guest100'],
    [0.9999, 'Guest999'],
  ])('an empty name with random %s is %s', (r, name) => {
    expect(guestName('   ', () => r)).toBe(name);
    expect(guestName('  Mia ', () => r)).toBe('Mia');
  });

  // The first two rows hold nothing but invisible characters and spaces, which count as no name.
  // The last two hold styled and full-width letters, which become plain ones, with a run of spaces
  // reduced to one.
  it.each([
    ['\u3164\u3164', 'Guest100'],
    ['\u200b \u034f', 'Guest100'],
    ['𝐌𝐢𝐚   𝑅𝑒𝑦𝑒𝑠', 'Mia Reyes'],
    ['Ｍｉａ', 'Mia'],
  ])('a typed %j is kept as the service reads it: %j', (typed, name) => {
    expect(guestName(typed, () => 0)).toBe(name);
  });

  it('a name the service rejects sends the guest back to sign-in, even after picking a champ', async () => {
    // The answer is held back by hand. playAsGuest lets the guest in before the service replies,
    // so the refusal has to arrive while the guest is already playing.
    let answer!: (r: Response) => void;
    answers.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    type('gname', 'Rude');
    await tap('guest');
    expect(state.user).toEqual({ provider: 'guest', name: 'Rude' });
    // Picking a champ changes another field and leaves state.user the same object, which is what
    // playAsGuest compares before it sends the guest back.
    state.fighter = 'taco';
    answer(Response.json({ ok: false }));
    await vi.waitFor(() => expect(state.user).toBeNull());
    expect(document.querySelector('.screen-login')).not.toBeNull();
    expect(toast()).toBe("That name isn't allowed. Please pick another one.");
  });

  it('a failed name check lets the guest play on', async () => {
    answers.push(() => new Response('', { status: 502 }));
    await tap('guest');
    // Success here means that nothing changes, so there is no event to wait for, just a short
    // pause. The pattern below accepts 100 to 999 because the real random source is used.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.user?.name).toMatch(/^Guest[1-9]\d\d$/);
  });
});

describe('Google and signing out', () => {
  it.each([
    ['no client id anywhere', undefined, true],
    ['a client id from the service', 'abc.apps.googleusercontent.com', false],
  ])('with %s the Google button disabled is %s', (_, id, disabled) => {
    if (id) serviceConfig.googleWebClientId = id;
    // The disabled state is written into the markup, so a changed client id shows after another
    // render.
    render();
    expect((document.querySelector('[data-action="google"]') as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The two failures take different branches in signInGoogle: a plain Error shows its own message,
  // an ApiError goes through errorMessage.
  it('a cancelled Google dialog shows its own text; a refused token shows the service text', async () => {
    serviceConfig.googleWebClientId = 'cid';
    render();
    fake.googleState.error = new Error('popup closed');
    await tap('google');
    expect(toast()).toBe('Google sign-in failed: popup closed');
    fake.googleState.error = undefined;
    fake.googleState.token = 'id-token';
    answers.push(() => Response.json({ error: 'invalid_token' }, { status: 401 }));
    await tap('google');
    expect(toast()).toBe('Google sign-in could not be verified.');
    expect(fake.googleState.clientIds).toEqual(['cid', 'cid']);
  });

  it('signing out and in again starts from a record equal to a new player\'s', async () => {
    // Copied through JSON before anything changes. The final state goes through the same
    // conversion, so keys holding undefined drop out on both sides.
    const fresh = JSON.parse(JSON.stringify(defaultState()));
    // The check runs inside the listener because the moment matters: signOut emits its event
    // before resetState, while the leaving player is still in the state.
    const signingOut = vi.fn(() => expect(state.user).not.toBeNull());
    lifecycle.signOut.on(signingOut);
    await toCodeMode();
    type('lcode', '111111');
    answers.push(() => Response.json({ token: 'tok', user: { provider: 'google', id: 1, code: 'WD-ZZ999', name: 'Zed', email: 'z@example.com', founder: true } }));
    await tap('emailverify');
    Object.assign(state, { fighter: 'taco', champs: ['taco'], coins: 900, owned: [...state.owned, 'a_blaze'] });
    // Nested objects are changed as well as top-level fields: if the defaults shared such an
    // object with the live state, the leftover 3 km or 7000 steps would show up in the comparison.
    state.shoeKm.s_tsinelas = 3;
    state.demo.steps = 7000;
    document.body.insertAdjacentHTML('beforeend', '<button data-action="logout">out</button>');
    // The first tap just asks for confirmation; the second one, on the same button, signs out.
    await tap('logout');
    await tap('logout');
    await vi.waitFor(() => expect(state.user).toBeNull());
    expect(calls().at(-1)).toEqual(['/api/logout', {}]);
    // The queued answer named google as the provider, although the sign-in went through the e-mail
    // form. signOut looks at that provider, so the Google branch runs here.
    expect(fake.googleState.signedOut).toBe(1);
    expect(signingOut).toHaveBeenCalledOnce();
    expect(JSON.parse(JSON.stringify(state))).toEqual(fresh);
    expect(document.querySelector('.screen-login')).not.toBeNull();
  });
});

describe('another account on the same phone', () => {
  const look = { fighter: 'burger', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
  const event = { id: 7, title: 'Ana Walk', place: 'Quiapo', radius: 2, near: true, goal: 1000, prize: 300, joined: true, progress: 10, claimed: false, ends: Date.now() + 86_400_000 };
  // Answers for Ana, keyed by method and path. A path that is not listed gets an empty object.
  const anas: Record<string, unknown> = {
    'GET /api/friends': { friends: [{ code: 'WD-BEA02', name: 'Bea Friend', look, stepsToday: 900 }], incoming: [{ code: 'WD-REQ03', name: 'Ray Request', look }], outgoing: [] },
    'GET /api/blocks': { blocked: [{ code: 'WD-BLK04', name: 'Bob Blocked' }] },
    'GET /api/nearby': { players: [{ code: 'WD-ZED05', name: 'Zed Nearby', look, km: 2, mins: 5, rank: 1 }], above: 0 },
    'GET /api/challenges': { challenges: [] },
    'GET /api/bots': { bots: [] },
    'GET /api/inbox': { messages: [{ id: 1, title: 'For Ana only', body: 'hi', kind: 'announce', at: Date.now(), read: false }], unread: 1 },
    'GET /api/sponsored': { events: [event] },
    'GET /api/sponsored/7/board': { top: [{ rank: 1, name: 'Ana Board', fighter: 'taco', steps: 10, done: false, me: true }], total: 1 },
    'GET /api/ranks': { players: [{ code: 'WD-WIN06', name: 'Wes Winner', look, wins: 9, place: 1 }], me: { wins: 0, place: 2 } },
  };
  // Ana's lists answer at once until she is about to leave; then they are held until the next account is in
  let holdAnas = false;
  // One function for each request being held back; calling it delivers Ana's answer.
  const held: (() => void)[] = [];
  const checkin = () => ({ lat: 14.6, lng: 120.98, place: 'Quiapo', time: Date.now(), date: new Date().toISOString().slice(0, 10), base: 0 });

  // Runs after the outer hook and replaces the answer queue with routing by session token. Ana is
  // signed in by writing the state directly, with a champ and a check-in.
  beforeEach(() => {
    holdAnas = false;
    held.length = 0;
    fake.respond = (url, init) => {
      const key = `${init.method} ${new URL(url).pathname}`;
      // The token in the request tells whose call it is. It was fixed when the request was sent,
      // so a late answer still counts as Ana's after someone else has signed in.
      const anasCall = String((init.headers as Record<string, string>).Authorization ?? '') === 'Bearer tok-ana';
      // the next account's lists never answer here: whatever shows of a list is Ana's
      if (!anasCall) return init.method === 'GET' ? new Promise<Response>(() => {}) : Promise.resolve(Response.json({}));
      if (holdAnas && init.method === 'GET') return new Promise<Response>((resolve) => held.push(() => resolve(Response.json(anas[key] ?? {}))));
      return Promise.resolve(Response.json(anas[key] ?? {}));
    };
    Object.assign(state, { session: 'tok-ana', user: { provider: 'email', name: 'Ana', code: 'WD-ANA01' }, fighter: 'taco', champs: ['taco'], checkin: checkin() });
  });

  // Ten turns instead of one, because an answer can lead to a redraw and that to further requests.
  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Renders before each click so that the navigation is up to date. A tab that is not in it is
  // passed over without an error.
  const visit = async (...tabs: string[]) => {
    for (const tab of tabs) {
      render();
      document.querySelector<HTMLElement>(`#nav [data-id="${tab}"]`)?.click();
      await settle();
    }
  };
  // Adds a button of its own, so an action can run whether or not the current screen offers it.
  // The button stays last in the body, where the test finds it again for the confirming tap.
  const press = async (action: string, id?: string) => {
    document.body.insertAdjacentHTML('beforeend', `<button data-action="${action}"${id ? ` data-id="${id}"` : ''}>${action}</button>`);
    (document.body.lastElementChild as HTMLElement).click();
    await settle();
  };
  const anaNames = ['Bea Friend', 'Ray Request', 'Bob Blocked', 'Zed Nearby', 'For Ana only', 'Ana Walk', 'Ana Board', 'Wes Winner'];
  // Gathers names over several screens, since no single one has to show them all. The set drops
  // repeats, and sorting makes the result independent of the visiting order.
  const shown = async () => {
    const seen = new Set<string>();
    const look = () => anaNames.filter((name) => document.body.textContent?.includes(name)).forEach((name) => seen.add(name));
    for (const [tab, board] of [['battle'], ['events'], ['ranks', 'friends'], ['ranks', 'all']]) {
      await visit(tab);
      if (board) await press('rank', board);
      look();
    }
    await press('inbox');
    look();
    await press('inboxclose');
    await press('profile');
    look();
    return [...seen].sort();
  };

  it("after a sign-out and another sign-in, nothing of the first account's lists shows, even from answers that come late", async () => {
    // Proves first that each name does appear while Ana is signed in; without this, the empty list
    // at the end would prove nothing.
    expect(await shown()).toEqual([...anaNames].sort());

    // From here on Ana's GET requests stay open. The visits and the inbox refresh are there to
    // start some under her token before she leaves.
    holdAnas = true;
    await visit('home', 'battle', 'ranks');
    const { refreshInbox } = await import('../screens/inbox');
    void refreshInbox(true);
    await press('logout');
    // The second tap on the same button confirms the sign-out.
    (document.body.lastElementChild as HTMLElement).click();
    await settle();
    const { startSession } = await import('./session');
    startSession({ token: 'tok-cy', user: { provider: 'email', id: 3, code: 'WD-CY003', name: 'Cy' } } as never);
    // Cy gets the same champ and the kind of check-in Ana had, so an empty result is not due to a
    // player who has yet to pick or check in.
    Object.assign(state, { fighter: 'taco', champs: ['taco'], checkin: checkin() });
    await settle();
    // Ana's answers arrive now, with Cy already signed in. splice(0) empties the list as it hands
    // the functions over, so none is called twice.
    for (const answer of held.splice(0)) answer();
    await settle();
    expect(await shown()).toEqual([]);
  });
});

describe('a guest on the way to an account', () => {
  // The note needs more coins than the starting amount: 50 stays without one, 180 gets it.
  it.each([
    [50, false],
    [180, true],
  ])('with %i coins, the sign-in screen opens on the e-mail form with the champ kept; a note of the coins staying: %s', async (coins, note) => {
    Object.assign(state, { user: { provider: 'guest', name: 'Mika' }, fighter: 'pizza', champs: ['pizza'], aura: 'a_mint', coins });
    render();
    document.body.insertAdjacentHTML('beforeend', '<button data-action="profile">me</button>');
    await tap('profile');
    await tap('guestsignin');
    // guestToAccount clears the user and leaves the rest of the record, so champ and aura are
    // still there while nobody is signed in.
    expect([state.user, state.fighter, state.aura, login.mode]).toEqual([null, 'pizza', 'a_mint', 'email']);
    expect(document.querySelector('#lemail')).not.toBeNull();
    expect(document.querySelector('.guestnote')?.textContent ?? null).toBe(note ? 'Your 180 guest coins stay with the guest game: an account keeps its own coins. Your champ and look come along.' : null);
  });
});
