// Reporting and blocking another player: the report control of player rows, the report form,
// and block and unblock. Bots can be neither.
import { isBotCode } from '../../game/bots';
import type { ReportReason } from '../../contract/friends';
import type { Actions } from '../core/actions';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, openModal } from '../core/modal';
import { reportImage } from '../core/pictures';
import { invalidate } from '../core/shell';
import { state } from '../core/state';
import { showToast } from '../core/toast';
import { ApiError, apiRequest } from '../service/api';
import { errorMessage } from '../service/errors';
import { blocks, friends } from './friends-store';
import { challengeList, nearby } from './store';

// the service refuses a longer note
const reportNoteMaxLength = 300;

/**
 * The order matters: the form ticks the first entry when it opens. The value is what is sent to
 * the service, the label is what the player reads.
 */
const reasons: readonly { value: ReportReason; label: string }[] = [
  { value: 'name', label: 'Rude or hurtful screen name' },
  { value: 'pester', label: 'Pestering me with challenges' },
  { value: 'impersonate', label: 'Pretending to be someone' },
  { value: 'cheating', label: 'Cheating (fake steps or places)' },
  { value: 'other', label: 'Something else' },
];

const reportPicture = (size: number) => `<img class="reportimg" src="${escapeHtml(reportImage)}" alt="" width="${size}" height="${size}" />`;

/**
 * Nothing for an empty code or a bot. The button carries both code and name, so opening the form
 * needs no search in the lists, which may have been loaded anew since the row was drawn.
 */
export function reportButton(code: string, name: string): string {
  if (!code || isBotCode(code)) return '';
  return button('report', reportPicture(18), { id: code, name, className: 'small ghost rowicon', title: `Report ${name}` });
}

/**
 * The fields have fixed ids, by which sending and the counter find them again, so there must be
 * one such form in the page at a time. The name is escaped once and used in three places; the
 * buttons get the raw code and name.
 */
function reportForm(code: string, name: string): string {
  const choices = reasons
    .map(
      ({ value, label }, i) =>
        `<label class="repreason"><input type="radio" name="rr" value="${value}"${i === 0 ? ' checked' : ''} /><span>${escapeHtml(label)}</span></label>`,
    )
    .join('');
  const who = escapeHtml(name);
  return (
    `<h2 id="rep-title" class="rephead">${reportPicture(34)}<span>Report ${who}</span></h2>` +
    `<p class="muted small">Only the Wandavo team sees who reported. ${who} gets a friendly note about the reason — never your name.</p>` +
    `<div class="repreasons" role="radiogroup" aria-label="Reason">${choices}</div>` +
    `<textarea id="repnote" rows="5" maxlength="${reportNoteMaxLength}" placeholder="Tell us more (optional) — what happened, and when?" aria-label="Tell us more"></textarea>` +
    `<div id="repcount" class="repcount muted small" aria-live="polite">0/${reportNoteMaxLength}</div>` +
    '<label class="repblock"><input type="checkbox" id="repblock" checked />' +
    `<span><b>Block ${who}</b><small>They can't challenge you, and you won't see each other in Near you. You can unblock anytime in your profile (tap your face).</small></span></label>` +
    '<div class="repbuttons">' +
    button('repsend', 'Send report', { id: code, className: 'primary block' }) +
    button('blockonly', 'Just block (no report)', { id: code, name, className: 'ghost block' }) +
    button('repclose', 'Cancel', { className: 'ghost block' }) +
    '</div>' +
    '<p class="muted small replimits">You can send 3 reports a day, and report the same player once a week.</p>'
  );
}

function openReport(code: string | undefined, name: string | undefined): void {
  if (!code) return;
  // Checked at the tap, because the session may have ended since the row was drawn.
  if (!state.session) {
    showToast('Sign in to report a player');
    return;
  }
  // Closes a form that is still open, so its ids are not in the page twice. An empty name falls
  // back to the code in the title.
  closeModal('rep');
  openModal('rep', reportForm(code, name || code), { cardClass: 'repcard', back: 'close' });
}

