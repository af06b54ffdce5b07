// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InboxMessage } from '../../contract/messages';
import { dispatchAction } from '../core/actions';
import { beginTakeover, endTakeover, render, shell } from '../core/shell';
import { state, type PlayerState } from '../core/state';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { signedInAna, sentTo } from '../cosmetics/testing';
import { serveAnswers, type Answers } from '../social/testing';
import { loadAccount } from '../sync/sync';
import { forgetInbox } from './inbox';
import { inbox } from './inbox';

// Installing the rooms hooks offerSurveyLater to accountLoaded, so loadAccount leads to the card
// by the app's own path. It runs once for the file, since its listeners outlive a single test.
installRooms();
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;

/**
 * Months count from zero in Date.UTC, so this is 4 May 2026, 08:00 UTC.
 */
const now = Date.UTC(2026, 4, 4, 8, 0);
const gift: InboxMessage = { id: 7, kind: 'gift', title: 'Thanks!', body: 'For the survey', at: now, read: false, pinned: false, claimed: false, popup: false, coins: 50 };

// Module state such as the inbox, the current tab and a running takeover carries over between
// tests, so each test starts by resetting it. Only setTimeout, clearTimeout and Date are faked:
// setImmediate has to stay real, or settle would never return.
beforeEach(() => {
  // the wait for the survey is played on a fake clock; answers still arrive on real turns
  vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  fake = signedInAna({ fighter: 'taco', champs: ['taco'] });
  forgetInbox();
  answers = {
    'GET /api/me': () => ({ body: { user: { name: 'Ana' } } }),
    // the gift comes once the service has the answers
    'GET /api/inbox': () => (sentTo(fake, '/api/survey').length > 0 ? { body: { messages: [gift], unread: 1 } } : { body: { messages: [], unread: 0 } }),
    'POST /api/survey': () => ({ body: { gift: true } }),
  };
  // The tests that need another survey answer replace that entry in the same object before
  // startUp.
  serveAnswers(fake, () => answers);
  shell.currentTab = 'home';
  endTakeover();
  render();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Eight real event-loop turns let a chain of awaits run out, such as the survey send followed by
 * the inbox fetch. The fake clock does not move meanwhile, so settling cannot bring the survey on
 * early.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setImmediate(resolve));
};
/**
 * The click returns before pickAnswer has finished its send and what follows, so each tap settles
 * before anything is asserted.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
const survey = () => document.getElementById('survey');
/**
 * Reads the persisted copy, so a missing saveState shows up even when the state in memory is
 * right.
 */
const saved = () => (JSON.parse(fake.stored.get('wd_state') ?? '{}') as Partial<PlayerState>).surveyDone;

/** The start-up account load, then the wait before the survey is offered. */
async function startUp(meanwhile: () => void = () => {}) {
  await loadAccount();
  await settle();
  // By now the 4000 ms timer is armed but has not fired. What is changed here is therefore seen by
  // the checks in showSurvey, which run when the timer fires and not when it is set.
  meanwhile();
  // 3999 + 1 reaches surveyDelayMs exactly; the check in between catches a card that comes too
  // early.
  await vi.advanceTimersByTimeAsync(3999);
  expect(survey()).toBeNull();
  await vi.advanceTimersByTimeAsync(1);
  await settle();
}

