/*
 * Drives the e-mail sign-in routes over injected HTTP requests, with a test clock in place of real
 * time, once for each database dialect. Each test opens its own app, asks for a code, takes it
 * from the app's record of sent codes and hands it to verify, then checks both the answer and the
 * rows left in the tables. The app sits in one shared variable that the hook after each test
 * closes, so a test must open it before sending anything. Limits count per client address, so the
 * address a request claims to come from matters as much as its body.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { MailSendError, mailerFromConfig, type Mailer } from '../mail/mailer';
import { bearer, buildTestApp, createPlayer, dialects, MINUTE, type TestApp } from '../test/helper';

const start = (t: TestApp, email: string, remoteAddress = '203.0.113.7') =>
  t.app.inject({ method: 'POST', url: '/api/auth/email/start', payload: { email }, remoteAddress });
/**
 * The body goes out exactly as given and the status is not checked, so tests can send malformed
 * bodies and expect refusals.
 */
const verify = (t: TestApp, body: Record<string, unknown>, remoteAddress = '203.0.113.7') =>
  t.app.inject({ method: 'POST', url: '/api/auth/email/verify', payload: body, remoteAddress });
/**
 * Takes the newest code sent to anyone, not to a given address, so read it before the next send.
 * It throws when nothing has been sent.
 */
const lastCode = (t: TestApp) => t.sentCodes.at(-1)!.code;
/**
 * Adds one and wraps, so the result differs from its input and keeps six digits: '042917' gives
 * '042918' and '999999' gives '000000'. It may still equal some other valid code, so tests with
 * several live codes check for that.
 */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** Asks for a code and signs in with it. */
