// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dispatchAction } from '../core/actions';
import { endTakeover, render, shell } from '../core/shell';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { signedInAna, sentTo } from '../cosmetics/testing';
import { serveAnswers, type Answer, type Answers } from '../social/testing';

installRooms();
// One listener on the document serves buttons that are inserted later, such as those of the form,
// which do not exist yet when this line runs.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;
let answers: Answers;

const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240505.004; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0.6367.82 Mobile Safari/537.36';

// The page is drawn last, once the platform, the answers and the tab are in place. serveAnswers
// receives a function rather than the object, so it can look up `answers` when a request comes in,
// and a test may swap an entry after this setup has run.
beforeEach(() => {
  fake = signedInAna({ fighter: 'taco', champs: ['taco'] });
  fake.userAgentText = phoneAgent;
  answers = { 'POST /api/feedback': () => ({ body: {} }) };
  serveAnswers(fake, () => answers);
  shell.currentTab = 'home';
  endTakeover();
  render();
});

afterEach(() => vi.restoreAllMocks());

const toast = () => document.getElementById('toast')!.textContent;
/**
 * Each zero-delay timer lets the promise callbacks waiting at that moment finish before the next
 * one starts. Six rounds cover the request, its answer and the form's reaction; a longer chain of
 * timers would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await settle();
};
/** Taps "Send feedback" on a stand-in for the profile sheet. */
const openForm = async () => {
  // A bare element with the id `prof` is enough here, because the form's opening action closes the
  // profile sheet by that id. It is added to the body, outside the app's own markup.
  document.body.insertAdjacentHTML('beforeend', '<div id="prof" class="modal"><button data-action="feedback">Send feedback</button></div>');
  await tap('#prof [data-action="feedback"]');
};
const form = () => document.getElementById('fb');
const sendButton = () => document.querySelector<HTMLButtonElement>('[data-action="fbsend"]')!;
const starsPressed = () => [...document.querySelectorAll('#fb .fbstar')].map((star) => star.getAttribute('aria-pressed'));
/**
 * Setting the value fires no input event. That suffices because sendFeedback reads the field only
 * when the send button is tapped.
 */
const type = (text: string) => {
  document.querySelector<HTMLTextAreaElement>('#fbtext')!.value = text;
};
/**
 * Radios that share a name exclude one another, so checking this one also clears the `bug` choice
 * that the form starts with.
 */
const chooseKind = (kind: string) => {
  document.querySelector<HTMLInputElement>(`#fb input[value="${kind}"]`)!.checked = true;
};

