// Wire shapes of friends, reports and blocks, and of the all-time wins board, shared by the app
// and the service. Other players appear by code, name and look only.
import { Type, type Static } from 'typebox';
import { PlayerCode, ShownLook } from './common';

/** A friend as `GET /api/friends` lists them. */
export const Friend = Type.Object(
  {
    code: Type.String(),
    name: Type.String(),
    /** Absent for a player who never synced a look. */
    look: Type.Optional(ShownLook),
    /** Steps of their last sync when it is of today (UTC), else 0. */
    stepsToday: Type.Integer(),
  },
  { additionalProperties: false },
);
export type Friend = Static<typeof Friend>;

/** A pending friend request, to the caller (`incoming`) or by the caller (`outgoing`). */
export const FriendRequest = Type.Object(
  { code: Type.String(), name: Type.String(), look: Type.Optional(ShownLook) },
  { additionalProperties: false },
);
export type FriendRequest = Static<typeof FriendRequest>;

/** Answer of `GET /api/friends`; three empty lists without a sign-in token. */
export const FriendsAnswer = Type.Object(
  {
    friends: Type.Array(Friend),
    incoming: Type.Array(FriendRequest),
    outgoing: Type.Array(FriendRequest),
    /** How many of the friends count toward the rainbow champ: those who have walked. Absent for guests. */
    rainbowFriends: Type.Optional(Type.Integer({ minimum: 0 })),
  },
  { additionalProperties: false },
);
export type FriendsAnswer = Static<typeof FriendsAnswer>;

/** Answer of `POST /api/friends/request`: friends at once when the other had already asked. */
export const FriendRequestAnswer = Type.Object(
  { status: Type.Union([Type.Literal('friends'), Type.Literal('requested')]) },
  { additionalProperties: false },
);
export type FriendRequestAnswer = Static<typeof FriendRequestAnswer>;

export const reportReasons = ['name', 'pester', 'impersonate', 'cheating', 'other'] as const;

export const reportNoteMaxLength = 300;

/** Body of `POST /api/report`. The answer is `{}`. */
export const ReportBody = Type.Object(
  {
    code: PlayerCode,
    reason: Type.Union([Type.Literal('name'), Type.Literal('pester'), Type.Literal('impersonate'), Type.Literal('cheating'), Type.Literal('other')]),
    note: Type.String({ maxLength: reportNoteMaxLength }),
  },
  { additionalProperties: false },
);
export type ReportBody = Static<typeof ReportBody>;
export type ReportReason = ReportBody['reason'];

export const BlockedPlayer = Type.Object({ code: Type.String(), name: Type.String() }, { additionalProperties: false });
export type BlockedPlayer = Static<typeof BlockedPlayer>;

/** Answer of `GET /api/blocks`: the players the caller blocked, newest first. */
export const BlocksAnswer = Type.Object({ blocked: Type.Array(BlockedPlayer) }, { additionalProperties: false });
export type BlocksAnswer = Static<typeof BlocksAnswer>;

/** A row of the all-time wins board: wins in decided step-offs between players (bots never count). */
export const WinsRow = Type.Object(
  {
    code: Type.String(),
    name: Type.String(),
    look: Type.Optional(ShownLook),
    wins: Type.Integer(),
    /** 1-based: one more than the number of players with more wins. */
    place: Type.Integer(),
  },
  { additionalProperties: false },
);
export type WinsRow = Static<typeof WinsRow>;

/** Answer of `GET /api/ranks`: the top 50 by wins (ties: earlier account first) and the caller's own place. */
export const RanksAnswer = Type.Object(
  {
    players: Type.Array(WinsRow),
    me: Type.Object({ wins: Type.Integer(), place: Type.Integer() }, { additionalProperties: false }),
  },
  { additionalProperties: false },
);
export type RanksAnswer = Static<typeof RanksAnswer>;
