// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxMessage } from '../../contract/messages';
import { dispatchAction } from '../core/actions';
import { settings } from '../core/settings';
import { beginTakeover, endTakeover, render, shell } from '../core/shell';
import { state } from '../core/state';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { signedInAna } from '../cosmetics/testing';
import { serveAnswers, type Answers } from '../social/testing';
import { forgetInbox, inbox, kindIcon, openLink, refreshInbox, timeLabel } from './inbox';

installRooms();
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;
let messages: InboxMessage[];
let unread: number;

/**
 * The months count from 0, so this is 4 May 2026 at 08:00 UTC. Message ages are measured back from
 * it.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
/**
 * Without overrides this is an unread message, five minutes old, with no coins and no pop-up. The
 * given fields are spread last, so they win over these values.
 */
const message = (fields: Partial<InboxMessage>): InboxMessage => ({
  id: 1,
  kind: 'announce',
  title: 'Hello',
  body: 'Walk on!',
  at: now - 5 * 60_000,
  read: false,
  pinned: false,
  claimed: false,
  popup: false,
  ...fields,
});

// The date is faked before anything else, and only Date: setTimeout stays real, otherwise settle()
// would hang. forgetInbox drops what an earlier test fetched, because the inbox is kept in memory
// between tests. The 100 coins are the base for the sums in the claim tests.
beforeEach(() => {
  vi.useFakeTimers({ now, toFake: ['Date'] });
  fake = signedInAna({ fighter: 'taco', champs: ['taco'], coins: 100 });
  forgetInbox();
  [messages, unread] = [[], 0];
  answers = {
    'GET /api/inbox': () => ({ body: { messages, unread } }),
    'POST /api/inbox/1/read': () => ({ body: {} }),
    'POST /api/inbox/2/read': () => ({ body: {} }),
  };
  serveAnswers(fake, () => answers);
  shell.currentTab = 'home';
  endTakeover();
  render();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toast = () => document.getElementById('toast')!.textContent;
/**
 * Six rounds of zero-delay timers let a tap's requests, their answers and the redraws finish
 * before the page is read.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
/**
 * The path is compared whole and only POST counts, so fetching the list is not mistaken for
 * marking a message read.
 */
const posted = (path: string) => fake.fetchCalls.filter((c) => c.init.method === 'POST' && new URL(c.url).pathname === path);

describe('labels', () => {
  // The unit follows the exact age and the rounding comes after it. 59 minutes 40 seconds is still
  // under an hour and reads `60m`, not `1h`; 90 minutes is 1.5 hours and rounds up to `2h`.
  it.each([
    [30_000, '1m'],
    [59 * 60_000 + 40_000, '60m'],
    [90 * 60_000, '2h'],
    [23 * 3_600_000 + 40 * 60_000, '24h'],
  ])('a message sent %i ms ago reads %s', (ago, label) => {
    expect(timeLabel(now - ago, now)).toBe(label);
  });

  it('two days ago reads as the short month and day', () => {
    expect(timeLabel(Date.UTC(2026, 4, 2, 8, 0), now)).toMatch(/^May 2$/);
  });

  // A pin outranks the kind, so a pinned gift shows 📌. A kind without an icon of its own, such as
  // `poll`, gets the plain mailbox.
  it.each([
    [{ kind: 'gift', pinned: true }, '📌'],
    [{ kind: 'gift', pinned: false }, '🎁'],
    [{ kind: 'safety', pinned: false }, '💛'],
    [{ kind: 'poll', pinned: false }, '📬'],
  ])('%j shows %s', (fields, icon) => {
    expect(kindIcon(fields)).toBe(icon);
  });
});

describe('the inbox', () => {
  // The counter comes from the service's own number, not from the list: only one message here is
  // unread, yet 12 gives `9+`. The gift mark follows the coins, as the first message has the kind
  // `announce` and still gets it.
  it('shows the unread count on the top bar and lists messages, unread ones marked, a gift to collect with 🎁', async () => {
    messages = [message({ id: 1, coins: 50 }), message({ id: 2, read: true, title: 'Old news' })];
    unread = 12;
    await refreshInbox(true);
    expect(document.querySelector('.inboxbtn .unread')!.textContent).toBe('9+');
    await tap('.inboxbtn');
    const rows = [...document.querySelectorAll('#inbox .msgrow')];
    expect(rows.map((row) => row.classList.contains('msgnew'))).toEqual([true, false]);
    expect(rows[0].querySelector('.msggift')).not.toBeNull();
    expect(rows[1].querySelector('.msggift')).toBeNull();
  });

  // The service says 0 unread while the message itself is unread, so taking one off would give -1;
  // the count has to stop at 0. The second opening finds the message already read and posts
  // nothing more.
  it('opening a message marks it read once, never counting below 0, and shows its detail', async () => {
    messages = [message({ id: 1, body: 'Line one\nLine two' })];
    unread = 0;
    await refreshInbox(true);
    await tap('.inboxbtn');
    await tap('[data-action="inboxopen"][data-id="1"]');
    expect(document.querySelector('#inbox .msgfull')!.textContent).toBe('Line one\nLine two');
    expect(document.querySelector('#inbox [data-action="inboxclose"]')).not.toBeNull();
    await tap('[data-action="inboxback"]');
    await tap('[data-action="inboxopen"][data-id="1"]');
    expect(inbox.value.unread).toBe(0);
    expect(posted('/api/inbox/1/read')).toHaveLength(1);
  });

  // The first fetch succeeds and fills the inbox. Opening it fetches again and fails, so the old
  // row has to stay above the error. After Retry the row is still there and the error is gone.
  it('a list that failed says so with Retry, under the messages it had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    messages = [message({ id: 1 })];
    await refreshInbox(true);
    answers['GET /api/inbox'] = () => ({ status: 503, body: { error: 'service_unavailable' } });
    await tap('.inboxbtn');
    expect([document.querySelectorAll('#inbox .msgrow').length, document.querySelector('#inbox .listfail span')?.textContent]).toEqual([
      1,
      'The Wandavo server is taking a short break. Try again in a minute.',
    ]);
    answers['GET /api/inbox'] = () => ({ body: { messages, unread } });
    await tap('#inbox [data-action="retry"]');
    expect([document.querySelectorAll('#inbox .msgrow').length, document.querySelector('#inbox .listfail')]).toEqual([1, null]);
  });

  // What the service answers decides the payment, not the 50 on the message: 100 + 50 = 150 when
  // it pays, and still 100 when it answers 0. An answer of 0 marks the gift as claimed without a
  // toast, while a refusal leaves it open for another try.
  it.each([
    ['pays and celebrates', { body: { coins: 50 } }, 150, '🎁 +50 coins!', true],
    ['answered 0, is claimed without a word', { body: { coins: 0 } }, 100, '', true],
    ['refused, pays nothing and says why', { status: 503, body: { error: 'service_unavailable' } }, 100, 'The Wandavo server is taking a short break. Try again in a minute.', false],
  ])('a claim that %s', async (_, answer, coins, text, claimed) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The message starts out read, so opening it posts no read mark and the claim is the only
    // change under test.
    messages = [message({ id: 1, read: true, coins: 50 })];
    answers['POST /api/inbox/1/claim'] = () => answer;
    await refreshInbox(true);
    await tap('.inboxbtn');
    await tap('[data-action="inboxopen"][data-id="1"]');
    await tap('[data-action="inboxclaim"]');
    expect([state.coins, toast(), inbox.value.messages[0].claimed]).toEqual([coins, text, claimed]);
    // The claim button is looked up again after the answer. For a refused claim it must be there
    // and enabled; for a claimed one the pill takes its place.
    const again = document.querySelector<HTMLButtonElement>('[data-action="inboxclaim"]');
    if (claimed) expect(document.querySelector('#inbox .claimedpill')!.textContent).toBe('✓ 50 coins collected');
    else expect(again!.disabled).toBe(false);
  });
});

