// How large a copy of a player's progress the service keeps.
import { MAX_PROGRESS_BYTES, type ProgressCopy } from '../../contract/progress';
import { ServiceError } from '../errors';

/** The copy as JSON text; one that would not fit is refused like any malformed body. */
export function progressText(copy: ProgressCopy): string {
  const text = JSON.stringify(copy.progress);
  if (Buffer.byteLength(text, 'utf8') > MAX_PROGRESS_BYTES) throw new ServiceError('bad_request');
  return text;
}
