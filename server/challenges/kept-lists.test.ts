/*
 * Polls `/api/challenges` on one app instance while changes come through a second one on the same
 * database, and checks when a kept list is repeated, answered with 304 or read afresh. The usual
 * path is to read a list through `t.app` so that it is kept, change a challenge, a player or the
 * clock, then poll `t.app` again. `listOf` leaves the tag of its answer in `lastTag`, and the
 * table-driven tests send that tag back after the change. The last suite exercises the in-memory
 * store alone, with no database.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type App } from '../app';
import type { PlayerRow } from '../db/schema';
import { createChallenge, look } from '../test/challenges';
import { giveFriends } from '../test/friends';
import { bearer, buildTestApp, createPlayer, DAY, dialects, SECOND, signIn, type TestApp } from '../test/helper';
import { COMPRESS_FROM_BYTES, KEPT_AT_MOST_MS, KeptLists, listTag } from './kept-lists';

type Listed = Array<Record<string, any>>;

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    // a second instance of the service on the same database
    let other: App;
    let ann: PlayerRow;
    let bea: PlayerRow;
    // Tokens by internal player id. The map outlives a test, so `beforeEach` sets Ann's and Bea's
    // afresh, and a player created inside a test must be added here before `call` can act as them.
    const tokens = new Map<number, string>();

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      other = buildApp({ config: t.config, db: t.db, clock: t.clock, logger: false });
      await other.ready();
      ann = await createPlayer(t, { name: 'Ann' });
      bea = await createPlayer(t, { name: 'Bea' });
      for (const player of [ann, bea]) tokens.set(player.id, await signIn(t, player));
    });
    afterEach(async () => {
      // `other` borrows `t.db`, so it is closed while `t` is still up.
      await other.close();
      await t.close();
    });

    const call = async (app: App, by: PlayerRow, method: 'GET' | 'POST', url: string, payload?: object) => {
      const res = await app.inject({ method, url, headers: bearer(tokens.get(by.id)!), ...(payload ? { payload } : {}) });
      // The body doubles as the assertion message, so a failed step shows the server's error and
      // not just a status.
      expect(res.statusCode, res.body).toBe(200);
      return res.json();
    };
    /** The tag of the list last read, as the app would hold it. */
    let lastTag: string | undefined;
    const listOf = async (by: PlayerRow, app: App = t.app) => {
      // Names no tag, so the whole list comes back even when it has not changed.
      const res = await app.inject({ method: 'GET', url: '/api/challenges', headers: bearer(tokens.get(by.id)!) });
      expect(res.statusCode, res.body).toBe(200);
      lastTag = res.headers.etag as string;
      return res.json().challenges as Listed;
    };
    /** Ann's pending challenge to Bea, kept in Ann's list, then answered on the other instance. */
    const answered = async (by: PlayerRow, action: 'accept' | 'decline' | 'cancel') => {
      const { public_id: id } = await createChallenge(t, ann, bea, { status: 'pending' });
      // This read makes `t.app` keep the list as it was before the answer. Without it the later
      // poll would have no outdated list to get wrong.
      expect(await listOf(ann)).toHaveLength(1);
      await call(other, by, 'POST', `/api/challenges/${id}/${action}`, {});
      return id;
    };

    // Each row holds a name, the change to make and the check on the next list. The change returns
    // the challenge's public id, or null where the check has no use for it.
    const changes: Array<[string, () => Promise<string | null>, (listed: Listed, id: string | null) => void]> = [
      [
        'Bea challenges Ann',
        async () => {
          await call(other, bea, 'POST', '/api/challenges', { code: ann.code });
          return null;
        },
        (listed) => expect(listed.map((c) => [c.status, c.from.name, c.mine])).toEqual([['pending', 'Bea', false]]),
      ],
      ['Bea accepts', () => answered(bea, 'accept'), (listed, id) => expect(listed.map((c) => [c.id, c.status])).toEqual([[id, 'done']])],
      ['Bea declines', () => answered(bea, 'decline'), (listed) => expect(listed).toEqual([])],
      ['Ann cancels on the other instance', () => answered(ann, 'cancel'), (listed) => expect(listed).toEqual([])],
      [
        'Bea forfeits her ultra combo',
        async () => {
          // Bea's side wins with 500 steps against 1000 while she holds the ultra. After the
          // forfeit the win passes to Ann's side and `ultra` is absent from the answer.
          const { public_id: id } = await createChallenge(t, ann, bea, { winner: 'to', ultra: 'to', from_steps: 1000, to_steps: 500 });
          expect((await listOf(ann))[0]).toMatchObject({ ultra: 'to', winner: 'to' });
          await call(other, bea, 'POST', `/api/challenges/${id}/forfeit`, {});
          return id;
        },
        (listed) => expect(listed.map((c) => [c.winner, c.ultra])).toEqual([['from', undefined]]),
      ],
      [
        'Bea renames herself (read again within a second)',
        async () => {
          await createChallenge(t, ann, bea);
          expect((await listOf(ann))[0].to.name).toBe('Bea');
          await call(other, bea, 'POST', '/api/profile', { look, stepsToday: 0, name: 'Beatrix', paid: false });
          // A rename reaches kept lists through the shared count of shown changes, not through a
          // challenge of Ann's. The test grants that count a second to be noticed, while the rows
          // about challenges must show at once.
          t.clock.advance(SECOND);
          return null;
        },
        (listed) => expect(listed.map((c) => c.to.name)).toEqual(['Beatrix']),
      ],
      [
        'Bea’s tenth friend accepts her (read again within a second)',
        async () => {
          await createChallenge(t, ann, bea);
          // Nine friends is one short of prismatic, so the list kept next still has the plain
          // look. Cid's acceptance makes ten and adds `rainbow`.
          await giveFriends(t, bea, 9);
          expect((await listOf(ann))[0].to.look).toEqual(look);
          const cid = await createPlayer(t);
          tokens.set(cid.id, await signIn(t, cid));
          await call(other, bea, 'POST', '/api/friends/request', { code: cid.code });
          await call(other, cid, 'POST', '/api/friends/accept', { code: bea.code });
          t.clock.advance(SECOND);
          return null;
        },
        (listed) => expect(listed.map((c) => c.to.look)).toEqual([{ ...look, rainbow: true }]),
      ],
    ];

    /** A poll as the app makes it, naming the tag of the list it holds. */
    const poll = (by: PlayerRow, tag?: string, app: App = t.app) =>
      app.inject({ method: 'GET', url: '/api/challenges', headers: { ...bearer(tokens.get(by.id)!), ...(tag === undefined ? {} : { 'if-none-match': tag }) } });

    for (const [change, act, check] of changes) {
      it(`when a kept list changes on another instance (${change}), then the next poll here shows it, even naming the old list's tag`, async () => {
        // Some changes do not read the list first, so this read ensures that an older one is
        // already kept.
        await listOf(ann);
        const id = await act();
        // Taken after `act`, because some changes read the list again during their setup and
        // `lastTag` must name the latest one kept here.
        const tag = lastTag;
        const next = await poll(ann, tag);
        // A list wrongly taken as current would match the named tag and give 304 here.
        expect(next.statusCode).toBe(200);
        expect(next.headers.etag).not.toBe(tag);
        check(next.json().challenges, id);
      });
    }

    it('when a poll names the tag of the list it holds, then the answer is 304 without the list, on either instance, until the list changes', async () => {
      await createChallenge(t, bea, ann, { status: 'pending' });
      const first = await poll(ann);
      const tag = first.headers.etag as string;
      // The app may store the list but must ask again before using it, and shared caches must not
      // store it, as it belongs to one player.
      expect(first.headers['cache-control']).toBe('private, no-cache');
      // The tag is a hash of the body, so the other instance recognises it too. The last two forms
      // are a weak tag and a header listing several tags.
      for (const [app, named] of [[t.app, tag], [other, tag], [t.app, `W/${tag}`], [t.app, `"other", ${tag}`]] as const) {
        const again = await poll(ann, named, app);
        expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', tag]);
      }
      expect((await poll(ann, '"other"')).statusCode).toBe(200);
      // another player's list with the same tag named is still that player's own
      expect((await poll(bea, tag)).json().challenges).toHaveLength(1);
    });

    // Each row pairs an Accept-Encoding header with the expected coding. With both on offer `br`
    // is chosen, `br;q=0` refuses it and leaves `gzip`, and undefined sends no such header.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ])('when a poll takes %s, then a long list comes as %s, is the same list, and is named unchanged under its tag', async (accepts, coding) => {
      for (let n = 0; n < 4; n++) await createChallenge(t, bea, ann, { status: 'pending' });
      const plain = await poll(ann);
      // Guards the setup: under 1024 bytes `encodedBody` returns the plain body, and the rows
      // expecting a coding would fail for the wrong reason.
      expect(plain.rawPayload.length).toBeGreaterThanOrEqual(COMPRESS_FROM_BYTES);
      const headers = { ...bearer(tokens.get(ann.id)!), ...(accepts === undefined ? {} : { 'accept-encoding': accepts }) };
      const res = await t.app.inject({ method: 'GET', url: '/api/challenges', headers });
      // Vary is expected on plain answers too, so that a cache keeps the answers for different
      // Accept-Encoding headers apart.
      expect([res.statusCode, res.headers['content-encoding'], String(res.headers.vary)]).toEqual([200, coding, expect.stringMatching(/\bAccept-Encoding\b/i)]);
      const decode = coding === 'br' ? brotliDecompressSync : coding === 'gzip' ? gunzipSync : (bytes: Buffer) => bytes;
      expect(decode(res.rawPayload).equals(plain.rawPayload)).toBe(true);
      if (coding !== undefined) expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      // a compressed form is the same list: its tag is the weak form of the plain one's
      expect(res.headers.etag).toBe(coding === undefined ? plain.headers.etag : `W/${plain.headers.etag}`);
      // For a compressed answer this sends back the `W/` form, which `namesTag` must accept as
      // naming the same list.
      const again = await t.app.inject({ method: 'GET', url: '/api/challenges', headers: { ...headers, 'if-none-match': res.headers.etag as string } });
      expect([again.statusCode, again.body]).toEqual([304, '']);
    });

    it('when a short list is polled by a caller taking compressed answers, then it comes as it is', async () => {
      await createChallenge(t, bea, ann, { status: 'pending' });
      const res = await t.app.inject({ method: 'GET', url: '/api/challenges', headers: { ...bearer(tokens.get(ann.id)!), 'accept-encoding': 'gzip, br' } });
      expect([res.statusCode, res.headers['content-encoding'], res.json().challenges.length]).toEqual([200, undefined, 1]);
    });

    it('when a listed challenge expires or ages out, then the next poll leaves it out without any write', async () => {
      const { public_id: finished } = await createChallenge(t, bea, ann);
      t.clock.advance(6 * DAY);
      // Made on day 6, this one expires at the same instant as the finished one ages out: both are
      // listed at day 7 less one millisecond and gone at day 7.
      const { public_id: open } = await createChallenge(t, bea, ann, { status: 'pending' });
      expect((await listOf(ann)).map((c) => c.id)).toEqual([open, finished]);
      t.clock.advance(DAY - 1);
      expect((await listOf(ann)).map((c) => c.id)).toEqual([open, finished]);
      // The read just before set `staleAt` to this very millisecond. With the ten-minute limit
      // alone, the old list would still be served.
      t.clock.advance(1);
      expect((await listOf(ann)).map((c) => c.id)).toEqual([]);
    });

    it('when a challenge is written past the service, then a kept list shows it within ten minutes', async () => {
      await createChallenge(t, bea, ann, { status: 'pending' });
      expect(await listOf(ann)).toHaveLength(1);
      const byHand = { public_id: 'written-by-hand-0000000', from_player_id: bea.id, to_player_id: ann.id, status: 'pending' as const };
      // A direct insert skips `listsChanged`, so Ann's revision stays put and the next read still
      // gives the old list of one.
      await t.db.insertInto('challenges').values({ ...byHand, created_at: t.clock.now() }).execute();
      expect(await listOf(ann)).toHaveLength(1);
      // Exactly the limit is enough, since `get` drops a list once the time reaches `staleAt`.
      t.clock.advance(KEPT_AT_MOST_MS);
      expect(await listOf(ann)).toHaveLength(2);
    });
  });
}

describe('KeptLists', () => {
  it('when more lists are kept than it holds, then the least recently read goes first', () => {
    const kept = new KeptLists(2);
    const list = (body: string) => ({ rev: 0, shown: 0, staleAt: 100, body: Buffer.from(body), tag: listTag(Buffer.from(body)) });
    const now = { rev: 0, shown: 0, at: 0 };
    kept.set(1, list('one'));
    kept.set(2, list('two'));
    // Reading list 1 moves it behind list 2, so adding a third drops 2 although 1 was stored
    // earlier.
    expect(kept.get(1, now)?.body.toString()).toBe('one');
    kept.set(3, list('three'));
    expect([kept.get(1, now)?.body.toString(), kept.get(2, now)?.body.toString(), kept.get(3, now)?.body.toString()]).toEqual(['one', undefined, 'three']);
    // Same player and time, but the revision went from 0 to 1, so the list no longer counts.
    expect(kept.get(1, { ...now, rev: 1 })).toBeUndefined();
  });
});