/** The counter under the note, for every input in it wherever it comes from (typing, pasting). */
export function countReportNote(event: Event): void {
  // Hears the input events of the whole document, so everything but the note is passed over here.
  if (!(event.target instanceof HTMLTextAreaElement) || event.target.id !== 'repnote') return;
  const counter = document.getElementById('repcount');
  // Length counts UTF-16 units, as maxlength does, so the two agree at the limit: a 💛 takes up 2
  // of the 300.
  if (counter) counter.textContent = `${event.target.value.length}/${reportNoteMaxLength}`;
}

/** Who a block hides the player from must be asked again; it ended any friendship with them too. */
function blockedLists(): void {
  // Call this after the service has accepted the block; lists asked for earlier could still hold
  // the player. The caller then invalidates, and the redraw asks for the lists it needs again,
  // while the friends are asked for right here.
  blocks.reset();
  nearby.reset();
  challengeList.reset();
  void friends.refresh();
}

async function sendReport(code: string | undefined, control: HTMLElement): Promise<void> {
  // The disabled button doubles as the lock: a second tap while the report is out ends here.
  if (!code || (control as HTMLButtonElement).disabled) return;
  // The form is read in full before the first await, since the player can close it while the
  // request is under way. With no reason found, "other" is sent.
  const chosen = document.querySelector<HTMLInputElement>('#rep input[name="rr"]:checked');
  const reason = (chosen?.value ?? 'other') as ReportReason;
  const note = document.querySelector<HTMLTextAreaElement>('#repnote')?.value ?? '';
  const blocking = document.querySelector<HTMLInputElement>('#repblock')?.checked === true;
  (control as HTMLButtonElement).disabled = true;
  try {
    try {
      // The report goes first, then the block. If the block fails, the form stays open, and when a
      // second try is told already_reported, it still goes on to the block.
      await apiRequest('POST /api/report', { code, reason, note });
    } catch (error) {
      // reported this week already: the block the player asked for still happens
      if (!(blocking && error instanceof ApiError && error.code === 'already_reported')) throw error;
    }
    if (blocking) {
      await apiRequest('POST /api/block', { code });
      blockedLists();
    }
  } catch (error) {
    // Enabled again so the player can retry from the same form, with the reason and note still in
    // it.
    (control as HTMLButtonElement).disabled = false;
    showToast(errorMessage(error));
    return;
  }
  closeModal('rep');
  showToast(blocking ? 'Reported and blocked. Thanks — our team will take a look 💛' : 'Thanks — our team will take a look 💛');
  invalidate();
}

/**
 * Sends the block without a report and without reading the form. It keeps to the same order as
 * sending: lock the button, wait for the service, reset the lists, close, then draw again.
 */
async function blockOnly(code: string | undefined, name: string | undefined, control: HTMLElement): Promise<void> {
  if (!code || (control as HTMLButtonElement).disabled) return;
  (control as HTMLButtonElement).disabled = true;
  try {
    await apiRequest('POST /api/block', { code });
  } catch (error) {
    (control as HTMLButtonElement).disabled = false;
    showToast(errorMessage(error));
    return;
  }
  blockedLists();
  closeModal('rep');
  showToast(`${name || 'Player'} is blocked`);
  invalidate();
}

async function unblock(code: string | undefined): Promise<void> {
  if (!code) return;
  try {
    await apiRequest('POST /api/unblock', { code });
  } catch (error) {
    showToast(errorMessage(error));
    return;
  }
  // The player may appear nearby again, so that list is reset and waits for a screen that needs
  // it, while the block list is asked for at once.
  nearby.reset();
  blocks.reset();
  void blocks.refresh();
  showToast('Unblocked');
  invalidate();
}

/**
 * The keys are the action names given to the buttons above. The room spreads this object after the
 * challenge and friend actions, so a name used twice would be taken from here.
 */
export const reportActions = {
  report: ({ id, name }) => openReport(id, name),
  repsend: ({ id, element }) => sendReport(id, element),
  blockonly: ({ id, name, element }) => blockOnly(id, name, element),
  repclose: () => void closeModal('rep'),
  unblock: ({ id }) => unblock(id),
} satisfies Partial<Actions>;
