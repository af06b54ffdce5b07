// The service's own configuration, asked for once at start-up.
import { render } from '../core/shell';
import { state } from '../core/state';
import { apiRequest } from '../service/api';

export interface ServiceConfig {
  googleWebClientId?: string;
}

/** Empty until the configuration call answers; a failed call leaves it empty. */
export const serviceConfig: ServiceConfig = {};

export async function loadServiceConfig(): Promise<void> {
  try {
    const answer = await apiRequest<ServiceConfig>('/api/config');
    if (typeof answer.googleWebClientId === 'string') serviceConfig.googleWebClientId = answer.googleWebClientId;
  } catch {
    return;
  }
  // the sign-in screen's Google button depends on it
  if (!state.user) render();
}
