import { Value } from 'typebox/value';
import { Progress, type ProgressAnswer } from '../../contract/progress';

/** The kept copy, or revision 0 without one. */
export function progressAnswerOf(row: { revision: number | string; body: string } | undefined): ProgressAnswer {
  if (row === undefined) return { revision: 0, progress: null };
  const progress: unknown = JSON.parse(row.body);
  // only checked copies are stored; one that no longer fits the schema holds nothing, and keeps
  // its revision so that the next copy, built on it, replaces it
  return { revision: Number(row.revision), progress: Value.Check(Progress, progress) ? progress : null };
}
