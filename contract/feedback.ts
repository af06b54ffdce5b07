// Wire shapes of feedback and the quick survey, shared by the app and the service.
import { Type, type Static } from 'typebox';

export const feedbackTextMaxLength = 1000;

/** Body of `POST /api/feedback`; the answer is `{}`. */
export const FeedbackBody = Type.Object(
  {
    kind: Type.Union([Type.Literal('bug'), Type.Literal('idea'), Type.Literal('love'), Type.Literal('other')]),
    /** Stars, 0 when none were given. */
    rating: Type.Integer({ minimum: 0, maximum: 5 }),
    /** As typed, untrimmed. */
    text: Type.String({ maxLength: feedbackTextMaxLength }),
    /** The app's version name. */
    version: Type.String({ maxLength: 32 }),
    /** The device part of the web view's user agent. */
    device: Type.String({ maxLength: 300 }),
  },
  { additionalProperties: false },
);
export type FeedbackBody = Static<typeof FeedbackBody>;

/** The survey's questions and the values each answer may take. */
export const SurveyAnswers = Type.Object(
  {
    who: Type.Optional(Type.Union([Type.Literal('kid'), Type.Literal('teen'), Type.Literal('grownup'), Type.Literal('parent')])),
    move: Type.Optional(Type.Union([Type.Literal('walk'), Type.Literal('commute'), Type.Literal('school'), Type.Literal('mall')])),
    why: Type.Optional(Type.Union([Type.Literal('friends'), Type.Literal('champs'), Type.Literal('fitness'), Type.Literal('prizes')])),
    steps: Type.Optional(Type.Union([Type.Literal('lt3k'), Type.Literal('3to7k'), Type.Literal('7to10k'), Type.Literal('10kplus')])),
  },
  { additionalProperties: false },
);
export type SurveyAnswers = Static<typeof SurveyAnswers>;

/** Body of `POST /api/survey`: the questions answered (all four, or those before a skip); at least one. */
export const SurveyBody = Type.Object({ answers: SurveyAnswers }, { additionalProperties: false });
export type SurveyBody = Static<typeof SurveyBody>;

/** Answer of `POST /api/survey`: whether this answer made the account's one survey gift. */
export const SurveyAnswer = Type.Object({ gift: Type.Boolean() }, { additionalProperties: false });
export type SurveyAnswer = Static<typeof SurveyAnswer>;