describe('the feedback form', () => {
  it('opens in place of the profile sheet, named, with the first kind chosen, no stars and a 1000-character field', async () => {
    await openForm();
    expect(document.getElementById('prof')).toBeNull();
    const dialog = form()!.querySelector('[role="dialog"]')!;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby')!)!.textContent).toBe('Feedback');
    const kinds = [...form()!.querySelectorAll<HTMLInputElement>('input[name="fbkind"]')];
    expect(kinds.map((kind) => [kind.value, kind.checked])).toEqual([['bug', true], ['idea', false], ['love', false], ['other', false]]);
    expect(starsPressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    expect([...form()!.querySelectorAll('.fbstar')].map((star) => star.getAttribute('aria-label'))).toEqual(['1 star', '2 stars', '3 stars', '4 stars', '5 stars']);
    expect(document.querySelector<HTMLTextAreaElement>('#fbtext')!.maxLength).toBe(1000);
  });

  // Going from four stars to two proves that a lower choice puts the higher stars out again: 1 and
  // 2 stay lit, 3 and 4 go dark.
  it('lights the stars up to the one tapped, keeping what was typed, and starts again with none when opened anew', async () => {
    await openForm();
    type('Half written');
    await tap('#fb [data-action="fbstar"][data-id="4"]');
    await tap('#fb [data-action="fbstar"][data-id="2"]');
    expect(starsPressed()).toEqual(['true', 'true', 'false', 'false', 'false']);
    expect(document.querySelector<HTMLTextAreaElement>('#fbtext')!.value).toBe('Half written');
    await tap('[data-action="fbclose"]');
    expect(form()).toBeNull();
    await openForm();
    expect(starsPressed()).toEqual(['false', 'false', 'false', 'false', 'false']);
    // Sending right after reopening checks the stored rating as well as the buttons. If the
    // earlier 2 had survived, the empty text would pass the check and a request would go out.
    await tap('[data-action="fbsend"]');
    expect(sentTo(fake, '/api/feedback')).toEqual([]);
  });

  // In each row `sent` lists the bodies expected at the service, empty when nothing may go out. An
  // undefined kind leaves the default `bug` selected. The row with blanks around its text shows
  // that trimming serves only the emptiness check: the text itself travels with its leading spaces
  // and line break.
  it.each([
    ['no stars and no text', undefined, 0, '', []],
    ['no stars and only blanks', undefined, 0, ' \n ', []],
    ['one star and no text', undefined, 1, '', [{ kind: 'bug', rating: 1, text: '' }]],
    ['a text and no stars, as typed', 'love', 0, '  The tacos!\n', [{ kind: 'love', rating: 0, text: '  The tacos!\n' }]],
    ['five stars and a text', 'idea', 5, 'More champs', [{ kind: 'idea', rating: 5, text: 'More champs' }]],
  ] as const)('with %s', async (_, kind, stars, text, sent) => {
    await openForm();
    if (kind) chooseKind(kind);
    if (stars) await tap(`#fb [data-action="fbstar"][data-id="${stars}"]`);
    type(text);
    await tap('[data-action="fbsend"]');
    // The device comes from phoneAgent, which has two parenthesised groups; the second one, the
    // engine comment, is taken.
    const version = { version: '0.44', device: 'KHTML, like Gecko' };
    expect(sentTo(fake, '/api/feedback')).toEqual(sent.map((body) => ({ ...body, ...version })));
    // Success must close the form, while a refused empty form must stay open, so the form and the
    // toast are compared together.
    if (sent.length > 0) expect([form(), toast()]).toEqual([null, 'Thank you! 💛 The team got your feedback']);
    else expect([form() !== null, toast()]).toEqual([true, 'Pick some stars or write a few words 🙂']);
  });

  // The pattern asks for at least one character between the parentheses, so `()` is passed over
  // and `Android 14` before it wins. A group that is never closed does not match at all, which
  // sends the whole text.
  it.each([
    ['a phone web view: the last group, the engine comment', phoneAgent, 'KHTML, like Gecko'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36', 'KHTML, like Gecko'],
    ['one group', 'Wandavo/0.44 (Android 14)', 'Android 14'],
    ['an empty group last', 'Wandavo/0.44 (Android 14) ()', 'Android 14'],
    ['no parentheses: the whole text', 'Wandavo/0.44 Android', 'Wandavo/0.44 Android'],
    ['a group left open', 'Wandavo/0.44 (Android', 'Wandavo/0.44 (Android'],
  ])('sends the device of %s', async (_, agent, device) => {
    fake.userAgentText = agent;
    await openForm();
    await tap('#fb [data-action="fbstar"][data-id="3"]');
    await tap('[data-action="fbsend"]');
    expect(sentTo(fake, '/api/feedback').map((body) => body.device)).toEqual([device]);
  });

  it.each([
    ['too much feedback today', { status: 429, body: { error: 'too_much_feedback' } }, 'That is a lot of feedback today — thank you! Try again tomorrow.'],
    ['the service out of reach', { status: 503, body: {} }, "Can't reach the Wandavo server. Check your internet and try again."],
  ])('when refused for %s, keeps the form and its text for another try', async (_, answer, text) => {
    // The executor of the promise below replaces this placeholder with its own resolve when the
    // request arrives. Until the test calls `refuse`, the request stays in flight, which gives
    // time to look at the disabled button and tap it again.
    let refuse: (answer: Answer) => void = () => {};
    answers['POST /api/feedback'] = () => new Promise<Answer>((resolve) => (refuse = resolve));
    await openForm();
    type('The map froze');
    await tap('[data-action="fbsend"]');
    expect(sendButton().disabled).toBe(true);
    // A second tap during the request must not send again; the count of one at the end of the test
    // confirms it.
    await tap('[data-action="fbsend"]');
    refuse(answer);
    await settle();
    // All four values are read after the refusal: the form is still open, the text is kept, the
    // button works again and the toast gives the reason.
    expect([form() !== null, document.querySelector<HTMLTextAreaElement>('#fbtext')!.value, sendButton().disabled, toast()]).toEqual([
      true,
      'The map froze',
      false,
      text,
    ]);
    expect(sentTo(fake, '/api/feedback')).toHaveLength(1);
  });
});