async function signInByEmail(t: TestApp, email: string, name = '') {
  // A refused send must fail here; otherwise the next line would quietly verify with an older
  // code.
  expect((await start(t, email)).statusCode).toBe(200);
  return verify(t, { email, code: lastCode(t), name });
}

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    // Puts the app in the shared variable as well as returning it, which is how the hook below
    // finds the one to close.
    const open = async (options: Omit<Parameters<typeof buildTestApp>[0], 'dialect'> = {}) => {
      t = await buildTestApp({ dialect, ...options });
      return t;
    };
    // The optional call covers a first test that fails before its app was built.
    afterEach(() => t?.close());

    it('when a code is asked for, then a 6-digit code is mailed to the trimmed, lower-cased address', async () => {
      await open();
      const res = await start(t, '  Ann.Walker@Example.TEST ');
      expect(res.statusCode).toBe(200);
      // Sixteen random bytes are 128 bits, which take 22 base64url characters without padding.
      expect(res.json()).toEqual({ attempt: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) });
      expect(t.sentCodes).toEqual([{ to: 'ann.walker@example.test', code: expect.stringMatching(/^\d{6}$/) }]);
    });

    it.each(['', 'ann', 'ann@', '@example.test', 'ann@example', 'ann walker@example.test', 'a,b@example.test', '"ann"@example.test', `${'a'.repeat(250)}@example.test`])(
      'when the address is %j, then invalid_email and nothing is sent',
      async (email) => {
        await open();
        const res = await start(t, email);
        expect(res.statusCode).toBe(400);
        expect(res.json()).toEqual({ error: 'invalid_email' });
        expect(t.sentCodes).toEqual([]);
        // A refused address must not be recorded as a send either, or typing mistakes would use up
        // the client's limit.
        expect(await t.db.selectFrom('email_sends').selectAll().execute()).toEqual([]);
      },
    );

    it('when a right code is given, then the player is created once and a second sign-in finds them', async () => {
      await open();
      const first = await signInByEmail(t, 'ann@example.test', '  Ann   Walker ');
      expect(first.statusCode).toBe(200);
      const { token, user } = first.json();
      // 43 characters is the length of 32 bytes in unpadded base64url.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(user).toEqual({
        provider: 'email',
        id: expect.any(Number),
        code: expect.stringMatching(/^WD-[2-9A-HJ-NP-Z]{5}$/),
        founder: false,
        boost: false,
        name: 'Ann Walker',
        email: 'ann@example.test',
        photo: '',
        nameChanges: 0,
        admin: false,
      });
      const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
      expect(me.json().user).toEqual(user);

      // The other letter case must lead to the same player, and the name sent with a later sign-in
      // must be ignored. Only the token is new.
      const second = await signInByEmail(t, 'ANN@example.test', 'Someone Else');
      expect(second.json().user).toEqual(user);
      expect(second.json().token).not.toBe(token);
      expect(await t.db.selectFrom('players').select('email').execute()).toEqual([{ email: 'ann@example.test' }]);
    });

    it('when a code has been used, then it cannot sign in again', async () => {
      await open();
      await signInByEmail(t, 'ann@example.test');
      const again = await verify(t, { email: 'ann@example.test', code: lastCode(t), name: '' });
      // A spent code gets the same answer as an address that was never sent one, not wrong_code,
      // because no live code is left to compare with.
      expect(again.json()).toEqual({ error: 'code_expired' });
    });

    it('when a new player gives no name, then they become Walker and 3 digits', async () => {
      await open();
      const res = await signInByEmail(t, 'ann@example.test', '   ');
      expect(res.json().user.name).toMatch(/^Walker[1-9]\d{2}$/);
    });

    it('when a new player gives a rude name, then name_not_allowed, and the same code works with a fine one', async () => {
      await open();
      // Two zero-width joiners are not whitespace to a trim, so this name does not count as empty.
      // It has to be refused instead of being replaced by a Walker name.
      expect((await signInByEmail(t, 'ann@example.test', '\u200d\u200d')).json()).toEqual({ error: 'name_not_allowed' });
      const res = await verify(t, { email: 'ann@example.test', code: lastCode(t), name: 'sh1thead' });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'name_not_allowed' });
      expect(await t.db.selectFrom('players').selectAll().execute()).toEqual([]);
      // The code has now been through two refused names and still signs in, so the name must be
      // checked before the code is spent.
      const retry = await verify(t, { email: 'ann@example.test', code: lastCode(t), name: 'Ann' });
      expect(retry.json().user.name).toBe('Ann');
    });

    it('when wrong codes are given, then 4…0 attempts are left, then too_many_attempts even for the right code, until a new code', async () => {
      await open();
      await start(t, 'ann@example.test');
      const right = lastCode(t);
      const answers = [];
      // One round more than the five tries a code has: the first five count down from 4 to 0 and
      // the sixth meets the limit.
      for (let i = 0; i < 6; i++) {
        const res = await verify(t, { email: 'ann@example.test', code: otherThan(right), name: '' });
        answers.push([res.statusCode, res.json()]);
      }
      expect(answers).toEqual([
        ...[4, 3, 2, 1, 0].map((attemptsLeft) => [400, { error: 'wrong_code', attemptsLeft }]),
        [429, { error: 'too_many_attempts' }],
      ]);
      expect((await verify(t, { email: 'ann@example.test', code: right, name: '' })).json()).toEqual({ error: 'too_many_attempts' });

      // The exhausted code has not expired yet, but it must not block the new one, which arrives
      // with tries of its own.
      await start(t, 'ann@example.test');
      expect((await verify(t, { email: 'ann@example.test', code: lastCode(t), name: '' })).statusCode).toBe(200);
    });

    // The lifetime excludes its end: a code is good at 599,999 ms and expired at exactly 600,000
    // ms.
    it.each([
      ['just before 10 minutes', 10 * MINUTE - 1, 200, undefined],
      ['at 10 minutes', 10 * MINUTE, 400, 'code_expired'],
    ])('when the code is used %s, then it answers %i', async (_case, wait, status, error) => {
      await open();
      await start(t, 'ann@example.test');
      t.clock.advance(wait);
      const res = await verify(t, { email: 'ann@example.test', code: lastCode(t), name: '' });
      expect(res.statusCode).toBe(status);
      expect(res.json().error).toBe(error);
    });

    it('when no code was ever sent to the address, then code_expired', async () => {
      await open();
      await start(t, 'bob@example.test');
      // The code given here is live, but for bob. Codes are looked up by address, so for ann there
      // is nothing to compare with.
      const res = await verify(t, { email: 'ann@example.test', code: lastCode(t), name: '' });
      expect(res.json()).toEqual({ error: 'code_expired' });
    });

    it('when new codes are sent, then the last three are valid together until each expires, and an older one is not', async () => {
      await open();
      // sent at minutes 0 to 3, from two clients, as the limit per client allows
      for (let i = 0; i < 4; i++) {
        // Alternating clients gives each one two sends, under the limit of three for one address
        // from one client.
        await start(t, 'ann@example.test', `198.51.100.${i % 2}`);
        t.clock.advance(MINUTE);
      }
      const [first, second, third, fourth] = t.sentCodes.map((sent) => sent.code) as [string, string, string, string];
      // Four codes were sent and three are kept, so the first is merely wrong although it is only
      // four minutes old.
      expect((await verify(t, { email: 'ann@example.test', code: first, name: '' })).json()).toEqual({ error: 'wrong_code', attemptsLeft: 4 });
      expect((await verify(t, { email: 'ann@example.test', code: second, name: 'Ann' })).statusCode).toBe(200);
      // Each of these sends named no attempt and so began a sign-in of its own. Using the second
      // code therefore leaves the fourth valid.
      expect((await verify(t, { email: 'ann@example.test', code: fourth, name: '' })).statusCode).toBe(200);
      // the third, sent at minute 2, lasts until minute 12
      t.clock.advance(8 * MINUTE);
      // The clock stood at minute 4 after the loop, so it is now minute 12, ten minutes after the
      // third code was sent.
      expect((await verify(t, { email: 'ann@example.test', code: third, name: '' })).json()).toEqual({ error: 'code_expired' });
    });

    it('when an older app gives wrong codes while two codes are valid, then each try counts against both', async () => {
      await open();
      await start(t, 'ann@example.test');
      await start(t, 'ann@example.test');
      const [a, b] = t.sentCodes.map((sent) => sent.code) as [string, string];
      let wrong = '000000';
      // Stepping past one code can land on the other, so the loop repeats until the guess differs
      // from both.
      while (wrong === a || wrong === b) wrong = otherThan(wrong);
      for (let i = 0; i < 5; i++) await verify(t, { email: 'ann@example.test', code: wrong, name: '' });
      // Both counters reach zero after five tries in total. If each try were charged to only one
      // code, two live codes would give a guesser ten tries.
      expect(await t.db.selectFrom('email_codes').select('loose_attempts_left').execute()).toEqual([{ loose_attempts_left: 0 }, { loose_attempts_left: 0 }]);
      expect((await verify(t, { email: 'ann@example.test', code: a, name: '' })).json()).toEqual({ error: 'too_many_attempts' });
    });

    describe('a sign-in bound to its attempt', () => {
      const owner = '203.0.113.7';
      const stranger = '192.0.2.66';
      // With no attempt given, the undefined field drops out of the JSON body and the service
      // starts a new sign-in. With one given, it may continue that sign-in.
      const begin = async (email = 'ann@example.test', attempt?: string) => {
        const res = await t.app.inject({ method: 'POST', url: '/api/auth/email/start', payload: { email, attempt }, remoteAddress: owner });
        expect(res.statusCode).toBe(200);
        return { attempt: res.json().attempt as string, code: lastCode(t) };
      };
      const wrongFor = (...codes: string[]) => {
        let wrong = '000000';
        while (codes.includes(wrong)) wrong = otherThan(wrong);
        return wrong;
      };

      // the two ways a stranger elsewhere used to lock the owner out
      it.each([
        ['five wrong codes naming no attempt', async (right: string) => {
          // Five guesses are enough to use up the tries of verifies that name no attempt. The
          // owner's tries are counted apart from those.
          for (let i = 0; i < 5; i++) await verify(t, { email: 'ann@example.test', code: wrongFor(right) }, stranger);
        }],
        ['five wrong codes under made-up attempts', async (right: string) => {
          // Twenty-one letters and a digit make 22 characters, the length of a real attempt, so
          // these requests are turned down as unknown attempts and not as malformed ones.
          for (let i = 0; i < 5; i++) await verify(t, { email: 'ann@example.test', code: wrongFor(right), attempt: `${'x'.repeat(21)}${i}` }, stranger);
        }],
        ['three new codes for the address', async () => {
          // Three newer codes push the owner's out of the address's newest three, so it can only
          // be found through its attempt.
          for (let i = 0; i < 3; i++) await start(t, 'ann@example.test', stranger);
        }],
        ['three new codes and then five wrong ones', async (right: string) => {
          for (let i = 0; i < 3; i++) await start(t, 'ann@example.test', stranger);
          for (let i = 0; i < 5; i++) await verify(t, { email: 'ann@example.test', code: wrongFor(right, ...t.sentCodes.map((sent) => sent.code)) }, stranger);
        }],
      ])('when a stranger from another client sends %s, then the owner still signs in with their code', async (_case, meddle) => {
        await open();
        const { attempt, code } = await begin();
        // The owner's code must exist before the stranger acts, since the point is that nothing
        // done afterwards can invalidate it.
        await meddle(code);
        const res = await verify(t, { email: 'ann@example.test', code, name: 'Ann', attempt }, owner);
        expect(res.statusCode).toBe(200);
        expect(res.json().user.email).toBe('ann@example.test');
      });

      it('when wrong codes are given under the attempt, then its own 4…0 tries run out, and a new attempt still works', async () => {
        await open();
        const first = await begin();
        const answers = [];
        for (let i = 0; i < 6; i++) answers.push((await verify(t, { email: 'ann@example.test', code: wrongFor(first.code), attempt: first.attempt }, owner)).json());
        expect(answers).toEqual([...[4, 3, 2, 1, 0].map((attemptsLeft) => ({ error: 'wrong_code', attemptsLeft })), { error: 'too_many_attempts' }]);
        expect((await verify(t, { email: 'ann@example.test', code: first.code, attempt: first.attempt }, owner)).json()).toEqual({ error: 'too_many_attempts' });

        const second = await begin();
        expect(second.attempt).not.toBe(first.attempt);
        expect((await verify(t, { email: 'ann@example.test', code: second.code, attempt: second.attempt }, owner)).statusCode).toBe(200);
      });

      it("when the code of one attempt is given under another, then it is a wrong code there", async () => {
        await open();
        const mine = await begin();
        const other = await begin();
        // Both codes are live for the same address, yet only those of the named attempt are
        // compared. The miss costs that attempt one try and leaves the other code usable, as the
        // last line of the test shows.
        const res = await verify(t, { email: 'ann@example.test', code: other.code, attempt: mine.attempt }, owner);
        expect(res.json()).toEqual({ error: 'wrong_code', attemptsLeft: 4 });
        expect((await verify(t, { email: 'ann@example.test', code: other.code, attempt: other.attempt }, owner)).statusCode).toBe(200);
      });

      it('when a code is sent again under the attempt, then its last three codes work and its tries are full again', async () => {
        await open();
        const { attempt, code: oldest } = await begin();
        // Uses up one try first, so that the full counters checked after the resends prove a
        // refill.
        expect((await verify(t, { email: 'ann@example.test', code: wrongFor(oldest), attempt }, owner)).json()).toEqual({ error: 'wrong_code', attemptsLeft: 4 });
        // three more sends, the second from the owner's other network, as the limit per client allows
        for (let i = 0; i < 3; i++) {
          t.clock.advance(MINUTE);
          const res = await t.app.inject({ method: 'POST', url: '/api/auth/email/start', payload: { email: 'ann@example.test', attempt }, remoteAddress: i === 1 ? '203.0.113.8' : owner });
          expect(res.json()).toEqual({ attempt });
        }
        // Four codes were sent under the attempt but three rows remain, so the oldest was dropped
        // and not just ignored.
        expect(await t.db.selectFrom('email_codes').select('attempts_left').execute()).toEqual([5, 5, 5].map((attempts_left) => ({ attempts_left })));
        expect((await verify(t, { email: 'ann@example.test', code: oldest, attempt }, owner)).json()).toEqual({ error: 'wrong_code', attemptsLeft: 4 });
        // Index 1 is the first resend, the oldest of the three codes still kept.
        const late = t.sentCodes[1]!.code;
        expect((await verify(t, { email: 'ann@example.test', code: late, name: 'Ann', attempt }, owner)).statusCode).toBe(200);
        // signing in ends the attempt: its other codes are gone
        expect(await t.db.selectFrom('email_codes').selectAll().execute()).toEqual([]);
      });

      it.each([
        ['an attempt of another address', async () => (await begin('bob@example.test')).attempt],
        ['a made-up attempt', async () => 'y'.repeat(22)],
      ])('when a send names %s, then it starts a new attempt', async (_case, named) => {
        await open();
        const attempt = await named();
        const started = await begin('ann@example.test', attempt);
        expect(started.attempt).not.toBe(attempt);
        // Even the right code fails under the attempt that was named, so a send cannot attach
        // ann's code to an attempt that is not hers.
        expect((await verify(t, { email: 'ann@example.test', code: started.code, attempt }, owner)).json()).toEqual({ error: 'code_expired' });
      });
    });

    it('when a 4th code is asked for one address from one client within 15 minutes, then too_many_requests, and later it is sent', async () => {
      await open();
      const statuses = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await start(t, 'ann@example.test')).statusCode);
        // The sends fall at minutes 0, 4, 8 and 12, the last one refused. The clock ends at 16,
        // when only those of minutes 4 and 8 are within the past 15.
        t.clock.advance(4 * MINUTE);
      }
      expect(statuses).toEqual([200, 200, 200, 429]);
      expect(t.sentCodes).toHaveLength(3);
      // 16 minutes: the first send has left the window
      expect((await start(t, 'ann@example.test')).statusCode).toBe(200);
    });

    it('when a stranger has used up the sends of an address from their client, then its owner elsewhere still gets a code', async () => {
      await open();
      for (let i = 0; i < 4; i++) await start(t, 'ann@example.test', '192.0.2.66');
      expect(t.sentCodes).toHaveLength(3);
      expect((await start(t, 'ann@example.test', '203.0.113.7')).statusCode).toBe(200);
      expect((await verify(t, { email: 'ann@example.test', code: lastCode(t), name: 'Ann' })).statusCode).toBe(200);
    });

    it('when five codes are asked for one address from one client at once, then exactly three are sent', async () => {
      await open();
      // Sent together, the requests could all see a count below three if counting and recording
      // were separate steps. The statuses are sorted because which two lose is not fixed.
      const answers = await Promise.all([0, 1, 2, 3, 4].map(() => start(t, 'ann@example.test')));
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 200, 429, 429]);
      expect(t.sentCodes).toHaveLength(3);
    });

    it('when a 31st verify comes from one client within 15 minutes, then too_many_requests whatever the address; other clients are not held up', async () => {
      await open();
      await start(t, 'ann@example.test', '198.51.100.1');
      // Each guess names a different address, so only the limit of 30 verifies per client can
      // refuse one.
      const guesses = await Promise.all(
        Array.from({ length: 31 }, (_, i) => verify(t, { email: `walker${i}@example.test`, code: '123456', name: '' }, '192.0.2.66')),
      );
      expect(guesses.filter((res) => res.statusCode === 429).map((res) => res.json())).toEqual([{ error: 'too_many_requests' }]);
      expect((await verify(t, { email: 'ann@example.test', code: lastCode(t), name: '' }, '192.0.2.66')).statusCode).toBe(429);
      // The same code was just refused with 429 from the blocked client, so that refusal must come
      // before the code is spent.
      expect((await verify(t, { email: 'ann@example.test', code: lastCode(t), name: 'Ann' }, '198.51.100.1')).statusCode).toBe(200);
      // 15 minutes on, the client may try again
      t.clock.advance(15 * MINUTE);
      // The answer code_expired means the request got past the limit, as bob was never sent a
      // code.
      expect((await verify(t, { email: 'bob@example.test', code: '123456', name: '' }, '192.0.2.66')).json()).toEqual({ error: 'code_expired' });
    });

    it('when an 11th code is asked from one client within 15 minutes, then too_many_requests; other clients are not held up', async () => {
      await open();
      // Ten different addresses keep the limit per address out of play, so the eleventh send meets
      // the limit of ten per client.
      for (let i = 0; i < 10; i++) expect((await start(t, `walker${i}@example.test`)).statusCode).toBe(200);
      const refused = await start(t, 'walker10@example.test');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: 'too_many_requests' });
      expect((await start(t, 'walker10@example.test', '198.51.100.1')).statusCode).toBe(200);
    });

    it('when the account is banned, then a right code answers account_banned and gives no session', async () => {
      await open();
      await createPlayer(t, { email: 'ann@example.test' }, { banned: 1 });
      const res = await signInByEmail(t, 'ann@example.test');
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ error: 'account_banned' });
      expect(await t.db.selectFrom('sessions').selectAll().execute()).toEqual([]);
    });

    // Each body breaks one rule: no code, five digits, seven digits, a number in place of a
    // string, and an unknown field.
    it.each([
      [{ email: 'ann@example.test' }],
      [{ email: 'ann@example.test', code: '12345', name: '' }],
      [{ email: 'ann@example.test', code: '1234567', name: '' }],
      [{ email: 'ann@example.test', code: 123456, name: '' }],
      [{ email: 'ann@example.test', code: '123456', name: '', admin: true }],
    ])('when verify gets %j, then bad_request and no attempt is used', async (body) => {
      await open();
      await start(t, 'ann@example.test');
      const res = await verify(t, body);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: 'bad_request' });
      expect(await t.db.selectFrom('email_codes').select('attempts_left').execute()).toEqual([{ attempts_left: 5 }]);
    });

    it('when players sign in, then no table holds a token, a code or an address that never became an account', async () => {
      await open();
      const { token } = (await signInByEmail(t, 'ann@example.test')).json();
      const spent = lastCode(t);
      await start(t, 'bob@example.test');
      await start(t, 'carol@example.test');
      // Ann's address is left out because the players table rightly holds it. Bob and carol never
      // finished signing in, so their addresses and codes may appear only as hashes.
      const secrets = [token, spent, lastCode(t), t.sentCodes[1]!.code, 'bob@example.test', 'carol@example.test', '203.0.113.7'];
      for (const table of ['players', 'sessions', 'email_codes', 'email_sends', 'email_verifies', 'service_secrets'] as const) {
        // Searching whole rows as text covers columns added later. A new table has to be added to
        // the list above.
        const rows = JSON.stringify(await t.db.selectFrom(table).selectAll().execute());
        for (const secret of secrets) expect(rows, `${table} holds ${secret}`).not.toContain(secret);
      }
    });

    it('when a whole e-mail sign-in runs, then the request log holds no token, code or address', async () => {
      const lines: string[] = [];
      // The lowest log level is on, so that detail lines are searched too.
      await open({ logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
      await start(t, 'ann@example.test');
      await verify(t, { email: 'ann@example.test', code: otherThan(lastCode(t)), name: '' });
      const { token } = (await verify(t, { email: 'ann@example.test', code: lastCode(t), name: 'Ann' })).json();
      await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(token) });
      await t.app.inject({ method: 'POST', url: '/api/logout', headers: bearer(token), payload: {} });

      const log = lines.join('');
      // Start, two verifies, the profile request and the logout make five. Counting them shows
      // that the search below does not pass on an empty log.
      expect(lines.filter((line) => JSON.parse(line).msg === 'request')).toHaveLength(5);
      for (const secret of [token, lastCode(t), otherThan(lastCode(t)), 'ann@example.test', 'ann@']) expect(log).not.toContain(secret);
    });

    it('when the mail transport fails, then email_send_failed, logged without the address', async () => {
      const lines: string[] = [];
      const failing: Mailer = {
        sendSignInCode: async () => {
          throw new MailSendError({ code: 'ECONNREFUSED' });
        },
      };
      await open({ mailer: failing, logger: { stream: { write: (line) => void lines.push(line) } } });
      const res = await start(t, 'ann@example.test');
      expect(res.statusCode).toBe(502);
      expect(res.json()).toEqual({ error: 'email_send_failed' });
      // The transport's error code must reach the log so that an operator can see the cause, while
      // the address stays out of it.
      expect(lines.join('')).toContain('ECONNREFUSED');
      expect(lines.join('')).not.toContain('ann@');
    });

    it('when production has no SMTP, then email_not_configured and no code is made', async () => {
      // Here the mailer is built from the configuration, not replaced by the test's recorder, so
      // the missing SMTP address takes effect.
      await open({ mailer: 'from-config', config: { production: true, smtpUrl: null, codeSecret: 'p'.repeat(32) } });
      const res = await start(t, 'ann@example.test');
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ error: 'email_not_configured' });
      expect(await t.db.selectFrom('email_codes').selectAll().execute()).toEqual([]);
    });

    it('when SMTP is configured, then the code arrives in the mail body and signs in', async () => {
      const received: { to: string[]; body: string }[] = [];
      const smtp = new SMTPServer({
        authOptional: true,
        disabledCommands: ['STARTTLS'],
        logger: false,
        onData(stream, session, callback) {
          let body = '';
          stream.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
          stream.on('end', () => {
            received.push({ to: session.envelope.rcptTo.map((rcpt) => rcpt.address), body });
            // The server confirms the message only on this callback, after it has been stored, so
            // the mail is already in the list when the start request answers.
            callback();
          });
        },
      });
      // Port 0 lets the system pick a free port, which is read back below to build the SMTP
      // address.
      await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
      const { port } = smtp.server.address() as AddressInfo;
      try {
        await open({ mailer: 'from-config', config: { smtpUrl: `smtp://127.0.0.1:${port}`, mailFrom: 'Wandavo <hello@wandavo.test>' } });
        expect((await start(t, 'ann@example.test')).statusCode).toBe(200);
        expect(received).toHaveLength(1);
        expect(received[0]!.to).toEqual(['ann@example.test']);
        // The code is read from the delivered text, so a change to the mail's wording has to be
        // matched here.
        const code = /sign-in code is (\d{6})/.exec(received[0]!.body)?.[1];
        expect(code).toMatch(/^\d{6}$/);
        expect((await verify(t, { email: 'ann@example.test', code, name: 'Ann' })).statusCode).toBe(200);
      } finally {
        // Closes the server even when an expectation fails, so it does not stay listening during
        // later tests.
        await new Promise<void>((resolve) => smtp.close(() => resolve()));
      }
    });
  });
}

describe('development mail', () => {
  it('when no SMTP is set outside production, then the code is one plain line with the address masked', async () => {
    const out: string[] = [];
    const mailer = mailerFromConfig({ smtpUrl: null, mailFrom: 'x@wandavo.test', production: false }, 10, {
      write: (line: string) => out.push(line),
    });
    // The leading zero shows that a code is text throughout; as a number it would print as 42917.
    await mailer!.sendSignInCode('ann.walker@example.com', '042917');
    // The mask keeps the first letter and the domain, and its three stars do not reveal how long
    // the name was.
    expect(out).toEqual(['Sign-in code for a***@example.com: 042917\n']);
  });
});
