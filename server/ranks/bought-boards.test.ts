// Fake accounts made in a minute must not buy a place on the wins board or the rainbow champ:
// only opponents and friends who have walked count, and one win a day against the same opponent.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rainbowFriends } from '../../game/champs';
import { look } from '../test/challenges';
import { getJson, post, walker, type Walker } from '../test/friends';
import { buildTestApp, DAY, dialects, fresh, type TestApp } from '../test/helper';

const HOUR = 60 * 60_000;

for (const dialect of dialects) {
  describe(dialect.name, () => {
    let t: TestApp;
    let star: Walker;
    beforeEach(async () => {
      t = await buildTestApp({ dialect });
      star = await walker(t, { name: 'Star' });
    });
    afterEach(() => t.close());

    const sync = (by: Walker, stepsToday: number) => post(t, by, '/api/profile', { look, stepsToday });
    /** Fresh accounts, as a script would make them. */
    const fakes = (count: number) => Promise.all(Array.from({ length: count }, () => walker(t, {}, fresh)));
    /** Accounts three days old that synced 1,000 steps or more on three days. */
    const walkers = async (count: number) => {
      const made = await fakes(count);
      for (let day = 0; day < 3; day++) {
        for (const one of made) expect((await sync(one, 1000 + day)).statusCode).toBe(200);
        t.clock.advance(DAY);
      }
      // the first sync once the account is three days old marks it
      for (const one of made) await sync(one, 10);
      return made;
    };
    /** `from` challenges the star, who accepts and wins. */
    const loseTo = async (from: Walker) => {
      await sync(from, 0);
      await sync(star, 5000);
      expect((await post(t, from, '/api/challenges', { code: star.row.code })).statusCode).toBe(200);
      const { public_id: id } = await t.db.selectFrom('challenges').select('public_id').where('status', '=', 'pending').executeTakeFirstOrThrow();
      expect((await post(t, star, `/api/challenges/${id}/accept`, {})).json().result.winner).toBe('to');
    };
    const starOnBoard = async () => (await getJson(t, star, '/api/ranks')).me.wins;
    const befriendStar = async (friends: Walker[]) => {
      await sync(star, 0);
      for (const friend of friends) {
        await post(t, friend, '/api/friends/request', { code: star.row.code });
        expect((await post(t, star, '/api/friends/accept', { code: friend.row.code })).statusCode).toBe(200);
      }
    };
    const starIsRainbow = async (seenBy: Walker) => {
      const { friends } = await getJson(t, seenBy, '/api/friends');
      return friends.find((friend: { code: string }) => friend.code === star.row.code).look.rainbow === true;
    };

    it('when 15 fresh accounts each lose a step-off to the star, then none of the wins counts on the board', async () => {
      for (const fake of await fakes(15)) await loseTo(fake);
      expect(await starOnBoard()).toBe(0);
      expect((await getJson(t, star, '/api/ranks')).players).toEqual([]);
    });

    it('when an opponent who has walked loses twice in a day, then one win counts that day and one more the next', async () => {
      const [rival] = await walkers(1);
      await loseTo(rival!);
      // past the challenge cooldown, the same day
      t.clock.advance(HOUR);
      await loseTo(rival!);
      expect(await starOnBoard()).toBe(1);
      t.clock.advance(DAY);
      await loseTo(rival!);
      expect(await starOnBoard()).toBe(2);
    });

    it.each([
      ['walked on two days only', async (one: Walker) => {
        for (let day = 0; day < 2; day++) {
          await sync(one, 5000);
          t.clock.advance(2 * DAY);
        }
      }],
      ['walked under 1,000 steps a day', async (one: Walker) => {
        for (let day = 0; day < 3; day++) {
          await sync(one, 999);
          t.clock.advance(DAY);
        }
      }],
      ['walked three days on an account under three days old', async (one: Walker) => {
        for (let step = 0; step < 3; step++) {
          await sync(one, 1000);
          // the last sync of one UTC day and the first of the next
          t.clock.advance(step === 0 ? DAY - 2 * 60_000 : 60_000);
        }
      }],
    ])('when the opponent %s, then the win does not count', async (_case, walk) => {
      const [rival] = await fakes(1);
      await walk(rival!);
      await loseTo(rival!);
      expect(await starOnBoard()).toBe(0);
    });

    it('when ten fresh accounts befriend the star, then the champ is not prismatic; once they have walked, it is', async () => {
      const friends = await fakes(rainbowFriends);
      await befriendStar(friends);
      expect(await starIsRainbow(friends[0]!)).toBe(false);
      expect((await getJson(t, star, '/api/friends')).rainbowFriends).toBe(0);
      for (let day = 0; day < 3; day++) {
        t.clock.advance(DAY);
        for (const friend of friends) await sync(friend, 1500);
      }
      expect(await starIsRainbow(friends[0]!)).toBe(true);
      expect((await getJson(t, star, '/api/friends')).rainbowFriends).toBe(rainbowFriends);
      // a friend who has walked and leaves takes the rainbow with them
      expect((await post(t, star, '/api/friends/remove', { code: friends[0]!.row.code })).statusCode).toBe(200);
      expect(await starIsRainbow(friends[1]!)).toBe(false);
    });

    it('when ten friends who have walked befriend the star, then the champ is prismatic at once', async () => {
      const friends = await walkers(rainbowFriends);
      await befriendStar(friends.slice(1));
      expect(await starIsRainbow(friends[1]!)).toBe(false);
      await befriendStar(friends.slice(0, 1));
      expect(await starIsRainbow(friends[1]!)).toBe(true);
    });
  });
}
