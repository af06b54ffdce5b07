// The service's own configuration, asked for once at start-up.
import { invalidate } from '../core/shell';
import type { ConfigAnswer } from '../../contract/site';
import { apiRequest } from '../service/api';

/** Empty until the configuration call answers; a failed call leaves it empty. */
export const serviceConfig: ConfigAnswer = {};

export async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await apiRequest('GET /api/config');
    if (typeof answer.googleWebClientId === 'string') serviceConfig.googleWebClientId = answer.googleWebClientId;
  } catch {
    return;
  }
  // the sign-in screen's Google button depends on it
  invalidate('login');
}
