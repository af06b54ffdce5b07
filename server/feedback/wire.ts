import type { Selectable } from 'kysely';
import type { FeedbackTable } from '../db/schema';

/** Feedback as operators list it: by the sender's code, never their id. */
export type FeedbackListing = Omit<Selectable<FeedbackTable>, 'id' | 'player_id'> & { player_code: string };
