// The one way the app talks to the game service: JSON in, JSON out, one failure shape. Calls are
// named by their key in the service's endpoint map, so a path, body or answer that does not match
// the service fails the type check.
import { errorStatus, type ErrorBody, type ErrorCode } from '../../contract/errors';
import type { AnswerOf, BodyOf, EndpointKey, ParamsOf } from '../../contract/endpoints';
import { listeners } from '../core/listeners';
import { settings } from '../core/settings';
import { state } from '../core/state';
import { platform } from '../platform';

export const requestTimeoutMs = 15_000;

/** A code of the service's catalogue, or "offline" when no answer came (or one without a code). */
export type ApiErrorCode = ErrorCode | 'offline';

const isErrorCode = (code: string): code is ErrorCode => Object.hasOwn(errorStatus, code);

export class ApiError extends Error {
  /** What errorMessage and callers switch on. */
  readonly code: ApiErrorCode;
  /** The parsed body of a failed answer; absent for time-outs and transport failures. */
  readonly data?: Partial<ErrorBody>;

  constructor(message: string, code: ApiErrorCode, data?: Partial<ErrorBody>) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.data = data;
  }
}

/** Whatever a call threw, as the one failure shape: anything but an ApiError is a call that never got an answer. */
export function asApiError(error: unknown): ApiError {
  return error instanceof ApiError ? error : new ApiError(error instanceof Error ? error.message : String(error), 'offline');
}

/** The body (unless a GET), then the path's parameters (when it has any). */
export type RequestArgs<K extends EndpointKey> = [
  ...(BodyOf<K> extends undefined ? [] : [body: BodyOf<K>]),
  ...(ParamsOf<K> extends undefined ? [] : [params: ParamsOf<K>]),
];

/**
 * A success may carry an empty or unreadable body, which reads as an empty record: callers take
 * each answer key as possibly missing.
 */
export type Answer<K extends EndpointKey> = Partial<AnswerOf<K>>;

function asRecord(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** "POST /api/challenges/:id/accept" with `{ id }` → POST and /api/challenges/<id>/accept. */
export function requestLine(endpoint: EndpointKey, params?: Record<string, string>): { method: string; path: string } {
  const space = endpoint.indexOf(' ');
  const path = endpoint.slice(space + 1).replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params?.[name] ?? ''));
  return { method: endpoint.slice(0, space), path };
}

/**
 * The last answer to each GET that carried an entity tag (the challenge list), with the session
 * it was for: a poll names the tag, and a 304 means that text is still the answer.
 */
const tagged = new Map<string, { session: string | null; tag: string; text: string }>();

/** Whether the last call reached the service; screens that depend on it hear of each change. */
export const serviceReach = { offline: false };
export const reachChanged = listeners('reach');

function reached(yes: boolean): void {
  if (serviceReach.offline !== yes) return;
  serviceReach.offline = !yes;
  reachChanged.emit();
}

export async function apiRequest<K extends EndpointKey>(endpoint: K, ...args: RequestArgs<K>): Promise<Answer<K>> {
  const { method } = requestLine(endpoint);
  const [body, params] = (method === 'GET' ? [undefined, args[0]] : args) as [unknown, Record<string, string> | undefined];
  const { path } = requestLine(endpoint, params);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (state.session) headers.Authorization = `Bearer ${state.session}`;
  const held = method === 'GET' ? tagged.get(path) : undefined;
  const session = state.session ?? null;
  if (held !== undefined && held.session === session) headers['If-None-Match'] = held.tag;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, requestTimeoutMs);
  try {
    const response = await platform.http.fetch(settings.serviceBaseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: abort.signal,
      cache: 'no-store',
    });
    if (response.status === 304 && headers['If-None-Match'] !== undefined) {
      reached(true);
      return asRecord(held!.text) as Answer<K>;
    }
    const text = await response.text();
    const data = asRecord(text);
    // an answer without a code of ours came from something in between (a proxy, a captive portal)
    reached(response.ok || typeof data.error === 'string');
    if (response.ok) {
      const tag = method === 'GET' ? response.headers.get('etag') : null;
      if (tag !== null) tagged.set(path, { session, tag, text });
      return data as Answer<K>;
    }
    const named = typeof data.error === 'string' ? data.error : '';
    // a code newer than this build is still the service's refusal, worded as the generic one
    const code: ApiErrorCode = named === '' ? 'offline' : isErrorCode(named) ? named : 'internal';
    throw new ApiError(named || `http_${response.status}`, code, data as Partial<ErrorBody>);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    reached(false);
    if (timedOut) throw new ApiError('timeout', 'offline');
    throw new ApiError(error instanceof Error ? error.message : String(error), 'offline');
  } finally {
    clearTimeout(timer);
  }
}
