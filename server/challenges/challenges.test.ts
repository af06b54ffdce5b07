/*
 * Drives the bot list, the challenge call and the challenge list over HTTP against a fresh app per
 * test, once for each database dialect. A test first runs start, which fills the shared t, ann and
 * token; the helpers challenge and list read these when called, so start must have resolved before
 * them. Answers are mostly checked together with the stored rows, since a refusal must also leave
 * the table as it was. Time follows t.clock, which stands on 2 June 2025 in UTC, and chance is
 * pinned by handing start a list of draws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PlayerRow } from '../db/schema';
import { challengeRow, createChallenge, draws, keysIn, look, setSteps } from '../test/challenges';
import { appWithAnn, bearer, createPlayer, DAY, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { BOTS } from './bots';
import { upsertBots } from './repository';
import { insertCheckin } from '../checkins/repository';
import { insertPenalty } from '../fairplay/repository';
import { utcDay } from '../fairplay/rules';

const HOUR = 60 * MINUTE;
/**
 * The keys an answer may hold, level by level. A column that slips from a row into an answer fails
 * the key checks below.
 */
const SIDE_KEYS = ['code', 'name', 'look', 'steps'];
const LOOK_KEYS = ['fighter', 'aura', 'pet', 'shoe', 'shape'];
const CHALLENGE_KEYS = ['id', 'mine', 'status', 'from', 'to', 'winner', 'ultra', 'created'];

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;

    // Runs in the inner blocks and not in one shared beforeEach, because the tests on deciding
    // must pass their random source while the app is being built. Call it once per test: it
    // overwrites t, and afterEach closes just the app t holds last.
    async function start(options: { random?: () => number } = {}) {
      ({ t, ann, token } = await appWithAnn({ dialect, ...options }));
    }
    afterEach(() => t.close());

    // The payload is unknown so that malformed bodies can be sent as they are. The default for
    // auth is worked out at each call, so it is the token of the app just started.
    const challenge = (payload: unknown, auth = token) =>
      t.app.inject({ method: 'POST', url: '/api/challenges', headers: bearer(auth), payload: payload as object });
    const list = async (auth = token) => {
      const res = await t.app.inject({ method: 'GET', url: '/api/challenges', headers: bearer(auth) });
      expect(res.statusCode).toBe(200);
      return res.json().challenges as Array<Record<string, any>>;
    };
    const allChallenges = () => t.db.selectFrom('challenges').selectAll().execute();

    describe('bots', () => {
      beforeEach(() => start());

      it('when the bots are listed, then 3 to 5 come with code, name and look only; a guest gets 401', async () => {
        const res = await t.app.inject({ method: 'GET', url: '/api/bots', headers: bearer(token) });
        expect(res.statusCode).toBe(200);
        const { bots } = res.json();
        expect(bots.length).toBeGreaterThanOrEqual(3);
        expect(bots.length).toBeLessThanOrEqual(5);
        expect(bots).toEqual(BOTS.map(({ code, name, look }) => ({ code, name, look })));
        for (const bot of bots) expect(bot.code).toMatch(/^WD-BOT/);
        // The comparison above would still pass if a key were added to the bot definitions' look;
        // this list of key names, nested ones included, would not.
        expect([...keysIn(res.json())].sort()).toEqual(['bots', 'code', 'name', 'look', ...LOOK_KEYS].sort());
        // Equal strengths would make two bots the same opponent. With the four listed strengths a
        // fifth bot falls back to 1, which is still distinct.
        expect(new Set(BOTS.map((bot) => bot.strength)).size).toBe(BOTS.length);
        expect((await t.app.inject({ method: 'GET', url: '/api/bots' })).statusCode).toBe(401);
      });

      it('when a bot is challenged, then its row is a bot with its strength, and a session for it is refused', async () => {
        // Lower case is accepted, so the code is matched after it has been normalised.
        expect((await challenge({ code: 'wd-bot2' })).statusCode).toBe(200);
        // another start (or instance) brings changed rows back in line and adds no second set
        await t.db.updateTable('players').set({ name: 'Renamed', bot_strength: 9 }).where('code', '=', 'WD-BOT1').execute();
        await upsertBots(t.db, BOTS, t.clock.now());
        const rows = await t.db.selectFrom('players').selectAll().where('bot', '=', 1).orderBy('code').execute();
        // The rows come sorted by code and are compared with BOTS in list order, so the list has
        // to stay in code order. The full comparison shows both that the changed name and strength
        // are back and that no bot has a second row.
        expect(rows.map((row) => [row.code, row.name, row.bot_strength, row.email, JSON.parse(row.look!)])).toEqual(
          BOTS.map((bot) => [bot.code, bot.name, bot.strength, null, bot.look]),
        );
        // A session is made for the bot's row directly, to show that the refusal lies in how
        // sessions are checked and not just in how they are handed out.
        const botToken = await signIn(t, rows[0]);
        const me = await t.app.inject({ method: 'GET', url: '/api/me', headers: bearer(botToken) });
        expect(me.statusCode).toBe(401);
        // The bot names its own code here, which for a player is cannot_challenge_self with 400;
        // the 401 shows that the session is refused first.
        expect((await challenge({ code: 'WD-BOT1' }, botToken)).statusCode).toBe(401);
      });

      it('when a player has had 200 step-offs with bots today, then the next is too_many_bot_stepoffs, sent at once too, until tomorrow; players can still be challenged', async () => {
        // Bob is needed at the end, to show that the bot limit leaves challenges between players
        // open.
        const bob = await createPlayer(t, { name: 'Bob' });
        // spread over the morning, as the ceiling on one route per minute would otherwise answer first
        for (let i = 0; i < 190; i++) {
          expect((await challenge({ code: BOTS[i % BOTS.length]!.code })).statusCode).toBe(200);
          // Six seconds a call makes ten calls a minute, and 190 calls take 19 minutes, so the day
          // does not change on the way.
          t.clock.advance(MINUTE / 10);
        }
        // The 190 calls so far leave room for ten. Sent together, the 15 calls would overshoot if
        // each could read the count before the others had stored their row; exactly ten may pass.
        const atOnce = await Promise.all(Array.from({ length: 15 }, () => challenge({ code: 'WD-BOT1' })));
        // The default sort compares numbers as text, which is fine for status codes of three
        // digits.
        expect(atOnce.map((res) => res.statusCode).sort()).toEqual([...Array(10).fill(200), ...Array(5).fill(429)]);
        expect(atOnce.find((res) => res.statusCode === 429)!.json()).toEqual({ error: 'too_many_bot_stepoffs' });
        // Has to come before Bob is challenged, as that adds a row from Ann too and would make it
        // 201.
        expect(await t.db.selectFrom('challenges').selectAll().where('from_player_id', '=', ann.id).execute()).toHaveLength(200);
        expect((await challenge({ code: bob.code })).statusCode).toBe(200);

        // Midnight UTC of the next day: the count starts again with the UTC day, not 24 hours
        // after the first step-off.
        t.clock.set(Date.UTC(2025, 5, 3));
        expect((await challenge({ code: 'WD-BOT1' })).statusCode).toBe(200);
      });

      it('when bots are challenged many times, then each stored step-off obeys the rule and the bot-steps formula', async () => {
        await setSteps(t, ann, 5000);
        for (const bot of BOTS) {
          // The random source is left free here, so the checks below are bounds and relations, not
          // fixed numbers. With at most five bots, 25 rounds each make 125 step-offs, below the
          // 200 a day.
          for (let i = 0; i < 25; i++) {
            const res = await challenge({ code: bot.code });
            expect(res.statusCode).toBe(200);
            const { result } = res.json();
            const row = await challengeRow(t, result.id);
            // A step-off with a bot is decided in the call itself, so both times are the same.
            // from_steps stays at the raw 5000 even when an ultra doubles it for the decision.
            expect(row).toMatchObject({ status: 'done', from_steps: 5000, created_at: t.clock.now(), decided_at: t.clock.now() });
            expect([result.from.steps, result.to.steps, result.winner, result.ultra ?? null]).toEqual([
              row.from_steps,
              row.to_steps,
              row.winner,
              row.ultra,
            ]);
            const to = row.to_steps!;
            // The bot walks power × strength × a factor from 0.8 to 1.2, but no less than 300. For
            // strength 0.6 and 5000 steps that is 2400 to 3600, for 1.5 it is 6000 to 9000.
            expect(to).toBeGreaterThanOrEqual(Math.max(300, Math.round(5000 * bot.strength * 0.8)));
            expect(to).toBeLessThanOrEqual(Math.round(5000 * bot.strength * 1.2));
            // The ultra goes to the side that is behind on raw steps; on a tie it goes to the
            // challenger.
            if (row.ultra !== null) expect(row.ultra).toBe(to < 5000 ? 'to' : 'from');
            // The doubling is redone here because the row holds raw steps. It need not turn the
            // result: a bot at 2400 doubles to 4800 and still loses to 5000.
            const from = row.ultra === 'from' ? 10_000 : 5000;
            const doubledTo = row.ultra === 'to' ? to * 2 : to;
            // An exact tie after doubling is left out, as the steps alone do not tell who wins it.
            if (from !== doubledTo) expect(row.winner).toBe(from > doubledTo ? 'from' : 'to');
          }
        }
      });
    });

    describe('deciding with a fixed random source', () => {
      it('when a bot is challenged, then the result is the finished challenge from the caller’s side', async () => {
        // bot factor 1.0, then an ultra combo
        const random = draws(0.5, 0.1);
        // The order of the draws matters: the first sets the bot's factor, the second decides
        // whether there is an ultra. Here 1000 × 1.2 × 1.0 gives the bot 1200, and Ann, being
        // behind, gets the ultra and wins with 2000.
        await start({ random });
        await setSteps(t, ann, 1000);
        // The spaces and the lower case are part of the test: both must be cleaned off before the
        // code is looked up.
        const res = await challenge({ code: '  wd-bot3 ' });
        expect(res.statusCode).toBe(200);
        const trail = BOTS.find((bot) => bot.code === 'WD-BOT3')!;
        expect(res.json()).toEqual({
          result: {
            id: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
            mine: true,
            status: 'done',
            from: { code: ann.code, name: 'Ann', look, steps: 1000 },
            to: { code: 'WD-BOT3', name: trail.name, look: trail.look, steps: 1200 },
            winner: 'from',
            ultra: 'from',
            created: t.clock.now(),
          },
        });
        // Both draws were used, so the decision takes exactly one for the factor and one for the
        // ultra.
        expect(random.left()).toBe(0);
        // The list must build the same object from the stored row as the call returned, down to
        // the raw steps.
        expect(await list()).toEqual([res.json().result]);
      });

      it('when the player checked in today, then only the steps since the check-in count', async () => {
        await start({ random: draws(0.5, 0.9) });
        await setSteps(t, ann, 5000);
        await insertCheckin(t.db, ann.id, { lat: 14.6, lng: 121, day: utcDay(t.clock.now()), base: 1500, now: t.clock.now() - HOUR });
        const { result } = (await challenge({ code: 'WD-BOT2' })).json();
        // 5000 − 1500 taken at the check-in leaves 3500, and the bot's strength works on that:
        // 3500 × 0.9 × 1.0 = 3150.
        expect([result.from.steps, result.to.steps]).toEqual([3500, 3150]);
      });

      it('when the player’s last sync is of yesterday, then the power is 0 and the bot walks 300', async () => {
        await start({ random: draws(0.5, 0.9) });
        // The day is passed because steps count for the day they were synced for; these 9000
        // belong to the day before the clock's.
        await setSteps(t, ann, 9000, '2025-06-01');
        const { result } = (await challenge({ code: 'WD-BOT4' })).json();
        // A power of 0 would make the bot walk 0 as well; the floor of 300 gives it the win. The
        // ultra is undefined because the key is missing from the answer.
        expect([result.from.steps, result.to.steps, result.winner, result.ultra]).toEqual([0, 300, 'to', undefined]);
      });
    });

    describe('challenging a player', () => {
      let bea: PlayerRow;
      beforeEach(async () => {
        await start();
        bea = await createPlayer(t, { name: 'Bea' });
      });

      it('when a player is challenged, then a pending challenge is stored and both sides list it, without steps', async () => {
        await setSteps(t, ann, 4000);
        const res = await challenge({ code: bea.code.toLowerCase() });
        expect(res.statusCode).toBe(200);
        expect(res.json()).toEqual({ to: { code: bea.code, name: 'Bea' } });
        const [row] = await allChallenges();
        // from_steps stays null although Ann has 4000 steps today: a pending challenge fixes no
        // steps yet.
        expect(row).toMatchObject({ status: 'pending', from_player_id: ann.id, to_player_id: bea.id, from_steps: null, winner: null });

        const expected = {
          id: row.public_id,
          status: 'pending',
          from: { code: ann.code, name: 'Ann', look },
          to: { code: bea.code, name: 'Bea' },
          created: t.clock.now(),
        };
        // Both sides get the same object, with from and to unswapped; mine alone tells them apart.
        expect(await list()).toEqual([{ ...expected, mine: true }]);
        expect(await list(await signIn(t, bea))).toEqual([{ ...expected, mine: false }]);
      });

      it.each([
        ['a pending challenge to them', 'pending', 10 * MINUTE, 409, { error: 'already_challenged' }],
        ['a finished one to them 30 minutes ago', 'done', 30 * MINUTE, 429, { error: 'challenge_cooldown', retryAt: 'in 30 min' }],
        ['a pending one from a day ago, expired', 'pending', DAY, 200, null],
      ] as const)('when there is %s, then the answer follows', async (_case, status, ago, code, body) => {
        const now = t.clock.now();
        // A finished challenge 30 minutes old leaves 30 more to wait, so the cooldown is an hour.
        // A pending one of exactly 24 hours already counts as expired and blocks nothing.
        await createChallenge(t, ann, bea, { status, created_at: now - ago });
        const res = await challenge({ code: bea.code });
        expect(res.statusCode).toBe(code);
        if (body !== null) {
          // The table is built before any app or clock exists, so its retryAt is just a label,
          // replaced here by the real time.
          expect(res.json()).toEqual(body.error === 'challenge_cooldown' ? { ...body, retryAt: now + 30 * MINUTE } : body);
          expect(await allChallenges()).toHaveLength(1);
        }
      });

      it('when 30 players were challenged today, then the next is refused; bot step-offs and yesterday do not count', async () => {
        // Each goes to a new player, so neither the open-challenge rule nor the cooldown can
        // answer in place of the daily limit.
        for (let i = 0; i < 29; i++) await createChallenge(t, ann, await createPlayer(t), { created_at: t.clock.now() - 2 * HOUR });
        // One minute before midnight UTC, so within the last 24 hours but not today; months count
        // from 0, so 5 is June.
        await createChallenge(t, ann, await createPlayer(t), { created_at: Date.UTC(2025, 5, 1, 23, 59) });
        for (let i = 0; i < 5; i++) expect((await challenge({ code: 'WD-BOT2' })).statusCode).toBe(200);
        // The 30th of today, after 29 stored ones. It passes only if the five bot step-offs and
        // yesterday's challenge are left out of the count.
        expect((await challenge({ code: bea.code })).statusCode).toBe(200);
        const res = await challenge({ code: (await createPlayer(t)).code });
        expect(res.statusCode).toBe(429);
        expect(res.json()).toEqual({ error: 'too_many_challenges' });
        // 29 of today, 1 of yesterday, 5 with bots and the one to Bea; the refused call added
        // none.
        expect(await allChallenges()).toHaveLength(36);
      });
    });

    describe('refusals', () => {
      beforeEach(() => start());

      // The payloads are functions because ann and the database exist only once beforeEach has
      // run. A well-formed code that nobody holds is a 404, while text that cannot be a code is a
      // 400.
      it.each([
        ['an unknown code', 404, 'player_not_found', async () => ({ code: 'WD-ZZZZZ' })],
        ['the caller’s own code in lower case', 400, 'cannot_challenge_self', async () => ({ code: ann.code.toLowerCase() })],
        ['a banned player', 403, 'player_unavailable', async () => ({ code: (await createPlayer(t, {}, { banned: 1 })).code })],
        ['a number', 400, 'bad_request', async () => ({ code: 12345 })],
        ['no code', 400, 'bad_request', async () => ({})],
        ['an extra key', 400, 'bad_request', async () => ({ code: 'WD-BOT1', steps: 99999 })],
        ['text that is no code', 400, 'bad_request', async () => ({ code: 'hello' })],
        ['a bare prefix', 400, 'bad_request', async () => ({ code: 'WD-' })],
        ['a code too long', 400, 'bad_request', async () => ({ code: 'WD-123456789' })],
        ['a code with a symbol', 400, 'bad_request', async () => ({ code: "WD-1' OR 1" })],
      ])('when the body holds %s, then %i %s and nothing is stored', async (_case, status, error, payload) => {
        const res = await challenge(await payload());
        expect(res.statusCode).toBe(status);
        expect(res.json()).toEqual({ error });
        expect(await allChallenges()).toEqual([]);
      });

      it.each([
        ['a step-rate pause', { until: Date.UTC(2025, 5, 2, 9, 20), reason: 'steps:+9000 in 8 min' }, 'rest_required'],
        ['the rooted pause', { until: null, reason: 'rooted' }, 'rooted_device'],
      ])('when the caller is under %s, then 403 with the penalty, before the code is even looked at', async (_case, penalty, error) => {
        await insertPenalty(t.db, ann.id, penalty, t.clock.now());
        // The unknown code would be a 404 for a free player. Getting the same 403 for both shows
        // that the penalty is checked first.
        for (const code of ['WD-BOT1', 'WD-ZZZZZ']) {
          const res = await challenge({ code });
          expect(res.statusCode).toBe(403);
          expect(res.json()).toEqual({ error, penalty });
        }
        expect(await allChallenges()).toEqual([]);
      });

      it('when the call has no token, then 401 and nothing is stored', async () => {
        const res = await t.app.inject({ method: 'POST', url: '/api/challenges', payload: { code: 'WD-BOT1' } });
        expect(res.statusCode).toBe(401);
        expect(await allChallenges()).toEqual([]);
      });
    });

    describe('the challenge list', () => {
      beforeEach(() => start());

      it('when challenges of every age exist, then pending ones of 24 h and finished ones of 7 days are listed, newest first', async () => {
        const bea = await createPlayer(t, { name: 'Bea' });
        const cid = await createPlayer(t, { name: 'Cid' });
        const now = t.clock.now();
        // The edges are a millisecond apart: an age of exactly 24 hours or 7 days is out, one
        // millisecond less is in. The last row, between two other players, must not show up for
        // Ann.
        const made = {
          pendingFresh: await createChallenge(t, ann, bea, { status: 'pending', created_at: now - DAY + 1 }),
          pendingExpired: await createChallenge(t, bea, ann, { status: 'pending', created_at: now - DAY }),
          incomingDone: await createChallenge(t, cid, ann, { created_at: now - 2 * HOUR, winner: 'to', ultra: 'to' }),
          // made over 7 days ago, accepted within them: listed, in the place of its making time
          acceptedLate: await createChallenge(t, bea, ann, { created_at: now - 7 * DAY - HOUR, decided_at: now - 7 * DAY + HOUR }),
          doneOld: await createChallenge(t, ann, cid, { created_at: now - 7 * DAY }),
          doneNearlyOld: await createChallenge(t, ann, cid, { created_at: now - 7 * DAY + 1 }),
          others: await createChallenge(t, bea, cid),
        };
        const listed = await list();
        // Sorted by the time of making, even for acceptedLate, which is listed thanks to its later
        // decision but still comes last.
        expect(listed.map((c) => c.id)).toEqual(
          [made.incomingDone, made.pendingFresh, made.doneNearlyOld, made.acceptedLate].map((row) => row.public_id),
        );
        // A pending challenge has no winner, ultra or steps keys, so these read as undefined. mine
        // follows who challenged, not who won.
        expect(listed.map((c) => [c.mine, c.status, c.winner, c.ultra, c.from.steps, c.to.steps])).toEqual([
          [false, 'done', 'to', 'to', 1000, 500],
          [true, 'pending', undefined, undefined, undefined, undefined],
          [true, 'done', 'from', undefined, 1000, 500],
          [false, 'done', 'from', undefined, 1000, 500],
        ]);
        const keys = keysIn(listed);
        for (const key of keys) expect([...CHALLENGE_KEYS, ...SIDE_KEYS, ...LOOK_KEYS]).toContain(key);
      });

      it('when there are more than 30, then the newest 30 come, ties in making order reversed', async () => {
        const bea = await createPlayer(t);
        const ids: string[] = [];
        // Both directions are mixed, so the limit has to apply to sent and received challenges
        // together.
        for (let i = 0; i < 33; i++) {
          ids.push((await createChallenge(t, i % 2 === 0 ? ann : bea, i % 2 === 0 ? bea : ann)).public_id);
          // The clock moves after the rows 0, 3, 6 and so on, so rows 1 to 3 share a time, as do 4
          // to 6.
          if (i % 3 === 0) t.clock.advance(1000);
        }
        // Rows 32 down to 3 remain. The cut falls inside the tie of rows 1 to 3, so without a
        // second sort key the wrong one of them could be kept.
        expect((await list()).map((c) => c.id)).toEqual(ids.reverse().slice(0, 30));
      });
    });
  });
}
