// Two instances of the service, each with its own connections, on one PostgreSQL: every limit of
// the game holds across them. The calls go to both in turn, all at once.
import type { LightMyRequestResponse } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from './app';
import { BOTS } from './challenges/bots';
import type { DatabaseHandle } from './db/index';
import type { PlayerRow } from './db/schema';
import type { Mailer } from './mail/mailer';
import { bearer, createPlayer, dialects, signIn, testClock, testConfig, type TestClock, type TestDatabase } from './test/helper';

/**
 * Undefined when the dialects under test do not include PostgreSQL; the suite is then skipped, so
 * the non-null assertion in its setup is never reached.
 */
const postgres = dialects.find((dialect) => dialect.name === 'postgres');
/** Calls beyond each limit. */
const OVER = 3;

describe.skipIf(postgres === undefined)('two instances on one PostgreSQL', () => {
  let database: TestDatabase;
  let second: DatabaseHandle;
  let apps: App[];
  let clock: TestClock;
  const sentCodes: string[] = [];

  beforeEach(async () => {
    database = await postgres!.open();
    // A second handle with its own connections to the same database, so the two apps can agree on
    // a count only through what is stored there.
    second = database.openAnother();
    clock = testClock();
    // Emptied in place because the mailer closure holds this same array; the cases below read
    // index 0 as the code of their own sign-in.
    sentCodes.length = 0;
    const mailer: Mailer = {
      async sendSignInCode(_to, code) {
        sentCodes.push(code);
      },
    };
    const config = testConfig();
    // Both apps share one clock and one mailer, so they agree on the time, and a code lands in
    // sentCodes whichever app sent it.
    apps = [database.db, second.db].map((db) => buildApp({ config, db, clock, logger: false, mailer }));
    await Promise.all(apps.map((app) => app.ready()));
  });
  afterEach(async () => {
    // The apps close before the connections they were built on.
    await Promise.all(apps.map((app) => app.close()));
    await second.close();
    await database.close();
  });

  // A function, not a value: database and clock are replaced before each test, so they must be
  // read at the time of the call.
  const t = () => ({ db: database.db, clock });
  const players = (count: number) => Promise.all(Array.from({ length: count }, () => createPlayer(t())));
  const post = (app: App, url: string, payload: object, options: { token?: string; ip?: string } = {}) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      remoteAddress: options.ip ?? '203.0.113.7',
      headers: options.token === undefined ? {} : bearer(options.token),
    });

  interface LimitCase {
    limit: number;
    refusal: string;
    /** Makes what the calls need and returns the call for the i-th one. */
    setup(): Promise<(app: App, i: number) => Promise<LightMyRequestResponse>>;
  }

  const signedIn = async () => {
    const ann = await createPlayer(t(), { name: 'Ann' });
    return { ann, token: await signIn(t(), ann) };
  };
  const others = async (count: number): Promise<PlayerRow[]> => players(count);

  const cases: Record<string, LimitCase> = {
    'sign-in sends for one address from one client': {
      limit: 3,
      refusal: 'too_many_requests',
      // Six calls in all, below the limit of 10 for one client, so the refusals come from the
      // limit on the address.
      setup: async () => (app) => post(app, '/api/auth/email/start', { email: 'ann@example.test' }),
    },
    'sign-in sends from one client': {
      limit: 10,
      refusal: 'too_many_requests',
      // A new address for each call keeps the limit of 3 per address out of play.
      setup: async () => (app, i) => post(app, '/api/auth/email/start', { email: `walker${i}@example.test` }),
    },
    'wrong tries at the codes of a sign-in': {
      limit: 5,
      refusal: 'too_many_attempts',
      setup: async () => {
        const started = await post(apps[0]!, '/api/auth/email/start', { email: 'ann@example.test' });
        expect(started.statusCode).toBe(200);
        const { attempt } = started.json();
        // One above the code sent, wrapped and padded to stay six digits: 000041 gives 000042, and
        // 999999 gives 000000.
        const wrong = String((Number(sentCodes[0]) + 1) % 1_000_000).padStart(6, '0');
        // A different client address for each try, so the tries have only the sign-in in common.
        return (app, i) => post(app, '/api/auth/email/verify', { email: 'ann@example.test', code: wrong, name: '', attempt }, { ip: `198.51.100.${i}` });
      },
    },
    'wrong tries of older apps at the codes of an address': {
      limit: 5,
      refusal: 'too_many_attempts',
      setup: async () => {
        expect((await post(apps[0]!, '/api/auth/email/start', { email: 'ann@example.test' })).statusCode).toBe(200);
        const wrong = String((Number(sentCodes[0]) + 1) % 1_000_000).padStart(6, '0');
        // The same tries without `attempt`, which leaves the email address as what ties them
        // together.
        return (app, i) => post(app, '/api/auth/email/verify', { email: 'ann@example.test', code: wrong, name: '' }, { ip: `198.51.100.${i}` });
      },
    },
    'verifies from one client': {
      limit: 30,
      refusal: 'too_many_requests',
      setup: async () => (app, i) => post(app, '/api/auth/email/verify', { email: `walker${i}@example.test`, code: '123456', name: '' }),
    },
    'challenges to players a day': {
      limit: 30,
      refusal: 'too_many_challenges',
      setup: async () => {
        const { token } = await signedIn();
        // One target for each call, the refused ones included, so no call repeats a pair.
        const targets = await others(30 + OVER);
        return (app, i) => post(app, '/api/challenges', { code: targets[i]!.code }, { token });
      },
    },
    'step-offs with bots a day': {
      limit: 200,
      refusal: 'too_many_bot_stepoffs',
      setup: async () => {
        const { token } = await signedIn();
        return (app, i) => post(app, '/api/challenges', { code: BOTS[i % BOTS.length]!.code }, { token });
      },
    },
    'friend requests a day': {
      limit: 20,
      refusal: 'too_many_friend_requests',
      setup: async () => {
        const { token } = await signedIn();
        const targets = await others(20 + OVER);
        return (app, i) => post(app, '/api/friends/request', { code: targets[i]!.code }, { token });
      },
    },
    'reports a day': {
      limit: 3,
      refusal: 'too_many_reports',
      setup: async () => {
        const { token } = await signedIn();
        const targets = await others(3 + OVER);
        return (app, i) => post(app, '/api/report', { code: targets[i]!.code, reason: 'pester', note: '' }, { token });
      },
    },
    'feedback a day': {
      limit: 5,
      refusal: 'too_much_feedback',
      setup: async () => {
        const { token } = await signedIn();
        return (app) => post(app, '/api/feedback', { kind: 'idea', rating: 4, text: 'More bots', version: '0.44', device: 'Pixel' }, { token });
      },
    },
  };

  it.each(Object.keys(cases))('when %s are sent to both instances in turn, the last ones at once, then the limit holds over both', async (name) => {
    const { limit, refusal, setup } = cases[name]!;
    const call = await setup();
    // far from the limit, calls go ten at a time: two hundred at once on one player's row would
    // wait past the statement time limit; the last ten before the limit and those over it go at once
    const answers: Awaited<ReturnType<typeof call>>[] = [];
    // The final burst holds up to ten calls within the limit plus the three over it. A limit of 3
    // or 5 sends everything in it; a limit of 200 sends 190 calls in 19 batches first, then 13 at
    // once.
    const atOnce = Math.min(limit, 10) + OVER;
    for (let from = 0; from < limit + OVER - atOnce; from += 10) {
      const upTo = Math.min(from + 10, limit + OVER - atOnce);
      // `from + k` is the call's number over the whole test: even numbers go to the first app, odd
      // ones to the second.
      answers.push(...(await Promise.all(Array.from({ length: upTo - from }, (_, k) => call(apps[(from + k) % 2]!, from + k)))));
    }
    const first = answers.length;
    answers.push(...(await Promise.all(Array.from({ length: atOnce }, (_, k) => call(apps[(first + k) % 2]!, first + k)))));
    // A 429 with a different error is not counted here; it falls into `other` and fails the last
    // check.
    const refused = answers.filter((res) => res.statusCode === 429 && res.json().error === refusal);
    const other = answers.filter((res) => !refused.includes(res)).map((res) => res.statusCode);
    // Exactly the calls over the limit. Were each instance to count alone, 33 calls at a limit of
    // 30 would split into 17 and 16 and none would be refused.
    expect(refused).toHaveLength(OVER);
    // The rest need not succeed: a wrong code may be turned down with a lower 4xx status. A 5xx,
    // such as from a statement that timed out, fails the test, and the message lists the statuses.
    expect(other.every((status) => status < 429), `answers ${other.join(' ')}`).toBe(true);
  });
});
