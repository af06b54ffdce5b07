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
 * Answers are used up in order, one per request; once the queue is empty, a request gets a 200
 * with an empty object.
 */
let answers: ((url: string, body: Record<string, unknown> | undefined) => Response | Promise<Response>)[];
// Done once, because the modules are shared by all tests in this file; beforeEach resets their
// data instead of loading them anew.
installRooms();

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  fake = fakePlatform();
  answers = [];
  fake.respond = async (url, init) => {
    const next = answers.shift();
    return next ? next(url, init.body ? JSON.parse(String(init.body)) : undefined) : Response.json({});
  };
  setPlatform(fake);
  composeDefaultState();
  setState(defaultState());
  // The sign-in view is kept outside the player record, so setState doesn't clear it and a test
  // that ended on the code form would leak into the next.
  Object.assign(login, { mode: 'none', pendingEmail: '' });
  // Tests set this id on a shared object; without the delete the Google button would stay enabled
  // for later ones.
  delete serviceConfig.googleWebClientId;
  shell.currentTab = 'home';
  render();
});

afterEach(() => vi.useRealTimers());

const toast = () => document.getElementById('toast')!.textContent;
const tap = async (action: string) => {
  document.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
  await vi.waitFor(() => undefined);
  // A real timer turn lets the promise chain started by the click run through the fake service
  // before the test goes on.
  await new Promise((r) => setTimeout(r, 0));
};
/**
 * Sets the value without an input event, which suffices because session.ts reads the fields only
 * when an action runs.
 */
const type = (id: string, text: string) => ((document.getElementById(id) as HTMLInputElement).value = text);
const calls = () => fake.fetchCalls.map((c) => [new URL(c.url).pathname, c.init.body ? JSON.parse(String(c.init.body)) : undefined]);
// Listens on the document, which outlives the body replaced in beforeEach, so one registration
// serves every test.
document.addEventListener('click', dispatchAction);

/**
 * Makes one request, answered by the default empty object. That is why later tests find their own
 * first request at calls()[1].
 */
async function toCodeMode(email = 'ana@example.com') {
  await tap('emaillogin');
  type('lemail', email);
  await tap('emailsend');
  expect(login.mode).toBe('code');
}

describe('the e-mail code', () => {
  it('a code typed with a space is sent as its six digits; five digits are refused without a call', async () => {
    await toCodeMode();
    type('lcode', '12345');
    await tap('emailverify');
    expect(toast()).toBe('Enter the 6-digit code');
    // The one call is the earlier request for a code; the five digits were stopped before reaching
    // the service.
    expect(calls()).toHaveLength(1);
    type('lcode', '123 456');
    type('lname', '  Ana  ');
    answers.push(() => Response.json({ token: 't0k', user: { provider: 'email', id: 7, code: 'WD-AB12C', name: 'Ana', email: 'ana@example.com' } }));
    await tap('emailverify');
    // The space is stripped from '123 456' and the name trimmed, so the service gets '123456' and
    // 'Ana'.
    expect(calls()[1]).toEqual(['/api/auth/email/verify', { email: 'ana@example.com', code: '123456', name: 'Ana' }]);
    expect(state.session).toBe('t0k');
    // The answer had no founder, boost or photo; startSession fills them with false, false and an
    // empty string.
    expect(state.user).toEqual({ provider: 'email', id: 7, code: 'WD-AB12C', founder: false, boost: false, name: 'Ana', email: 'ana@example.com', photo: '' });
    expect(login.mode).toBe('none');
    expect(document.querySelector('.screen-pick')).not.toBeNull();
  });

  // The row with 0 tries matters: the count is shown whenever it is a number, so a test for
  // truthiness would drop the last warning.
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
    expect(login.mode).toBe('code');
  });

  it('resend goes to the remembered address; when it fails, the e-mail form stays filled in', async () => {
    await toCodeMode('bo@example.com');
    answers.push(() => Response.json({ error: 'too_many_requests' }, { status: 429 }));
    await tap('emailresend');
    expect(calls()[1]).toEqual(['/api/auth/email/start', { email: 'bo@example.com' }]);
    expect(toast()).toBe('Too many codes requested. Wait 15 minutes.');
    // Resending switches to the e-mail form before the request goes out, so a refusal leaves the
    // player there with the address still in place.
    expect(login.mode).toBe('email');
    expect((document.getElementById('lemail') as HTMLInputElement).value).toBe('bo@example.com');
  });

  it('an empty address is not sent', async () => {
    await tap('emaillogin');
    await tap('emailsend');
    expect(toast()).toBe('Type your email first');
    expect(calls()).toHaveLength(0);
  });
});

