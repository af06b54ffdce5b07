// Signing in against the real service in browser tests: the development build prints each
// sign-in code to its output, which the harness keeps.
import { expect, type APIRequestContext } from '@playwright/test';
import type { RunningService } from './service';

export const logLineCount = (service: RunningService) => service.log.join('').split('\n').length - 1;

/** The newest sign-in code printed after line `since`. */
export function codeFromLog(service: RunningService, since: number): string | undefined {
  const lines = service.log.join('').split('\n').slice(since);
  for (const line of lines.reverse()) {
    const match = /Sign-in code[^:]*: (\d{6})/.exec(line);
    if (match) return match[1];
  }
  return undefined;
}

export interface SignedIn {
  token: string;
  user: { code: string; name: string; id: unknown; [field: string]: unknown };
}

/** Signs in by e-mail code through the API, as the app would. */
export async function signInByApi(service: RunningService, request: APIRequestContext, email: string, name: string): Promise<SignedIn> {
  const before = logLineCount(service);
  const started = await request.post(`${service.url}/api/auth/email/start`, { data: { email } });
  expect(started.ok()).toBe(true);
  const { attempt } = (await started.json()) as { attempt: string };
  let code: string | undefined;
  await expect.poll(() => (code = codeFromLog(service, before))).toBeTruthy();
  const verified = await request.post(`${service.url}/api/auth/email/verify`, { data: { email, code, name, attempt } });
  expect(verified.ok()).toBe(true);
  return (await verified.json()) as SignedIn;
}

/** A signed-in player's POST to the service, as the app sends it. */
export function postAs(service: RunningService, request: APIRequestContext, who: SignedIn, path: string, data: object) {
  return request.post(`${service.url}${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });
}
