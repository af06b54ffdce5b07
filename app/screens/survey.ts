// The quick survey: four questions asked once, a few seconds after start-up. Finishing it earns
// coins, which the service sends as an inbox gift; the app adds none itself.
import type { SurveyAnswers } from '../../contract/feedback';
import type { Actions } from '../core/actions';
import { escapeHtml } from '../core/format';
import { button } from '../core/markup';
import { closeModal, isModalShown, modalOpen, openModal } from '../core/modal';
import { iconSheet } from '../core/pictures';
import { takeoverActive } from '../core/shell';
import { coinIcon, renderIcon } from '../core/sprites';
import { saveState, state } from '../core/state';
import { showToast } from '../core/toast';
import { apiRequest } from '../service/api';
import { refreshInbox } from './inbox';

type QuestionKey = keyof SurveyAnswers;

interface SurveyQuestion<K extends QuestionKey = QuestionKey> {
  key: K;
  question: string;
  options: readonly { value: NonNullable<SurveyAnswers[K]>; label: string }[];
}

export const surveyQuestions: readonly SurveyQuestion[] = [
  {
    key: 'who',
    question: "Who's playing?",
    options: [
      { value: 'kid', label: 'A kid (under 13)' },
      { value: 'teen', label: 'A teen' },
      { value: 'grownup', label: 'A grown-up' },
      { value: 'parent', label: 'A parent + kid together' },
    ],
  } satisfies SurveyQuestion<'who'>,
  {
    key: 'move',
    question: 'How do you usually get around?',
    options: [
      { value: 'walk', label: 'Walking' },
      { value: 'commute', label: 'Jeepney / commute' },
      { value: 'school', label: 'Walking to school' },
      { value: 'mall', label: 'Mall walks' },
    ],
  } satisfies SurveyQuestion<'move'>,
  {
    key: 'why',
    question: 'Why did you try Wandavo?',
    options: [
      { value: 'friends', label: 'My friends play' },
      { value: 'champs', label: 'The champs look cool' },
      { value: 'fitness', label: 'To walk more' },
      { value: 'prizes', label: 'Events and prizes' },
    ],
  } satisfies SurveyQuestion<'why'>,
  {
    key: 'steps',
    question: 'About how many steps do you walk a day?',
    options: [
      { value: 'lt3k', label: 'Under 3,000' },
      { value: '3to7k', label: '3,000–7,000' },
      { value: '7to10k', label: '7,000–10,000' },
      { value: '10kplus', label: 'More than 10,000' },
    ],
  } satisfies SurveyQuestion<'steps'>,
];

/** Long enough for the first screen, the lock and any pop-up of start-up to have settled. */
export const surveyDelayMs = 4000;

let surveyStep = 0;
let surveyAnswers: SurveyAnswers = {};

function surveyCard(): string {
  const { key, question, options } = surveyQuestions[surveyStep];
  const total = surveyQuestions.length;
  const chosen = surveyAnswers[key];
  const buttons = options
    .map(({ value, label }) => button('survpick', escapeHtml(label), { id: value, className: 'ghost block', pressed: chosen === value }))
    .join('');
  return (
    '<div class="survhead">' +
    `<span class="survstep">QUICK SURVEY · ${surveyStep + 1}/${total}</span>` +
    button('survskip', 'Skip', { className: 'ghost small' }) +
    '</div>' +
    renderIcon(iconSheet, iconSheet.frames.highfive, 64, 'survicon') +
    `<h2 id="survey-title">${escapeHtml(question)}</h2>` +
    `<p class="muted small survprize">Help us make Wandavo better. Finish all ${total} for ${coinIcon(14)} 50!</p>` +
    `<div class="survoptions">${buttons}</div>`
  );
}

/** Asked only of a signed-in player with a champ who has neither finished nor skipped it, and never over anything. */
export function showSurvey(): void {
  if (!state.session || state.surveyDone || !state.fighter || takeoverActive() || modalOpen()) return;
  surveyStep = 0;
  surveyAnswers = {};
  openModal('survey', surveyCard(), { cardClass: 'survcard', back: 'close' });
}

/** Once per start, a while after the account has been read. */
export function offerSurveyLater(): void {
  setTimeout(showSurvey, surveyDelayMs);
}

const sendAnswers = () => apiRequest('POST /api/survey', { answers: surveyAnswers });

async function pickAnswer(value: string | undefined): Promise<void> {
  const question = surveyQuestions[surveyStep];
  const option = question.options.find((o) => o.value === value);
  // a second tap on the last answer, after the card has gone, must not send again
  if (!option || !isModalShown('survey')) return;
  surveyAnswers = { ...surveyAnswers, [question.key]: option.value };
  if (surveyStep < surveyQuestions.length - 1) {
    surveyStep += 1;
    const card = document.querySelector('#survey .modal-card');
    if (card) card.innerHTML = surveyCard();
    return;
  }
  closeModal('survey');
  state.surveyDone = 'done';
  saveState();
  let gift: boolean;
  try {
    gift = (await sendAnswers()).gift === true;
  } catch (error) {
    // the answers are not asked for again; the gift simply does not come
    console.warn('survey', error);
    return;
  }
  // coins are promised only when the service made the gift: an account gets it once
  showToast(gift ? 'Thanks! 🎁 50 coins are waiting in your inbox' : 'Thanks for answering! 💛');
  if (gift) await refreshInbox(true);
}

function skipSurvey(): void {
  closeModal('survey');
  state.surveyDone = 'skipped';
  saveState();
  if (Object.keys(surveyAnswers).length > 0) sendAnswers().catch((error: unknown) => console.warn('survey', error));
}

export const surveyActions = {
  survpick: ({ id }) => pickAnswer(id),
  survskip: skipSurvey,
} satisfies Partial<Actions>;
