// Shared set-up of the champs-and-cosmetics suites (tests only): Ana signed in on a fresh app,
// and what the fake service was sent.
import { defaultState, setState, state, type PlayerState } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { resetSyncThrottle } from '../sync/sync';

/** A fresh page and record with Ana signed in (and `extra` laid over it); the sync throttle forgotten. */
export function signedInAna(extra: Partial<PlayerState> = {}): FakePlatform {
  document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
  const fake = fakePlatform();
  setPlatform(fake);
  setState(defaultState());
  Object.assign(state, { user: { provider: 'email', name: 'Ana', code: 'WD-ANA01' }, session: 'tok', ...extra });
  resetSyncThrottle();
  return fake;
}

/** The bodies posted to a path, in order. */
export const sentTo = (fake: FakePlatform, path: string) =>
  fake.fetchCalls.filter((c) => new URL(c.url).pathname === path).map((c) => JSON.parse(String(c.init.body)) as Record<string, unknown>);

/** What the activity log was told, as [event, item]. */
export const loggedTo = (fake: FakePlatform) => sentTo(fake, '/api/events').map(({ event, item }) => [event, item]);
