// The feedback form: a kind, a star rating and a text, sent to the Wandavo team.
import type { FeedbackBody } from '../../contract/feedback';
import type { Actions } from '../core/actions';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { iconSheet } from '../core/pictures';
import { settings } from '../core/settings';
import { renderIcon } from '../core/sprites';
import { showToast } from '../core/toast';
import { platform } from '../platform';
import { apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';

type FeedbackKind = FeedbackBody['kind'];

/**
 * The order matters: feedbackForm draws the choices in this order and checks the first one.
 */
const kinds: readonly { value: FeedbackKind; label: string }[] = [
  { value: 'bug', label: 'Something is broken' },
  { value: 'idea', label: 'I have an idea' },
  { value: 'love', label: 'I love something' },
  { value: 'other', label: 'Something else' },
];

/**
 * This number both sets how many star buttons are drawn and bounds what chooseStars accepts, so
 * the two cannot drift apart.
 */
const maxStars = 5;
// the service refuses a longer text
const feedbackTextMaxLength = 1000;

/** Stars chosen on the open form; every opening starts with none. */
let feedbackRating = 0;

const starName = (n: number) => (n === 1 ? '1 star' : `${n} stars`);

/**
 * The device part of a user-agent text: the last parenthesised group, which in a phone's web view
 * is the browser-engine comment; a text without one is the best we have, so it goes whole.
 */
export function deviceText(userAgent: string): string {
  // Each match holds the text between its parentheses in group 1. `Wandavo/0.44 (Android 14) ()`
  // gives one match, `Android 14`, because an empty pair does not satisfy `[^)]+`.
  const groups = [...userAgent.matchAll(/\(([^)]+)\)/g)];
  return groups.length > 0 ? groups[groups.length - 1][1] : userAgent;
}

/**
 * The ids and names in this markup are the link to the other functions: chooseStars looks for
 * `.fbstar` inside `#fb`, and sendFeedback reads the checked `fbkind` radio and `#fbtext`.
 * Renaming one here means renaming it there as well.
 */
function feedbackForm(): string {
  const choices = kinds
    .map(
      ({ value, label }, i) =>
        `<label class="fbkind"><input type="radio" name="fbkind" value="${value}"${i === 0 ? ' checked' : ''} /><span>${escapeHtml(label)}</span></label>`,
    )
    .join('');
  // The index starts at 0 and the ids at 1, so the five buttons carry `1` to `5`, the numbers that
  // chooseStars reads back.
  const stars = Array.from({ length: maxStars }, (_, i) =>
    button('fbstar', '★', { id: String(i + 1), className: 'fbstar', title: starName(i + 1), pressed: false }),
  ).join('');
  return (
    '<div class="fbhead">' +
    `<h2 id="fb-title">${renderIcon(iconSheet, iconSheet.frames.highfive, 34)}<span>Feedback</span></h2>` +
    button('fbclose', '✕', { className: 'ghost iconbtn', title: 'Close' }) +
    '</div>' +
    '<p class="muted small">Tell the Wandavo team what you think. We read everything!</p>' +
    `<div class="fbkinds" role="radiogroup" aria-label="Kind of feedback">${choices}</div>` +
    '<p id="fbstars-label" class="fblabel">HOW MUCH DO YOU LIKE THE GAME?</p>' +
    `<div class="fbstars" role="group" aria-labelledby="fbstars-label">${stars}</div>` +
    `<textarea id="fbtext" rows="5" maxlength="${feedbackTextMaxLength}" placeholder="What happened, or what would make it better?" aria-label="What happened, or what would make it better?"></textarea>` +
    button('fbsend', 'Send feedback', { className: 'primary block' })
  );
}

/**
 * The rating lives outside the form, so it has to go back to 0 together with the fresh markup,
 * whose stars are all unpressed. A form that is already open is closed first, so that lookups by
 * `#fb` meet the new one.
 */
function openFeedback(): void {
  closeModal('prof');
  feedbackRating = 0;
  closeModal('fb');
  openModal('fb', feedbackForm(), { cardClass: 'fbcard', back: 'close' });
}

/** Lights stars 1 to n in place, so what has been typed stays as it is. */
function chooseStars(id: string | undefined): void {
  const n = Number(id);
  // A missing id becomes NaN and fails the integer test; 0, 6 and 2.5 are turned away as well,
  // leaving the earlier rating and the lit stars as they were.
  if (!Number.isInteger(n) || n < 1 || n > maxStars) return;
  feedbackRating = n;
  document.querySelectorAll<HTMLElement>('#fb .fbstar').forEach((star) => {
    const lit = Number(star.dataset.id) <= n;
    star.classList.toggle('lit', lit);
    star.setAttribute('aria-pressed', String(lit));
  });
}

/**
 * The button's disabled flag doubles as the lock against sending twice. It is set before the first
 * await, so a second call during the request returns at once. After a failure it is released and
 * the form keeps its content for another try; after success the form closes.
 */
async function sendFeedback(control: HTMLElement): Promise<void> {
  const send = control as HTMLButtonElement;
  if (send.disabled) return;
  const chosen = document.querySelector<HTMLInputElement>('#fb input[name="fbkind"]:checked');
  // Without a checked radio the kind falls back to `other`, so the body still names one.
  const kind = (chosen?.value ?? 'other') as FeedbackKind;
  const text = document.querySelector<HTMLTextAreaElement>('#fbtext')?.value ?? '';
  // Either part is enough: one star with no text goes out, and so does a text with rating 0. Only
  // blanks without stars are stopped, and the text is sent untrimmed.
  if (text.trim() === '' && feedbackRating === 0) {
    showToast('Pick some stars or write a few words 🙂');
    return;
  }
  send.disabled = true;
  try {
    await apiRequest('POST /api/feedback', {
      kind,
      rating: feedbackRating,
      text,
      version: settings.appVersionName,
      device: deviceText(platform.device.userAgent()),
    });
  } catch (error) {
    send.disabled = false;
    showToast(errorMessage(error));
    return;
  }
  closeModal('fb');
  showToast('Thank you! 💛 The team got your feedback');
}

export const feedbackActions = {
  feedback: openFeedback,
  // `void` drops whatever closeModal returns, so this action yields nothing.
  fbclose: () => void closeModal('fb'),
  fbstar: ({ id }) => chooseStars(id),
  fbsend: ({ element }) => sendFeedback(element),
} satisfies Partial<Actions>;
