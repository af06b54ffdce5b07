import type { FeedbackBody } from '../../contract/feedback';

/** Feedback as operators list it. */
export interface FeedbackListing {
  player_code: string;
  kind: FeedbackBody['kind'];
  rating: number;
  text: string;
  version: string;
  device: string;
  created_at: number;
}
