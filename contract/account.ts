// Wire shapes of the account and profile calls, shared by the app and the service.
import { Type, type Static } from 'typebox';
import { Look } from './common';
import { ProgressCopy } from './progress';

/** The longest address SMTP can carry. */
export const EMAIL_MAX_LENGTH = 254;
/** The most steps a day a profile sync may report. */
export const MAX_STEPS_TODAY = 200_000;

// longer than any valid value, so the rules (not the schema) say what is wrong with a near miss
const EmailInput = Type.String({ maxLength: EMAIL_MAX_LENGTH + 16 });
const NameInput = Type.String({ maxLength: 100 });

/** The signed-in player's own account record. */
export const User = Type.Object(
  {
    /** `email` or `google`. */
    provider: Type.String(),
    id: Type.Integer(),
    /** Public player code, `WD-` and 5 characters. */
    code: Type.String(),
    founder: Type.Boolean(),
    boost: Type.Boolean(),
    name: Type.String(),
    /** Empty when the account has none. */
    email: Type.String(),
    /** Picture address, or empty. */
    photo: Type.String(),
    nameChanges: Type.Integer(),
    admin: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type User = Static<typeof User>;

/** The id of one e-mail sign-in: the start call hands it out, its verify call sends it back. */
const SignInAttempt = Type.String({ pattern: '^[A-Za-z0-9_-]{22,64}$' });

/**
 * Body of `POST /api/auth/email/start`. `attempt`: the sign-in this send belongs to, so that the
 * codes of its earlier sends stay valid beside the new one (left out, or unknown: a new sign-in).
 */
export const EmailStartBody = Type.Object({ email: EmailInput, attempt: Type.Optional(SignInAttempt) }, { additionalProperties: false });
export type EmailStartBody = Static<typeof EmailStartBody>;

/** Answer of `POST /api/auth/email/start`. */
export const EmailStartAnswer = Type.Object({ attempt: SignInAttempt }, { additionalProperties: false });
export type EmailStartAnswer = Static<typeof EmailStartAnswer>;

/**
 * Body of `POST /api/auth/email/verify`; `name` is taken by a new player only. `attempt` binds the
 * code to the sign-in that asked for it: wrong tries count against that sign-in only. Older apps
 * leave it out; their tries are counted apart, so they never use up a bound sign-in's tries.
 */
export const EmailVerifyBody = Type.Object(
  {
    email: EmailInput,
    code: Type.String({ pattern: '^[0-9]{6}$' }),
    name: Type.Optional(NameInput),
    attempt: Type.Optional(SignInAttempt),
  },
  { additionalProperties: false },
);
export type EmailVerifyBody = Static<typeof EmailVerifyBody>;

/** Body of `POST /api/auth/google`: the ID token Google Identity Services handed the app. */
export const GoogleSignInBody = Type.Object({ idToken: Type.String({ maxLength: 8192 }) }, { additionalProperties: false });
export type GoogleSignInBody = Static<typeof GoogleSignInBody>;

/** Answer of `/api/auth/email/verify` and `/api/auth/google`. */
export const SignInAnswer = Type.Object({ token: Type.String(), user: User }, { additionalProperties: false });
export type SignInAnswer = Static<typeof SignInAnswer>;

/** Body of `POST /api/check-name`. */
export const CheckNameBody = Type.Object({ name: NameInput }, { additionalProperties: false });
export type CheckNameBody = Static<typeof CheckNameBody>;

export const CheckNameAnswer = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });
export type CheckNameAnswer = Static<typeof CheckNameAnswer>;

export const Penalty = Type.Object(
  {
    /** Epoch ms; null for a standing penalty. */
    until: Type.Union([Type.Integer(), Type.Null()]),
    reason: Type.String(),
  },
  { additionalProperties: false },
);
export type Penalty = Static<typeof Penalty>;

/** The player's active penalty, or null. */
const PenaltyOrNone = Type.Union([Penalty, Type.Null()]);

/** An item or champ an operator granted (or took back) that the app has not been told of. */
export const Grant = Type.Object({ item: Type.String(), granted: Type.Boolean() }, { additionalProperties: false });
export type Grant = Static<typeof Grant>;

/** Answer of `GET /api/me`. */
export const MeAnswer = Type.Object(
  { user: User, items: Type.Array(Grant), penalty: PenaltyOrNone },
  { additionalProperties: false },
);
export type MeAnswer = Static<typeof MeAnswer>;

/** Body of `POST /api/profile`; `name` and `paid` together make a rename. */
export const ProfileSync = Type.Object(
  {
    look: Look,
    stepsToday: Type.Integer({ minimum: 0, maximum: MAX_STEPS_TODAY }),
    /**
     * The midnight `stepsToday` runs from (epoch ms): local midnight for a health count, UTC
     * midnight for the demo counter. Left out by older apps: the count then runs from UTC midnight.
     */
    dayStart: Type.Optional(Type.Integer({ minimum: 0 })),
    /** The device check's word: left out until it has run, so a sync before it lifts nothing. */
    rooted: Type.Optional(Type.Boolean()),
    name: Type.Optional(NameInput),
    /** Sent by older apps with a rename; the service decides the price (the first rename is free). */
    paid: Type.Optional(Type.Boolean()),
    /** The player's progress, when it changed since the copy the service last kept. */
    progress: Type.Optional(ProgressCopy),
  },
  { additionalProperties: false },
);
export type ProfileSync = Static<typeof ProfileSync>;

export const ProfileAnswer = Type.Object(
  {
    code: Type.String(),
    penalty: PenaltyOrNone,
    /** The player's power as the service counts it after this sync (steps that earned a pause left out). */
    power: Type.Integer({ minimum: 0 }),
    /** Only after a rename. */
    nameChanges: Type.Optional(Type.Integer()),
    /** Only after a rename: what it cost, and the coins left. */
    price: Type.Optional(Type.Integer({ minimum: 0 })),
    coins: Type.Optional(Type.Integer({ minimum: 0 })),
    /** Only when a progress copy was sent: the revision the service now keeps (newer: another phone's). */
    progressRevision: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
export type ProfileAnswer = Static<typeof ProfileAnswer>;

/**
 * Body of `POST /api/events`: what the player did, and with which item (`f_` + champ key for
 * champs). The app logs words like equip, buy and preview, and ids such as f_taco, shape_halo or bg_binondo.
 */
export const ActivityEvent = Type.Object(
  {
    event: Type.String({ pattern: '^[a-z][a-z0-9_]{0,23}$' }),
    item: Type.String({ pattern: '^[a-z0-9_]{1,48}$' }),
  },
  { additionalProperties: false },
);
export type ActivityEvent = Static<typeof ActivityEvent>;

/** Answer of `POST /api/grants/claim`: the coins of the gifts just claimed and their notes (empty ones left out). */
export const GiftClaimAnswer = Type.Object(
  { coins: Type.Integer(), notes: Type.Array(Type.String()) },
  { additionalProperties: false },
);
export type GiftClaimAnswer = Static<typeof GiftClaimAnswer>;