describe('guests', () => {
  // The ends of the range: 0 gives 100 + 0, and 0.9999 × 900 is 899.91, floored to 899, which
  // gives 999. Three digits either way.
  it.each([
    [0, 'Guest100'],
    [0.9999, 'Guest999'],
  ])('an empty name with random %s is %s', (r, name) => {
    expect(guestName('   ', () => r)).toBe(name);
    expect(guestName('  Mia ', () => r)).toBe('Mia');
  });

  it('a name the service rejects sends the guest back to sign-in, even after picking a champ', async () => {
    let answer!: (r: Response) => void;
    // Keeps the resolver, so the name check stays open while the guest is already playing and the
    // test decides when the refusal arrives.
    answers.push(() => new Promise<Response>((resolve) => (answer = resolve)));
    type('gname', 'Rude');
    await tap('guest');
    expect(state.user).toEqual({ provider: 'guest', name: 'Rude' });
    // Changes the record but not the user object, which is what playAsGuest compares before
    // sending the guest back.
    state.fighter = 'taco';
    answer(Response.json({ ok: false }));
    await vi.waitFor(() => expect(state.user).toBeNull());
    expect(document.querySelector('.screen-login')).not.toBeNull();
    expect(toast()).toBe("That name isn't allowed. Please pick another one.");
  });

  it('a failed name check lets the guest play on', async () => {
    answers.push(() => new Response('', { status: 502 }));
    await tap('guest');
    // Gives the 502 time to come through, so the guest is still there after the failed check and
    // not merely before it.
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
    // The id is read while the button is drawn, so it has to be set before this render.
    render();
    expect((document.querySelector('[data-action="google"]') as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('a cancelled Google dialog shows its own text; a refused token shows the service text', async () => {
    serviceConfig.googleWebClientId = 'cid';
    render();
    // A plain Error, not an ApiError, so its own message is shown; the refused token further down
    // goes through errorMessage instead.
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
    // The JSON round trip detaches the copy from nested objects that are changed later, and drops
    // undefined fields on both sides of the comparison.
    const fresh = JSON.parse(JSON.stringify(defaultState()));
    // Checks the order inside signOut: listeners run while the user is still set, before the
    // record is reset.
    const signingOut = vi.fn(() => expect(state.user).not.toBeNull());
    lifecycle.signOut.on(signingOut);
    await toCodeMode();
    type('lcode', '111111');
    // The provider is google although the code form is used, so that signing out also has to sign
    // out of Google.
    answers.push(() => Response.json({ token: 'tok', user: { provider: 'google', id: 1, code: 'WD-ZZ999', name: 'Zed', email: 'z@example.com', founder: true } }));
    await tap('emailverify');
    Object.assign(state, { fighter: 'taco', champs: ['taco'], coins: 900, owned: [...state.owned, 'a_blaze'] });
    // This and the next line change nested objects in place, so the comparison would also catch a
    // default record that shares them between players.
    state.shoeKm.s_tsinelas = 3;
    state.demo.steps = 7000;
    document.body.insertAdjacentHTML('beforeend', '<button data-action="logout">out</button>');
    await tap('logout');
    await vi.waitFor(() => expect(state.user).toBeNull());
    // Taken from the end, since a progress sync may come before the logout request.
    expect(calls().at(-1)).toEqual(['/api/logout', {}]);
    expect(fake.googleState.signedOut).toBe(1);
    expect(signingOut).toHaveBeenCalledOnce();
    expect(JSON.parse(JSON.stringify(state))).toEqual(fresh);
    expect(document.querySelector('.screen-login')).not.toBeNull();
  });
});
