// Factories and calls for the friends, blocks, reports and ranks suites.
import type { NewPlayer } from '../accounts/service';
import type { PlayerRow, PlayerUpdate } from '../db/schema';
import { befriend } from '../friends/repository';
import { bearer, createPlayer, signIn, type TestApp } from './helper';

/** A player and the token they call with. */
export interface Walker {
  row: PlayerRow;
  token: string;
}

export async function walker(t: TestApp, player: Partial<NewPlayer> = {}, flags: PlayerUpdate = {}): Promise<Walker> {
  const row = await createPlayer(t, player, flags);
  return { row, token: await signIn(t, row) };
}

export function post(t: TestApp, by: Walker | string, url: string, payload: unknown) {
  const token = typeof by === 'string' ? by : by.token;
  return t.app.inject({ method: 'POST', url, headers: bearer(token), payload: payload as object });
}

export async function getJson(t: TestApp, by: Walker, url: string) {
  const res = await t.app.inject({ method: 'GET', url, headers: bearer(by.token) });
  if (res.statusCode !== 200) throw new Error(`GET ${url} answered ${res.statusCode}: ${res.body}`);
  return res.json();
}

/** `count` new players, each made a friend of `player` the way the service does it (counts kept). */
export async function giveFriends(t: TestApp, player: Pick<PlayerRow, 'id'>, count: number): Promise<PlayerRow[]> {
  const friends: PlayerRow[] = [];
  for (let i = 0; i < count; i++) {
    const friend = await createPlayer(t);
    await befriend(t.db, player.id, friend.id, t.clock.now());
    friends.push(friend);
  }
  return friends;
}

export async function friendCounts(t: TestApp, ...players: Array<Pick<PlayerRow, 'id'>>): Promise<number[]> {
  const counts: number[] = [];
  for (const player of players) {
    const row = await t.db.selectFrom('players').select('friends_count').where('id', '=', player.id).executeTakeFirstOrThrow();
    counts.push(row.friends_count);
  }
  return counts;
}

/** Every friendship and request as `from→to` pairs of names, sorted, to show the whole state at once. */
export async function relations(t: TestApp): Promise<{ friendships: string[]; requests: string[] }> {
  const friendships = await t.db
    .selectFrom('friendships')
    .innerJoin('players as a', 'a.id', 'friendships.player_id')
    .innerJoin('players as b', 'b.id', 'friendships.friend_id')
    .select(['a.name as a', 'b.name as b'])
    .execute();
  const requests = await t.db
    .selectFrom('friend_requests')
    .innerJoin('players as a', 'a.id', 'friend_requests.from_id')
    .innerJoin('players as b', 'b.id', 'friend_requests.to_id')
    .select(['a.name as a', 'b.name as b'])
    .execute();
  const pairs = (rows: Array<{ a: string; b: string }>) => rows.map((row) => `${row.a}→${row.b}`).sort();
  return { friendships: pairs(friendships), requests: pairs(requests) };
}
