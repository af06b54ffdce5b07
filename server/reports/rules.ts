// How often a player may report, and the note the reported player is sent: kind, about the
// reason only, and never who reported.
import type { ReportReason } from '../../contract/friends';

const DAY_MS = 24 * 60 * 60 * 1000;

export const REPORTS_PER_DAY = 3;
/** The same player is reported by the same reporter once in this long. */
export const REPORT_AGAIN_AFTER_MS = 7 * DAY_MS;

export interface SafetyNote {
  title: string;
  body: string;
}

const CLOSING =
  'This note is automatic and nobody is in trouble. If it doesn’t fit, simply carry on walking. ' +
  'Thanks for keeping Wandavo kind! 💛';

export const SAFETY_NOTES: Record<ReportReason, SafetyNote> = {
  name: {
    title: '💛 A note about your screen name',
    body:
      'A player felt your screen name might come across as rude or hurtful. Wandavo is for walkers of every age, ' +
      'so please pick a name that’s friendly to everyone. You can change it any time: tap your face, then your name.',
  },
  pester: {
    title: '💛 A note about challenges',
    body:
      'A player felt they were getting more challenges from you than they would like. Step-offs are the most fun ' +
      'when both sides want them: if someone doesn’t answer, give them a break and find a new rival nearby.',
  },
  impersonate: {
    title: '💛 A note about being yourself',
    body:
      'A player felt your profile looked like someone else’s. On Wandavo everyone walks as themselves, so please ' +
      'make sure your name doesn’t pretend to be another player or a real person.',
  },
  cheating: {
    title: '💛 A note about fair play',
    body:
      'A player wondered whether all of your steps and check-ins were real. Wandavo counts the steps you truly walk ' +
      'and the places you truly visit: keep it fair, and every win means more.',
  },
  other: {
    title: '💛 A friendly note from the Wandavo team',
    body:
      'A player let us know that something in a step-off or on your profile didn’t feel right to them. We’re sure ' +
      'it wasn’t meant that way. Please help us keep Wandavo a fair and friendly place for every walker.',
  },
};

/** The start of the UTC day of `now`: a reason's note is sent once in it. */
export const utcDayStart = (now: number) => now - (now % DAY_MS);

/** The message sent to the reported player for a reason. */
export function safetyNote(reason: ReportReason): SafetyNote {
  const note = SAFETY_NOTES[reason];
  return { title: note.title, body: `${note.body}\n\n${CLOSING}` };
}
