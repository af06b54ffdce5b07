// Every call of the service, keyed by method and path: the app's client and the service's routes
// are both built from this map. The app imports its types only, so typebox never reaches its bundle.
import type { Static, TObject, TSchema, TString } from 'typebox';
import {
  CheckNameAnswer,
  CheckNameBody,
  EmailStartAnswer,
  EmailStartBody,
  EmailVerifyBody,
  GiftClaimAnswer,
  GoogleSignInBody,
  MeAnswer,
  ActivityEvent,
  ProfileAnswer,
  ProfileSync,
  SignInAnswer,
} from './account';
import { AcceptAnswer, BotsAnswer, ChallengeAnswer, ChallengeRequest, ChallengesAnswer, ReplayAnswer } from './challenges';
import { CheckInAnswer, CheckInBody } from './checkin';
import { CodeBody, Empty, IdParams } from './common';
import { FeedbackBody, SurveyAnswer, SurveyBody } from './feedback';
import { CoinsAnswer, EventBoard, EventsAnswer, InboxAnswer } from './messages';
import { BlocksAnswer, FriendRequestAnswer, FriendsAnswer, RanksAnswer, ReportBody } from './friends';
import { HealthAnswer } from './health';
import { NearbyAnswer } from './nearby';
import { ProgressAnswer } from './progress';
import { AssetLinks, ConfigAnswer, VersionManifest } from './site';
import { BuyBody, StepOffClaim, Wallet } from './wallet';

type Method = 'GET' | 'POST';

/** The names of a path's `:name` parts. */
type PathParams<Path extends string> = Path extends `${string}/:${infer Name}/${infer Rest}`
  ? Name | PathParams<`/${Rest}`>
  : Path extends `${string}/:${infer Name}`
    ? Name
    : never;

type SameKeys<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

/** Path parameters are text (nothing is coerced), one property for each `:name` and no other. */
type ParamsEntry<Names extends string, Entry> = Entry extends { params: infer Params extends TObject }
  ? SameKeys<keyof Params['properties'], Names> extends true
    ? { params: Params & TObject<Record<Names, TString>> }
    : { params: never }
  : { params: TObject<Record<Names, TString>> };

/**
 * What the entry under `Key` must look like: the key is the method, one space and the path; a GET
 * carries no body, every other method does; `params` exactly when the path has `:name` parts.
 */
type WellFormed<Key, Entry> = Key extends `${infer M extends Method} ${infer Path extends `/${string}`}`
  ? Path extends `${string} ${string}`
    ? never
    : (M extends 'GET' ? { body?: never } : { body: TSchema }) &
        ([PathParams<Path>] extends [never] ? { params?: never } : ParamsEntry<PathParams<Path>, Entry>) & { answer: TSchema }
  : never;

/** Returns the map as given; refuses, at compile time, any entry that is not well formed. */
export function defineEndpoints<const Map extends { [Key in keyof Map]: WellFormed<Key, Map[Key]> }>(map: Map): Map {
  return map;
}

export const endpoints = defineEndpoints({
  'GET /api/config': { answer: ConfigAnswer },
  'GET /android/version.json': { answer: VersionManifest },
  'GET /.well-known/assetlinks.json': { answer: AssetLinks },
  'GET /health': { answer: HealthAnswer },

  'POST /api/auth/email/start': { body: EmailStartBody, answer: EmailStartAnswer },
  'POST /api/auth/email/verify': { body: EmailVerifyBody, answer: SignInAnswer },
  'POST /api/auth/google': { body: GoogleSignInBody, answer: SignInAnswer },
  'POST /api/check-name': { body: CheckNameBody, answer: CheckNameAnswer },
  'POST /api/logout': { body: Empty, answer: Empty },

  'GET /api/me': { answer: MeAnswer },
  'POST /api/profile': { body: ProfileSync, answer: ProfileAnswer },
  'GET /api/progress': { answer: ProgressAnswer },
  'GET /api/wallet': { answer: Wallet },
  'POST /api/wallet/buy': { body: BuyBody, answer: Wallet },
  'POST /api/events': { body: ActivityEvent, answer: Empty },
  'POST /api/grants/claim': { body: Empty, answer: GiftClaimAnswer },
  'POST /api/admin/players/:id/clearjester': { params: IdParams, body: Empty, answer: Empty },

  'POST /api/checkin': { body: CheckInBody, answer: CheckInAnswer },
  'GET /api/nearby': { answer: NearbyAnswer },

  'GET /api/bots': { answer: BotsAnswer },
  'GET /api/challenges': { answer: ChallengesAnswer },
  'POST /api/challenges': { body: ChallengeRequest, answer: ChallengeAnswer },
  'POST /api/challenges/:id/accept': { params: IdParams, body: Empty, answer: AcceptAnswer },
  'POST /api/challenges/:id/decline': { params: IdParams, body: Empty, answer: Empty },
  'POST /api/challenges/:id/cancel': { params: IdParams, body: Empty, answer: Empty },
  'POST /api/challenges/:id/forfeit': { params: IdParams, body: Empty, answer: Empty },
  'POST /api/challenges/:id/claim': { params: IdParams, body: Empty, answer: StepOffClaim },
  'GET /api/replay/:id': { params: IdParams, answer: ReplayAnswer },

  'GET /api/friends': { answer: FriendsAnswer },
  'POST /api/friends/request': { body: CodeBody, answer: FriendRequestAnswer },
  'POST /api/friends/accept': { body: CodeBody, answer: Empty },
  'POST /api/friends/decline': { body: CodeBody, answer: Empty },
  'POST /api/friends/remove': { body: CodeBody, answer: Empty },
  'POST /api/report': { body: ReportBody, answer: Empty },
  'POST /api/block': { body: CodeBody, answer: Empty },
  'POST /api/unblock': { body: CodeBody, answer: Empty },
  'GET /api/blocks': { answer: BlocksAnswer },
  'GET /api/ranks': { answer: RanksAnswer },

  'GET /api/inbox': { answer: InboxAnswer },
  'POST /api/inbox/:id/read': { params: IdParams, body: Empty, answer: Empty },
  'POST /api/inbox/:id/claim': { params: IdParams, body: Empty, answer: CoinsAnswer },

  'GET /api/sponsored': { answer: EventsAnswer },
  'GET /api/sponsored/:id/board': { params: IdParams, answer: EventBoard },
  'POST /api/sponsored/:id/join': { params: IdParams, body: Empty, answer: Empty },
  'POST /api/sponsored/:id/claim': { params: IdParams, body: Empty, answer: CoinsAnswer },

  'POST /api/feedback': { body: FeedbackBody, answer: Empty },
  'POST /api/survey': { body: SurveyBody, answer: SurveyAnswer },
});

export type Endpoints = typeof endpoints;
export type EndpointKey = keyof Endpoints;
/** The request body; `undefined` for a GET. */
export type BodyOf<K extends EndpointKey> = Endpoints[K] extends { body: infer Body extends TSchema } ? Static<Body> : undefined;
/** The path parameters, e.g. `{ id: string }`; `undefined` for a path without any. */
export type ParamsOf<K extends EndpointKey> = Endpoints[K] extends { params: infer Params extends TSchema } ? Static<Params> : undefined;
/** The answer of a success (status 200). */
export type AnswerOf<K extends EndpointKey> = Static<Endpoints[K]['answer']>;