describe('the pop-up message', () => {
  // The message is held back twice, first by the takeover and then by another dialog, and each
  // render() gives it a new chance to open. Opening it posts the read mark without a tap. After
  // `Later`, one more render must not bring it back.
  it('waits while a step-off or another pop-up holds the screen, then opens once', async () => {
    messages = [message({ id: 1, popup: true, title: 'Gift!', cta: 'ranks', ctaLabel: 'See ranks' })];
    unread = 1;
    beginTakeover();
    await refreshInbox(true);
    expect(document.getElementById('popmsg')).toBeNull();
    endTakeover();
    // A bare element with the class `modal` is enough to count as another pop-up.
    document.body.insertAdjacentHTML('beforeend', '<div id="res" class="modal"></div>');
    render();
    await settle();
    expect(document.getElementById('popmsg')).toBeNull();
    document.getElementById('res')!.remove();
    render();
    await settle();
    expect(document.querySelector('#popmsg h2')!.textContent).toBe('Gift!');
    expect([...document.querySelectorAll('#popmsg button')].map((b) => b.textContent)).toEqual(['See ranks', 'Later']);
    expect(posted('/api/inbox/1/read')).toHaveLength(1);
    await tap('[data-action="popclose"]');
    render();
    await settle();
    expect(document.getElementById('popmsg')).toBeNull();
  });

  // No tap is needed to open it: the fetch itself shows the pop-up when nothing else holds the
  // screen. Claiming adds the 40 coins to the starting 100 and closes it.
  it('a gift says what it holds and is claimed from the pop-up, which then closes', async () => {
    messages = [message({ id: 1, popup: true, kind: 'gift', title: 'For you', coins: 40 })];
    answers['POST /api/inbox/1/claim'] = () => ({ body: { coins: 40 } });
    await refreshInbox(true);
    expect(document.querySelector('#popmsg .popgift')!.textContent).toBe('40 coins for you');
    expect([...document.querySelectorAll('#popmsg button')].map((b) => b.textContent)).toEqual(['Claim 40 coins', 'Later']);
    await tap('#popmsg [data-action="inboxclaim"]');
    expect([state.coins, toast(), document.getElementById('popmsg')]).toEqual([140, '🎁 +40 coins!', null]);
  });

  // One fetch leads to one pop-up, so closing the first does not bring up the second at once. The
  // later answer lists the first as read, which leaves the second as the first unread one in
  // order.
  it('of two unread ones, the first in list order opens; the second after a later fetch', async () => {
    messages = [message({ id: 1, popup: true, title: 'First' }), message({ id: 2, popup: true, title: 'Second' })];
    await refreshInbox(true);
    expect(document.querySelector('#popmsg h2')!.textContent).toBe('First');
    await tap('[data-action="popclose"]');
    expect(document.getElementById('popmsg')).toBeNull();
    messages = [message({ id: 1, popup: true, read: true }), message({ id: 2, popup: true, title: 'Second' })];
    await refreshInbox(true);
    expect(document.querySelector('#popmsg h2')!.textContent).toBe('Second');
  });
});

