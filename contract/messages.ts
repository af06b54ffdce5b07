// Wire shapes of the inbox and of sponsored step events, shared by the app and the service.
// Texts from operators travel as typed; the app shows them escaped.
import { Type, type Static } from 'typebox';

export const messageKinds = ['announce', 'safety', 'gift', 'system'] as const;

/** One entry of `GET /api/inbox`; `read` and `claimed` are the caller's own. */
export const InboxMessage = Type.Object(
  {
    id: Type.Integer(),
    /** `announce`, `safety`, `gift`, `system`; an app shows other kinds with a plain icon. */
    kind: Type.String(),
    title: Type.String(),
    body: Type.String(),
    /** The service's own art, or an https address. */
    image: Type.Optional(Type.String()),
    /** Sent at, epoch ms. */
    at: Type.Integer(),
    read: Type.Boolean(),
    pinned: Type.Boolean(),
    coins: Type.Optional(Type.Integer()),
    claimed: Type.Boolean(),
    /** A screen of the app (`home`, `battle`, `wardrobe`, `ranks`) or an https page of the service's site. */
    cta: Type.Optional(Type.String()),
    ctaLabel: Type.Optional(Type.String()),
    popup: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type InboxMessage = Static<typeof InboxMessage>;

/** Answer of `GET /api/inbox`: pinned first, then newest first, at most 50. */
export const InboxAnswer = Type.Object({ messages: Type.Array(InboxMessage), unread: Type.Integer() }, { additionalProperties: false });
export type InboxAnswer = Static<typeof InboxAnswer>;

/** Answer of a claim (a message's coins, an event's prize): 0 when already paid. */
export const CoinsAnswer = Type.Object({ coins: Type.Integer() }, { additionalProperties: false });
export type CoinsAnswer = Static<typeof CoinsAnswer>;

/** One entry of `GET /api/sponsored`: the events around the caller, nearest first. */
export const SponsoredEvent = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    body: Type.Optional(Type.String()),
    image: Type.Optional(Type.String()),
    sponsor: Type.Optional(Type.String()),
    place: Type.Optional(Type.String()),
    /** Km within which a check-in lets the caller join. */
    radius: Type.Number(),
    /** The caller's check-in spot from the event's, whole kilometres, at least 1; absent without a check-in. */
    km: Type.Optional(Type.Integer({ minimum: 1 })),
    /** The caller may join now. */
    near: Type.Boolean(),
    goal: Type.Integer(),
    prize: Type.Integer(),
    joined: Type.Boolean(),
    /** Steps counted since joining. */
    progress: Type.Integer(),
    claimed: Type.Boolean(),
    /** Epoch ms. */
    ends: Type.Integer(),
  },
  { additionalProperties: false },
);
export type SponsoredEvent = Static<typeof SponsoredEvent>;

export const EventsAnswer = Type.Object({ events: Type.Array(SponsoredEvent) }, { additionalProperties: false });
export type EventsAnswer = Static<typeof EventsAnswer>;

export const EventBoardRow = Type.Object(
  {
    rank: Type.Integer(),
    name: Type.String(),
    /** Champ key of the participant's look; empty when unknown. */
    fighter: Type.String(),
    steps: Type.Integer(),
    /** Reached the goal. */
    done: Type.Boolean(),
    /** This row is the caller. */
    me: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type EventBoardRow = Static<typeof EventBoardRow>;

/** Answer of `GET /api/sponsored/{id}/board`: the ten best, the caller's own place, how many joined. */
export const EventBoard = Type.Object(
  {
    top: Type.Array(EventBoardRow),
    me: Type.Optional(Type.Object({ rank: Type.Integer(), progress: Type.Integer() }, { additionalProperties: false })),
    total: Type.Integer(),
  },
  { additionalProperties: false },
);
export type EventBoard = Static<typeof EventBoard>;
