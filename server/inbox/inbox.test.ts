/*
 * Exercises the inbox on each database dialect: messages are inserted through the repository, then
 * listed, read and claimed over HTTP, mostly as Ann. Message times are offsets from the creation
 * of Ann's account, because that moment decides which broadcasts she sees. What a player did with
 * a message is kept in message_marks, one row per player and message, so a shared broadcast has
 * separate state for each reader. One case inspects the query plan instead of the answer, to keep
 * the list cheap as the table grows.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NewMessageRow, PlayerRow } from '../db/schema';
import { appWithAnn, createPlayer, dialects, MINUTE, signIn, type TestApp } from '../test/helper';
import { call } from '../test/sponsored';
import { inboxQuery, insertMessage, listInbox } from './repository';
import { INBOX_LIMIT, WELCOME } from './rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: PlayerRow;
    let token: string;
    beforeEach(async () => {
      // The outer parentheses are needed: without them the opening brace would start a block, not
      // a destructuring assignment.
      ({ t, ann, token } = await appWithAnn({ dialect }));
    });
    afterEach(() => t.close());

    /** A message sent `minutes` after the clock's start: to Ann, to `to`, or to everyone with null. */
    const send = (title: string, minutes: number, to: Pick<PlayerRow, 'id'> | null = ann, extra: Partial<NewMessageRow> = {}) =>
      insertMessage(t.db, { player_id: to?.id ?? null, kind: 'announce', title, body: '', created_at: ann.created_at + minutes * MINUTE, ...extra });
    // Listing marks nothing as read, so a case can call this repeatedly without changing the
    // unread count.
    const inbox = async (auth = token) => {
      const res = await call(t, auth, 'GET', '/api/inbox');
      expect(res.status).toBe(200);
      return res.body as { messages: Array<Record<string, any>>; unread: number };
    };
    const titles = async (auth = token) => (await inbox(auth)).messages.map((message) => message.title);
    // Reads the marks of all players, so a row written for the wrong player shows up too.
    const marks = () => t.db.selectFrom('message_marks').selectAll().execute();

    describe('the list', () => {
      it('when messages and broadcasts were sent, then pinned come first, then newest; others’ and older broadcasts are left out', async () => {
        // Pinning does not lift the rule on older broadcasts.
        await send('broadcast before Ann joined', -1, null, { pinned: 1 });
        // The boundary case: the query asks for a time strictly after the account's, so an equal
        // time is left out.
        await send('broadcast as Ann joined', 0, null);
        await send('own, first', 1);
        await send('broadcast', 2, null);
        await send('own, pinned', 3, ann, { pinned: 1 });
        await send('broadcast, pinned', 4, null, { pinned: 1 });
        await send('to Bea', 5, await createPlayer(t));
        await send('own, newest', 6);
        // the same time: the later one first
        await send('broadcast, same time', 6, null);
        // Pinned messages from minutes 4 and 3 come first, then the others from minutes 6, 6, 2
        // and 1. The tie at minute 6 goes to the higher id.
        expect(await titles()).toEqual(['broadcast, pinned', 'own, pinned', 'broadcast, same time', 'own, newest', 'broadcast', 'own, first']);
      });

      it('when there are more than 50, then the newest 50 come and unread counts among them only', async () => {
        // Own messages fall on the even minutes 2 to 70 and broadcasts on the odd minutes 1 to 69,
        // so the newest 50 have to be merged from both kinds.
        for (let i = 0; i < 35; i++) await send(`own ${i}`, 2 * i + 2);
        for (let i = 0; i < 35; i++) await send(`all ${i}`, 2 * i + 1, null);
        const answer = await inbox();
        expect(answer.messages).toHaveLength(INBOX_LIMIT);
        // Minutes 70 down to 21, without a gap: 25 own messages and 25 broadcasts.
        expect(answer.messages.map((message) => message.at)).toEqual(
          Array.from({ length: INBOX_LIMIT }, (_, i) => ann.created_at + (70 - i) * MINUTE),
        );
        // All 70 are unread, but the count covers only the listed ones.
        expect(answer.unread).toBe(INBOX_LIMIT);

        // reading one listed message counts; reading one past the 50 does not show
        const [newest] = answer.messages;
        await call(t, token, 'POST', `/api/inbox/${newest!.id}/read`);
        // Sent at minute 1, so it is not in the list and its id has to come from the table.
        const oldest = await t.db.selectFrom('messages').select('id').where('title', '=', 'all 0').executeTakeFirstOrThrow();
        await call(t, token, 'POST', `/api/inbox/${oldest.id}/read`);
        expect((await inbox()).unread).toBe(INBOX_LIMIT - 1);
      });

      it('when a message has every field, then it is sent as stored; a bare one carries no optional key', async () => {
        // The title holds markup characters and the body a line break, to show that neither is
        // escaped or altered on the way.
        const full = {
          kind: 'gift' as const,
          title: 'A <gift> & "more"',
          body: 'Line one\nLine two',
          image: 'https://cdn.example.test/gift.webp',
          coins: 250,
          cta: 'wardrobe',
          cta_label: 'Try it on',
          popup: 1,
          pinned: 1,
        };
        const fullId = await send(full.title, 1, ann, full);
        const bareId = await send('Bare', 2, null);
        // The full message comes first, although it is a minute older, because it is pinned. The
        // bare one must lack image, coins, cta and ctaLabel altogether; a null in their place
        // would fail the comparison.
        expect((await inbox()).messages).toEqual([
          {
            id: fullId,
            kind: 'gift',
            title: full.title,
            body: full.body,
            image: full.image,
            at: ann.created_at + MINUTE,
            read: false,
            pinned: true,
            coins: 250,
            claimed: false,
            cta: 'wardrobe',
            ctaLabel: 'Try it on',
            popup: true,
          },
          { id: bareId, kind: 'announce', title: 'Bare', body: '', at: ann.created_at + 2 * MINUTE, read: false, pinned: false, claimed: false, popup: false },
        ]);
      });

      it('when a new account signs in by e-mail, then it finds one welcome message of kind announce, and no broadcast from before', async () => {
        await send('old news', 0, null);
        // Moves the clock past the broadcast, so the account made next is younger than it.
        t.clock.advance(MINUTE);
        const email = 'newcomer@example.test';
        // The same two requests create the account the first time and sign in to it the second
        // time; the code is the one sent last.
        const signInOnce = async () => {
          await t.app.inject({ method: 'POST', url: '/api/auth/email/start', payload: { email } });
          const code = t.sentCodes.at(-1)!.code;
          const res = await t.app.inject({ method: 'POST', url: '/api/auth/email/verify', payload: { email, code, name: 'Newcomer' } });
          expect(res.statusCode).toBe(200);
          return res.json().token as string;
        };
        const first = await inbox(await signInOnce());
        expect(first.messages).toEqual([expect.objectContaining({ kind: 'announce', title: WELCOME.title, read: false, popup: false })]);
        expect(first.unread).toBe(1);
        t.clock.advance(MINUTE);
        // Signing in again must not send a second welcome.
        expect(await titles(await signInOnce())).toEqual([WELCOME.title]);
      });
    });

    it('when the inbox query is planned over many messages, then each run reads its own index newest first, never the whole table', async () => {
      const others = await Promise.all(Array.from({ length: 20 }, () => createPlayer(t)));
      // Of the 4000 rows, 2000 are broadcasts, 667 are Ann's and 1333 belong to others; 42 are
      // pinned. With a table this size, reading it whole costs clearly more than reading a short
      // index range.
      const rows = Array.from({ length: 4000 }, (_, n) => ({
        player_id: n % 2 === 0 ? null : n % 3 === 0 ? ann.id : others[n % others.length]!.id,
        kind: 'announce' as const,
        title: `M${n}`,
        body: '',
        pinned: n % 97 === 0 ? 1 : 0,
        created_at: ann.created_at + n,
      }));
      // Inserting 500 rows at a time keeps each statement at 3000 bound values, where a single
      // insert would need 24000.
      for (let from = 0; from < rows.length; from += 500) await t.db.insertInto('messages').values(rows.slice(from, from + 500)).execute();
      // Gathers the statistics the planner bases its choice on; without them the plan would not
      // reflect these rows.
      await t.db.executeQuery(CompiledQuery.raw('analyze'));

      // The same builder that listInbox prepares, so the plan belongs to the query the app runs.
      const query = inboxQuery(t.db, ann.id, ann.created_at, INBOX_LIMIT).compile();
      const explain = dialect.name === 'sqlite' ? 'explain query plan ' : 'explain ';
      const result = await t.db.executeQuery<Record<string, unknown>>(CompiledQuery.raw(explain + query.sql, [...query.parameters]));
      // SQLite puts the plan text in the column detail, PostgreSQL in QUERY PLAN.
      const plan = result.rows.map((row) => String(row.detail ?? row['QUERY PLAN'])).join('\n');
      if (dialect.name === 'sqlite') {
        // Two matches, one for the pinned run and one for the unpinned run of Ann's own messages;
        // the broadcasts need their two below.
        expect(plan.match(/SEARCH messages USING INDEX messages_own \(player_id=\? AND pinned=\?\)/g)).toHaveLength(2);
        expect(plan.match(/SEARCH messages USING INDEX messages_broadcast \(pinned=\? AND created_at>\?\)/g)).toHaveLength(2);
        // Only scans of the messages table are ruled out; scanning the small merged result of the
        // four runs is fine.
        expect(plan).not.toMatch(/\bSCAN messages\b/);
      } else {
        // the many broadcasts read backwards and cut at the limit, not all sorted; the few pinned
        // ones the planner may fetch and sort as it likes
        expect(plan).toMatch(/Limit[^\n]*\n\s*->\s+Index Scan Backward using messages_broadcast/);
        // Looser than the check above: it asks only that the index is used, not how.
        expect(plan).toMatch(/messages_own/);
        expect(plan).not.toMatch(/Seq Scan on messages\b/);
      }
      // Also executes the prepared form with real values, as explaining the query returns no
      // messages.
      expect(await listInbox(t.db, ann, INBOX_LIMIT)).toHaveLength(INBOX_LIMIT);
    });

    describe('reading and claiming', () => {
      it('when Ann reads a broadcast, then it is read for her only, and reading again keeps the first time', async () => {
        const bea = await createPlayer(t);
        const beaToken = await signIn(t, bea);
        const id = await send('news', 1, null);
        expect(await call(t, token, 'POST', `/api/inbox/${id}/read`)).toEqual({ status: 200, body: {} });
        // Taken before the clock moves on, so the second reading would carry a different time if
        // it were written.
        const firstRead = t.clock.now();
        t.clock.advance(MINUTE);
        await call(t, token, 'POST', `/api/inbox/${id}/read`);
        expect((await inbox()).messages[0]).toMatchObject({ read: true, claimed: false });
        expect(await inbox(beaToken)).toMatchObject({ messages: [{ read: false }], unread: 1 });
        // The second reading meets the existing row, whose update applies only while read_at is
        // null, so the first time stays. Bea has no row at all.
        expect(await marks()).toEqual([{ player_id: ann.id, message_id: id, read_at: firstRead, claimed_at: null }]);
      });

      it.each([
        ['her own gift', () => ann],
        ['a broadcast gift', () => null],
      ])('when Ann claims %s twice at once, then it pays once; claimed and read after', async (_case, to) => {
        // The recipient comes from a function because the case table is built before beforeEach
        // has assigned ann.
        const id = await send('gift', 1, to(), { coins: 250 });
        const answers = await Promise.all([1, 2, 3].map(() => call(t, token, 'POST', `/api/inbox/${id}/claim`)));
        expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
        // One claim inserts the mark and is paid; the others find claimed_at already set and get
        // 0, with status 200 and not an error.
        expect(answers.map((answer) => answer.body.coins).sort()).toEqual([0, 0, 250]);
        expect(await call(t, token, 'POST', `/api/inbox/${id}/claim`)).toEqual({ status: 200, body: { coins: 0 } });
        // Nobody called read here: claiming writes the reading time along with the claim. The
        // amount stays listed after it is paid.
        expect((await inbox()).messages[0]).toMatchObject({ coins: 250, claimed: true, read: true });
      });

      it('when two players claim one broadcast gift, then each is paid; a message without coins pays 0', async () => {
        const bea = await createPlayer(t);
        const beaToken = await signIn(t, bea);
        const gift = await send('gift for all', 1, null, { coins: 40 });
        const plain = await send('plain', 2, null);
        expect((await call(t, token, 'POST', `/api/inbox/${gift}/claim`)).body).toEqual({ coins: 40 });
        // Ann's claim does not use up the gift for Bea, since the mark belongs to a player and a
        // message together.
        expect((await call(t, beaToken, 'POST', `/api/inbox/${gift}/claim`)).body).toEqual({ coins: 40 });
        expect(await call(t, token, 'POST', `/api/inbox/${plain}/claim`)).toEqual({ status: 200, body: { coins: 0 } });
      });

      it.each([
        ['another player’s message', async () => String(await send('to Bea', 1, await createPlayer(t), { coins: 10 }))],
        ['a broadcast from before the account', async () => String(await send('old', -1, null, { coins: 10 }))],
        ['an unknown id', async () => '424242'],
        ['a malformed id', async () => 'one'],
        ['a negative id', async () => '-1'],
        ['an id too long for the column', async () => '12345678901'],
      ])('when Ann reads or claims %s, then 404 not_found and nothing is marked', async (_case, id) => {
        // The cases are functions because some must first insert a message, which needs the app of
        // the running test.
        const target = await id();
        for (const action of ['read', 'claim']) {
          // Each case gets the same answer, so a player cannot tell another's message from an id
          // that does not exist. The last id, 12345678901, is above 2147483647, the largest 32-bit
          // integer, and must end as not found, not as a database error.
          expect(await call(t, token, 'POST', `/api/inbox/${target}/${action}`)).toEqual({ status: 404, body: { error: 'not_found' } });
        }
        expect(await marks()).toEqual([]);
      });

      it('when a call has no token or carries a body, then 401 or 400', async () => {
        const id = await send('gift', 1, ann, { coins: 5 });
        expect((await t.app.inject({ method: 'GET', url: '/api/inbox' })).statusCode).toBe(401);
        for (const action of ['read', 'claim']) {
          expect((await t.app.inject({ method: 'POST', url: `/api/inbox/${id}/${action}`, payload: {} })).statusCode).toBe(401);
          // The body is refused even though its 5 coins match the gift's own amount.
          const res = await t.app.inject({ method: 'POST', url: `/api/inbox/${id}/${action}`, headers: { authorization: `Bearer ${token}` }, payload: { coins: 5 } });
          expect([res.statusCode, res.json()]).toEqual([400, { error: 'bad_request' }]);
        }
        // None of the refused calls left a mark, so the gift can still be claimed.
        expect(await marks()).toEqual([]);
      });
    });
  });
}