describe('the quick survey', () => {
  it('is offered 4 s after the account loads, one question at a time in the same card', async () => {
    await startUp();
    // A function, because pickAnswer replaces the card's content and elements found earlier would
    // be stale. The title is looked up through aria-labelledby, so the dialog's label must also
    // point at a heading that exists.
    const card = () => ({
      step: survey()!.querySelector('.survstep')!.textContent,
      title: document.getElementById(survey()!.querySelector('[role="dialog"]')!.getAttribute('aria-labelledby')!)!.textContent,
      options: [...survey()!.querySelectorAll<HTMLElement>('[data-action="survpick"]')].map((b) => [b.dataset.id, b.textContent]),
    });
    expect(card()).toEqual({
      step: 'QUICK SURVEY · 1/4',
      title: "Who's playing?",
      options: [['kid', 'A kid (under 13)'], ['teen', 'A teen'], ['grownup', 'A grown-up'], ['parent', 'A parent + kid together']],
    });
    // The two spaces before 50 are the ones on either side of the coin icon, which adds no text of
    // its own.
    expect(survey()!.querySelector('.survprize')!.textContent).toBe('Help us make Wandavo better. Finish all 4 for  50!');
    await tap('[data-action="survpick"][data-id="teen"]');
    expect(card()).toMatchObject({ step: 'QUICK SURVEY · 2/4', title: 'How do you usually get around?' });
    expect(card().options[1]).toEqual(['commute', 'Jeepney / commute']);
  });

  // Each row gives the picks, whether Skip follows, the answers sent, the stored outcome and the
  // unread count. In the second row the service would already hand out the gift, since a survey
  // was sent, yet unread stays 0 because skipSurvey does not refresh the inbox.
  it.each([
    ['finishing all four sends them all and brings the gift', ['kid', 'walk', 'friends', 'lt3k'], false, [{ who: 'kid', move: 'walk', why: 'friends', steps: 'lt3k' }], 'done', 1],
    ['skipping after two sends those two only', ['teen', 'commute'], true, [{ who: 'teen', move: 'commute' }], 'skipped', 0],
    ['skipping at once sends nothing', [], true, [], 'skipped', 0],
  ] as const)('%s', async (_, picks, skip, sent, done, unread) => {
    await startUp();
    for (const value of picks) await tap(`#survey [data-action="survpick"][data-id="${value}"]`);
    if (skip) await tap('#survey [data-action="survskip"]');
    expect(survey()).toBeNull();
    // With no picks the expected list is empty: skipSurvey makes no call when there are no
    // answers.
    expect(sentTo(fake, '/api/survey')).toEqual(sent.map((answers) => ({ answers })));
    expect([state.surveyDone, saved()]).toEqual([done, done]);
    // the coins are the service's gift, fetched at once in spite of the inbox's own pause
    expect([state.coins, inbox.value.unread]).toEqual([50, unread]);
    if (unread) expect(document.getElementById('toast')!.textContent).toBe('Thanks! 🎁 50 coins are waiting in your inbox');
  });

  it('finished again where the service made its gift already, it thanks without promising coins', async () => {
    answers['POST /api/survey'] = () => ({ body: { gift: false } });
    await startUp();
    const inboxCalls = () => fake.fetchCalls.filter((c) => new URL(c.url).pathname === '/api/inbox').length;
    // Loading the account has already refreshed the inbox, so only the difference from this count
    // tells whether the survey fetched it again.
    const before = inboxCalls();
    for (const value of ['kid', 'walk', 'friends', 'lt3k']) await tap(`#survey [data-action="survpick"][data-id="${value}"]`);
    expect(document.getElementById('toast')!.textContent).toBe('Thanks for answering! 💛');
    expect(sentTo(fake, '/api/survey')).toHaveLength(1);
    expect(inboxCalls()).toBe(before);
  });

  // surveyDone is set and saved before the send, so the 503 cannot undo it. pickAnswer then
  // returns from its catch ahead of showToast, which leaves the toast empty.
  it('a failed send after the last answer is silent and the survey stays done', async () => {
    answers['POST /api/survey'] = () => ({ status: 503, body: {} });
    await startUp();
    for (const value of ['grownup', 'mall', 'prizes']) await tap(`#survey [data-action="survpick"][data-id="${value}"]`);
    await tap('#survey [data-action="survpick"][data-id="10kplus"]');
    expect([survey(), state.surveyDone, document.getElementById('toast')!.textContent]).toEqual([null, 'done', '']);
    expect(sentTo(fake, '/api/survey')).toHaveLength(1);
  });

  // Each row blocks the screen one way, by takeoverActive or by modalOpen, and then frees it
  // again.
  it.each([
    ['a step-off runs', () => void beginTakeover(), endTakeover],
    ['the Jester is open', () => document.body.insertAdjacentHTML('beforeend', '<div id="jester" class="modal"></div>'), () => document.getElementById('jester')!.remove()],
    ['a pop-up message is open', () => document.body.insertAdjacentHTML('beforeend', '<div id="popmsg" class="modal"></div>'), () => document.getElementById('popmsg')!.remove()],
  ])('is not shown in this run when its moment comes while %s', async (_, busy, free) => {
    await startUp(busy);
    free();
    render();
    // showSurvey gives up without setting a new timer, so a further minute on a free screen brings
    // nothing. surveyDone stays undefined, as a missed moment does not count as skipping.
    await vi.advanceTimersByTimeAsync(60_000);
    await settle();
    expect([survey(), state.surveyDone]).toEqual([null, undefined]);
  });

  // The rows cover the player checks in showSurvey one at a time, each applied after the load has
  // armed the timer.
  it.each([
    ['a player without a champ', () => void (state.fighter = null)],
    ['a player who is not signed in', () => void (state.session = null)],
    ['a player who skipped it before', () => void (state.surveyDone = 'skipped')],
  ])('is never asked of %s', async (_, setUp) => {
    await startUp(setUp);
    expect(survey()).toBeNull();
  });
});
