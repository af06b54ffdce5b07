import type { ReportReason } from '../../contract/friends';

/** A report as operators list it. */
export interface ReportListing {
  reporter_code: string;
  reported_code: string;
  reason: ReportReason;
  note: string;
  created_at: number;
}
