// The one way the app talks to the game service: JSON in, JSON out, one failure shape.
import { settings } from '../core/settings';
import { state } from '../core/state';
import { platform } from '../platform';

export const requestTimeoutMs = 15_000;

export class ApiError extends Error {
  /** What errorMessage and callers switch on; never empty. */
  readonly code: string;
  /** The parsed body of a failed answer; absent for time-outs and transport failures. */
  readonly data?: Record<string, unknown>;

  constructor(message: string, code: string, data?: Record<string, unknown>) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}

function asRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export async function apiRequest<T = Record<string, unknown>>(
  path: string,
  body?: Record<string, unknown>,
  method?: string,
): Promise<T> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (state.session) headers.Authorization = `Bearer ${state.session}`;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, requestTimeoutMs);
  try {
    const response = await platform.http.fetch(settings.serviceBaseUrl + path, {
      method: method ?? (body ? 'POST' : 'GET'),
      headers,
      body: body ? JSON.stringify(body) : undefined,
      signal: abort.signal,
      cache: 'no-store',
    });
    const data = asRecord(await response.text());
    if (response.ok) return data as T;
    const code = typeof data.error === 'string' && data.error !== '' ? data.error : '';
    throw new ApiError(code || `http_${response.status}`, code || 'offline', data);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (timedOut) throw new ApiError('timeout', 'offline');
    throw new ApiError(error instanceof Error ? error.message : String(error), 'offline');
  } finally {
    clearTimeout(timer);
  }
}
