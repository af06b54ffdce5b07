/*
 * Checks over HTTP, once per database dialect, what a block between two players ends, what it
 * forbids while it stands and what comes back when it is lifted. Ann and Bea are signed up anew
 * for each test, and most checks run in both directions, because a block made by one side must
 * bind both. Where the calls would be slow or hide something, tests write or read the tables
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertBlock } from '../blocks/repository';
import { insertCheckin } from '../checkins/repository';
import { createChallenge } from '../test/challenges';
import { DEMO } from '../test/fairplay';
import { friendCounts, getJson, post, relations, walker, type Walker } from '../test/friends';
import { buildTestApp, createPlayer, dialects, type TestApp } from '../test/helper';
import { MAX_BLOCKS } from '../blocks/rules';
import { utcDay } from '../fairplay/rules';

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let ann: Walker;
    let bea: Walker;

    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      ann = await walker(t, { name: 'Ann' });
      bea = await walker(t, { name: 'Bea' });
    });
    afterEach(() => t.close());

    const block = (by: Walker, code: string) => post(t, by, '/api/block', { code });
    const unblock = (by: Walker, code: string) => post(t, by, '/api/unblock', { code });
    const blockedBy = async (by: Walker) => (await getJson(t, by, '/api/blocks')).blocked;
    // Reads the table itself, so a row is counted even if the list call would leave it out.
    const blockRows = () => t.db.selectFrom('blocks').select(['blocker_id', 'blocked_id']).execute();

    it('when Ann blocks her friend Bea, then the friendship and every request between them end, and neither can ask again', async () => {
      const cid = await walker(t, { name: 'Cid' });
      // Asking each other makes Ann and Bea friends, while the two requests with Cid stay open.
      // Those are there to show that the block ends only what lies between Ann and Bea.
      await post(t, ann, '/api/friends/request', { code: bea.row.code });
      await post(t, bea, '/api/friends/request', { code: ann.row.code });
      await post(t, ann, '/api/friends/request', { code: cid.row.code });
      await post(t, cid, '/api/friends/request', { code: bea.row.code });

      // The code is sent in lower case, so this also shows that its case does not matter.
      const res = await block(ann, bea.row.code.toLowerCase());
      expect([res.statusCode, res.json()]).toEqual([200, {}]);
      expect(await relations(t)).toEqual({ friendships: [], requests: ['Ann→Cid', 'Cid→Bea'] });
      expect(await friendCounts(t, ann.row, bea.row)).toEqual([0, 0]);
      // Tried from both sides: the blocked player and the one who blocked get the same refusal.
      for (const [by, other] of [[ann, bea], [bea, ann]] as const) {
        const asked = await post(t, by, '/api/friends/request', { code: other.row.code });
        expect([asked.statusCode, asked.json()]).toEqual([403, { error: 'player_unavailable' }]);
      }
      expect((await relations(t)).requests).toEqual(['Ann→Cid', 'Cid→Bea']);
    });

    it('when Ann blocks Bea, then neither sees the other nearby or can challenge the other; unblocking lets them again', async () => {
      // Both check in with the same values at the same moment, so each would appear in the other's
      // nearby list. Without this, the zeros after the block would prove nothing; the ones after
      // unblocking confirm that the setup works.
      for (const player of [ann.row, bea.row]) {
        await insertCheckin(t.db, player.id, { ...DEMO, day: utcDay(t.clock.now()), base: 0, now: t.clock.now() });
      }
      // Asks one after the other, so the first number is what Ann sees and the second what Bea
      // sees.
      const seen = async () => {
        const near = [];
        for (const by of [ann, bea]) near.push((await getJson(t, by, '/api/nearby')).players.length);
        return near;
      };
      const challenges = async () => {
        const answers = [];
        // Gives one word per direction, Ann to Bea first: `sent` when the challenge was taken,
        // otherwise the error code.
        for (const [by, other] of [[ann, bea], [bea, ann]] as const) {
          const res = await post(t, by, '/api/challenges', { code: other.row.code });
          answers.push(res.statusCode === 200 ? 'sent' : res.json().error);
        }
        return answers;
      };
      // Bea's pending challenge from before the block ends with it, off both lists
      const { public_id: pending } = await createChallenge(t, bea.row, ann.row, { status: 'pending' });
      const listed = async () => {
        const lists = [];
        for (const by of [ann, bea]) lists.push((await getJson(t, by, '/api/challenges')).challenges.length);
        return lists;
      };
      // Taken before the block, to show that the pending challenge was on both lists and that the
      // later zeros come from blocking.
      expect(await listed()).toEqual([1, 1]);

      await block(ann, bea.row.code);
      expect(await seen()).toEqual([0, 0]);
      expect(await listed()).toEqual([0, 0]);
      expect(await challenges()).toEqual(['player_unavailable', 'player_unavailable']);
      // The old challenge answers as closed, not as `player_unavailable`: the block has ended the
      // challenge itself rather than just hidden it.
      const accepted = await post(t, ann, `/api/challenges/${pending}/accept`, {});
      expect([accepted.statusCode, accepted.json()]).toEqual([409, { error: 'challenge_closed' }]);

      const res = await unblock(ann, bea.row.code);
      expect([res.statusCode, res.json()]).toEqual([200, {}]);
      expect(await seen()).toEqual([1, 1]);
      // Unblocking does not bring the old challenge back. A new one can be sent either way, as the
      // last check shows, so the closed one does not stand in its path.
      const again = await post(t, ann, `/api/challenges/${pending}/accept`, {});
      expect([again.statusCode, again.json()]).toEqual([409, { error: 'challenge_closed' }]);
      expect(await challenges()).toEqual(['sent', 'sent']);
    });

    it('when Ann blocks players, then her list shows each once with code and name, newest first; unblocking takes one off', async () => {
      const cid = await walker(t, { name: 'Cid' });
      await block(ann, bea.row.code);
      // Moves the clock so that the blocks carry different times, without which newest first could
      // not be tested.
      t.clock.advance(1000);
      await block(ann, cid.row.code);
      t.clock.advance(1000);
      // blocking again changes nothing, not even the order
      await block(ann, bea.row.code);
      // Bea's own block of Ann is hers, not on Ann's list
      await block(bea, ann.row.code);
      // Bea was blocked at 0 ms, Cid at 1000 and Bea again at 2000. Had the repeat renewed her
      // time, she would come first; she stays second and appears once.
      expect(await blockedBy(ann)).toEqual([
        { code: cid.row.code, name: 'Cid' },
        { code: bea.row.code, name: 'Bea' },
      ]);
      // The second round finds no block left to lift and still answers `{}`, so a repeated call
      // does no harm.
      for (let i = 0; i < 2; i++) expect((await unblock(ann, cid.row.code)).json()).toEqual({});
      expect(await blockedBy(ann)).toEqual([{ code: bea.row.code, name: 'Bea' }]);
      expect(await blockedBy(bea)).toEqual([{ code: ann.row.code, name: 'Ann' }]);
    });

    it('when Ann has blocked 200 players, then a new block is refused, one already made still answers, and unblocking frees a place', async () => {
      const others = [];
      for (let i = 0; i < MAX_BLOCKS; i++) others.push(await createPlayer(t));
      // Fills the list up to the limit with one insert, since only the calls after it are under
      // test.
      await t.db
        .insertInto('blocks')
        .values(others.map((other) => ({ blocker_id: ann.row.id, blocked_id: other.id, created_at: t.clock.now() })))
        .execute();
      const res = await block(ann, bea.row.code);
      expect([res.statusCode, res.json()]).toEqual([429, { error: 'too_many_blocks' }]);
      // Passes at the full limit because this player is already blocked, so no further row is
      // needed. The limit must therefore not be checked without regard to existing blocks.
      expect((await block(ann, others[0]!.code)).statusCode).toBe(200);
      await unblock(ann, others[0]!.code);
      expect((await block(ann, bea.row.code)).statusCode).toBe(200);
      // One taken off and one added leaves the count at the limit again.
      expect(await blockRows()).toHaveLength(MAX_BLOCKS);
    });

    it('when Ann blocks several players at the same moment near the limit, then she never passes it', async () => {
      const others = [];
      // Leaves two places free for five blocks sent together. If each counted before another had
      // written, all five would find room and the list would end three over the limit; instead two
      // pass and three get 429.
      for (let i = 0; i < MAX_BLOCKS - 2; i++) others.push(await createPlayer(t));
      for (const other of others) await insertBlock(t.db, ann.row.id, other.id, t.clock.now());
      const more = await Promise.all(Array.from({ length: 5 }, () => createPlayer(t)));
      const answers = await Promise.all(more.map((other) => block(ann, other.code)));
      expect(answers.map((res) => res.statusCode).sort()).toEqual([200, 200, 429, 429, 429]);
      expect(await blockRows()).toHaveLength(MAX_BLOCKS);
    });

    // Both calls are held to the same table of answers, so unblocking oneself also gives
    // `cannot_block_self`. A bot's code gets the same 404 as an unknown one, while a code of the
    // wrong form or none at all fails as a bad request.
    it.each(['block', 'unblock'] as const)('when Ann calls %s with her own, a bot’s, an unknown or a malformed code, then it is refused', async (how) => {
      const answers = [];
      for (const payload of [{ code: ann.row.code }, { code: 'WD-BOT1' }, { code: 'WD-ZZZZZ' }, { code: 'Bea' }, {}]) {
        const res = await post(t, ann, `/api/${how}`, payload);
        answers.push([res.statusCode, res.json().error]);
      }
      expect(answers).toEqual([
        [400, 'cannot_block_self'],
        [404, 'player_not_found'],
        [404, 'player_not_found'],
        [400, 'bad_request'],
        [400, 'bad_request'],
      ]);
      expect(await blockRows()).toEqual([]);
    });

    it('when the block calls have no token, then 401', async () => {
      // The bodies carry Bea's real code, so only the missing token can cause the refusal.
      const calls = [
        t.app.inject({ method: 'POST', url: '/api/block', payload: { code: bea.row.code } }),
        t.app.inject({ method: 'POST', url: '/api/unblock', payload: { code: bea.row.code } }),
        t.app.inject({ method: 'GET', url: '/api/blocks' }),
      ];
      for (const res of await Promise.all(calls)) expect([res.statusCode, res.json()]).toEqual([401, { error: 'unauthorized' }]);
    });
  });
}
