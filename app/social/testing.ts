// Shared set-up of the Step-off screen suites (tests only): a fake service that answers by
// "METHOD /path", and Ana signed in on the Step-off tab with every list still to load.
import { resetRemoteData } from '../core/remote';
import { endTakeover, shell } from '../core/shell';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import type { FakePlatform } from '../platform/fake';

export type Answer = { status?: number; body: unknown };
export type Answers = Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>>;

/** Answers each call from `answers()` (read at call time, so tests may swap entries); others get 404. */
export function serveAnswers(fake: FakePlatform, answers: () => Answers): void {
  fake.respond = async (url, init) => {
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const answer = await (answers()[`${init.method} ${new URL(url).pathname}`]?.(body) ?? { status: 404, body: { error: 'not_found' } });
    return new Response(JSON.stringify(answer.body), { status: answer.status ?? 200 });
  };
}

export function signedInOnStepOffTab(): void {
  composeDefaultState();
  setState(defaultState());
  Object.assign(state, { user: { provider: 'email', name: 'Ana', code: 'WD-ANA01' }, session: 'tok', fighter: 'taco', champs: ['taco'] });
  shell.currentTab = 'battle';
  endTakeover();
  resetRemoteData();
}
