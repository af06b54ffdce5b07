// @vitest-environment happy-dom
// The fingerprint lock in the app as main.ts wires it, with the fake platform's fingerprint reader.
import { describe, expect, it, vi } from 'vitest';
import type { PlayerState } from '../core/state';
import { freshRunPerTest } from '../core/testing';
import { fakePlatform, type FakePlatform } from '../platform/fake';

const now = Date.parse('2026-05-04T03:00:00Z');
const ana = { provider: 'email', name: 'Ana', code: 'WD-ANA01' };
/**
 * A fighter is set, so start-up lands on the home screen instead of the champ pick. The bio field
 * is left out on purpose: undefined is the state in which the player has not decided about the
 * lock.
 */
const signedIn: Partial<PlayerState> = { session: 'tok', user: ana, fighter: 'taco', champs: ['taco'] };
const locked: Partial<PlayerState> = { ...signedIn, bio: true };

let fake: FakePlatform;
let state: () => PlayerState;

/** A fresh run of the whole app, booted with this stored record and this reader. */
async function bootApp(record: Partial<PlayerState>, { native = true, fingerprint = 'succeed' as FakePlatform['fingerprint'] } = {}) {
  // Record, reader and network answer are in place before boot, because boot loads wd_state and
  // can raise the lock, which asks the reader straight away.
  fake = fakePlatform(native);
  fake.fingerprint = fingerprint;
  fake.stored.set('wd_state', JSON.stringify(record));
  fake.respond = async () => Response.json({ error: 'not_found' }, { status: 404 });
  (await import('../platform')).setPlatform(fake);
  (await import('../rooms')).installRooms();
  await (await import('../core/shell')).boot();
  const stateModule = await import('../core/state');
  // Looks the record up through the module on each call, so a test still sees the current one
  // after sign-out has put a new record in its place.
  state = () => stateModule.state;
  await settle();
}