describe('calls to action', () => {
  // The host is taken from the settings, so the rows below follow the configured service address.
  const host = new URL(settings.serviceBaseUrl).hostname;

  // The inbox has to close as well as the tab change, otherwise the dialog would cover the Ranks
  // screen.
  it('"ranks" closes the inbox and shows the Ranks screen', async () => {
    messages = [message({ id: 1, read: true, cta: 'ranks' })];
    await refreshInbox(true);
    await tap('.inboxbtn');
    await tap('[data-action="inboxopen"][data-id="1"]');
    await tap('[data-action="inboxcta"]');
    expect([document.getElementById('inbox'), shell.currentTab]).toEqual([null, 'ranks']);
  });

  it.each([
    [`https://${host}/privacy`, true],
    [`https://www.${host}/news`, true],
    [`https://${host}.evil.test/`, false],
    [`http://${host}/privacy`, false],
    ['https://elsewhere.test/', false],
    ['events', false],
  ])('%s opens in the browser: %s', (target, opened) => {
    shell.currentTab = 'home';
    openLink(target);
    // The list of opened links is compared whole, so an accepted target must be passed on
    // unchanged and just once.
    expect(fake.opened).toEqual(opened ? [target] : []);
    expect(shell.currentTab).toBe('home');
  });
});