/**
 * Advancing by 0 ms lets pending promises and timers already due finish without moving the clock,
 * so the 600 ms offer timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const lockScreen = () => document.getElementById('lock');
const toast = () => document.getElementById('toast')!.textContent;
const tap = async (action: string) => {
  // The non-null assertion makes a tap on an absent button throw, so each tap also checks that the
  // button is on the page.
  document.querySelector<HTMLElement>(`[data-action="${action}"]`)!.click();
  await settle();
};
async function awayFor(ms: number) {
  fake.fire('pause');
  // Moves the clock without running timers, so the time between pause and resume is the one thing
  // that grows.
  vi.setSystemTime(Date.now() + ms);
  fake.fire('resume');
  await settle();
}
async function signInByEmail() {
  const { startSession } = await import('./session');
  // Goes straight to startSession, past the e-mail form and the service. That is enough to emit
  // signIn, which starts the timer for the offer.
  startSession({ token: 't0k', user: { provider: 'email', id: 7, code: 'WD-ANA01', name: 'Ana', email: 'ana@example.com' } } as Parameters<typeof startSession>[0]);
}

freshRunPerTest(now);


describe('the lock screen', () => {
  it.each([
    ['the lock on, on the phone', locked, true, 'Hi Ana! Use your fingerprint to continue.'],
    ['the lock on, a player without a name', { ...locked, user: { ...ana, name: '' } }, true, 'Hi champ! Use your fingerprint to continue.'],
    ['the lock on, a name with markup', { ...locked, user: { ...ana, name: '<b>Bo</b>' } }, true, 'Hi <b>Bo</b>! Use your fingerprint to continue.'],
    ['the lock off', { ...signedIn, bio: false }, false, ''],
    ['never decided', signedIn, false, ''],
    ['the lock on, in a desktop browser', locked, false, ''],
  ])('at a cold start with %s: locked %s', async (label, record, shown, greeting) => {
    // The reader cancels, so a raised lock stays up to be inspected; a successful finger would
    // close it during boot, since showLock asks without waiting for a tap.
    await bootApp(record, { native: !label.includes('desktop'), fingerprint: 'cancel' });
    expect(lockScreen() !== null).toBe(shown);
    expect(fake.prompts).toHaveLength(shown ? 1 : 0);
    // the game is drawn beneath either way
    expect(document.querySelector('#app .screen-home')).not.toBeNull();
    if (!shown) return;
    expect(lockScreen()!.textContent).toContain('Wandavo is locked');
    expect(lockScreen()!.querySelector('p')!.textContent).toBe(greeting);
    // The greeting showing the literal tags, together with no b element on the page, proves the
    // name was escaped and not parsed as markup.
    expect(lockScreen()!.querySelector('b')).toBeNull();
    expect([...lockScreen()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['👆 Unlock', 'Sign out instead']);
    expect(fake.prompts[0]).toEqual({ title: 'Unlock Wandavo', subtitle: 'Touch the fingerprint sensor', reason: 'Unlock Wandavo', cancel: 'Cancel', maxAttempts: 5 });
  });

  // The limit is strict: 60,000 ms away is not more than 60,000, so the game stays open, while
  // 61,000 locks it.
  it.each([
    [59_000, false],
    [60_000, false],
    [61_000, true],
  ])('a resume %i ms after a pause: locked %s', async (awayMs, shown) => {
    await bootApp(locked);
    // The default reader succeeds, so the start-up lock has already been raised and opened: one
    // prompt used, no screen left.
    expect([lockScreen(), fake.prompts.length]).toEqual([null, 1]);
    fake.fingerprint = 'cancel';
    await awayFor(awayMs);
    expect(lockScreen() !== null).toBe(shown);
    expect(fake.prompts).toHaveLength(shown ? 2 : 1);
  });

  it('a resume while the lock is already up raises no second lock and no second prompt', async () => {
    await bootApp(locked, { fingerprint: 'cancel' });
    // Two minutes is past the limit, so the resume listener does call showLock; it is lock.shown,
    // still true, that turns the second call away.
    await awayFor(120_000);
    expect(document.querySelectorAll('#lock')).toHaveLength(1);
    expect(fake.prompts).toHaveLength(1);
  });

  it.each(['fail', 'cancel'] as const)('a check that ends in %s keeps the game hidden without a word; Unlock asks again and a fingerprint opens it', async (outcome) => {
    await bootApp(locked, { fingerprint: outcome });
    expect(lockScreen()).not.toBeNull();
    expect(toast()).toBe('');
    await tap('unlock');
    // Two prompts: one raised by the lock itself at start-up, one by the tap. The empty toast pins
    // that unlock gives up silently.
    expect([lockScreen() !== null, fake.prompts.length, toast()]).toEqual([true, 2, '']);
    fake.fingerprint = 'succeed';
    await tap('unlock');
    expect(lockScreen()).toBeNull();
    // unlocked again, so a later long absence locks once more
    fake.fingerprint = 'cancel';
    await awayFor(61_000);
    expect(lockScreen()).not.toBeNull();
  });

  it('a failed check is noted as "bio"', async () => {
    await bootApp(locked, { fingerprint: 'fail' });
    // A failing reader rejects with an Error; verifyFingerprint catches it, logs it and answers
    // false, so the failure doesn't escape into the app.
    expect(console.warn).toHaveBeenCalledWith('bio', expect.any(Error));
  });

  it('with every fingerprint gone from the phone the lock stays; "Sign out instead" leaves a fresh record', async () => {
    // 900 coins differ from the 50 of a new record, so the check below shows that the whole record
    // was reset and not just the user.
    await bootApp({ ...locked, coins: 900 }, { fingerprint: 'none' });
    await tap('unlock');
    expect(lockScreen()).not.toBeNull();
    await tap('lockout');
    expect(lockScreen()).toBeNull();
    expect(state().user).toBeNull();
    expect(state().bio).toBeUndefined();
    expect(state().coins).toBe(50);
    expect(document.querySelector('#app .screen-login')).not.toBeNull();
    // The stored copy is checked as well, because the next start reads that one; a leftover true
    // there would outlive the sign-out in memory.
    expect(JSON.parse(fake.stored.get('wd_state')!).bio).toBeUndefined();
  });

  it('the back button on the lock screen exits the app', async () => {
    await bootApp(locked, { fingerprint: 'cancel' });
    fake.fire('backButton');
    expect(fake.exited).toBe(1);
    // Leaving the app must not close the lock, or coming back would show the game without a
    // finger.
    expect(lockScreen()).not.toBeNull();
  });
});

describe('the offer after signing in', () => {
  it('shows once, 600 ms after an account sign-in; "Turn on fingerprint" asks for the finger and turns the lock on', async () => {
    await bootApp({});
    await signInByEmail();
    // 599 ms and then 1 more pin the delay to exactly 600: nothing a millisecond early, the card
    // on time.
    await vi.advanceTimersByTimeAsync(599);
    expect(document.getElementById('biooffer')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const offer = document.getElementById('biooffer')!;
    expect(offer.querySelector('h2')!.textContent).toBe('Lock with fingerprint?');
    expect(offer.textContent).toContain('Keep your coins and crown safe. Unlock Wandavo with your fingerprint each time you open it.');
    await tap('bioyes');
    // The single prompt shows that the finger is asked for before bio becomes true; the offer
    // itself asks for none.
    expect([state().bio, toast(), fake.prompts.length, document.getElementById('biooffer')]).toEqual([true, '👆 Fingerprint lock on', 1, null]);
    expect(JSON.parse(fake.stored.get('wd_state')!).bio).toBe(true);
  });

  it('"Not now" turns it off for good: the next sign-in offers nothing', async () => {
    await bootApp({});
    await signInByEmail();
    await vi.advanceTimersByTimeAsync(600);
    await tap('biono');
    // Declining stores false, not undefined. The offer is made only while bio is undefined, so
    // this one value is what silences later sign-ins. Turning off uses no prompt.
    expect([state().bio, toast(), fake.prompts.length, document.getElementById('biooffer')]).toEqual([false, 'Fingerprint lock off', 0, null]);
    await signInByEmail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('biooffer')).toBeNull();
  });

  it.each([
    ['fail', 'Fingerprint not confirmed — lock stays off'],
    ['cancel', 'Fingerprint not confirmed — lock stays off'],
  ] as const)('a finger that ends in %s closes the offer and leaves the choice open', async (outcome, text) => {
    await bootApp({});
    await signInByEmail();
    await vi.advanceTimersByTimeAsync(600);
    fake.fingerprint = outcome;
    await tap('bioyes');
    // Bio stays undefined here, unlike after "Not now", so a later sign-in may offer the lock
    // again.
    expect([state().bio, toast(), document.getElementById('biooffer')]).toEqual([undefined, text, null]);
  });

  it.each([
    ['a phone without a fingerprint', { native: true, fingerprint: 'none' as const }],
    ['a desktop browser', { native: false }],
  ])('on %s there is no offer', async (_, options) => {
    await bootApp({}, options);
    await signInByEmail();
    // Waits well past the 600 ms delay, so an offer that was merely late would still be caught.
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.getElementById('biooffer')).toBeNull();
  });

  // Guest play sets the user without startSession, so no signIn event starts the timer;
  // offerFingerprint also turns the guest provider away by itself.
  it('a guest is never offered the lock', async () => {
    await bootApp({});
    (document.getElementById('gname') as HTMLInputElement).value = 'Mia';
    await tap('guest');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state().user?.provider).toBe('guest');
    expect(document.getElementById('biooffer')).toBeNull();
  });
});

describe('the switch in the profile sheet', () => {
  // Gives undefined when the sheet is closed, so comparing with a label also proves that the sheet
  // is still open and was redrawn.
  const switchText = () => document.querySelector('#prof [data-action="biotoggle"]')?.textContent;

  it('turns the lock on after a finger, and off without one', async () => {
    await bootApp({ ...signedIn, bio: false });
    await tap('profile');
    expect(switchText()).toBe('Fingerprint lock: Off');
    await tap('biotoggle');
    expect([state().bio, toast(), fake.prompts.length, switchText()]).toEqual([true, '👆 Fingerprint lock on', 1, 'Fingerprint lock: On']);
    await tap('biotoggle');
    // The prompt count stays at 1: switching off asks for no finger.
    expect([state().bio, toast(), fake.prompts.length, switchText()]).toEqual([false, 'Fingerprint lock off', 1, 'Fingerprint lock: Off']);
  });

  it.each([
    ['none', 'No fingerprint set up on this phone — add one in Android Settings → Security', 0],
    ['fail', 'Fingerprint not confirmed — lock stays off', 1],
    ['cancel', 'Fingerprint not confirmed — lock stays off', 1],
  ] as const)('with a reader that ends in %s the lock stays off and says %j', async (outcome, text, prompts) => {
    await bootApp({ ...signedIn, bio: false }, { fingerprint: outcome });
    await tap('profile');
    await tap('biotoggle');
    // With no fingerprint enrolled the availability check ends the attempt before any prompt,
    // hence 0; the other two outcomes get as far as the reader, hence 1.
    expect([state().bio, toast(), fake.prompts.length, switchText()]).toEqual([false, text, prompts, 'Fingerprint lock: Off']);
  });
});
