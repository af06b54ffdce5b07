// GET /api/sponsored over 100,000 running events world-wide (1,000 of them around one city) and
// GET /api/inbox for players with 50 own messages each among 1,000 broadcasts: p50 and p99 per call.
// node --import tsx bench/events-inbox.ts
// PostgreSQL too: on WANDAVO_BENCH_DATABASE_URL (a fresh schema, dropped afterwards), or a private
// cluster started for the run when PostgreSQL is installed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CompiledQuery, type Kysely } from 'kysely';
import { buildApp } from '../server/app';
import { startSession } from '../server/accounts/service';
import { gridCell } from '../server/checkins/rules';
import { configFromEnv, type DatabaseConfig } from '../server/config';
import { migrateToLatest, openDatabase, type DatabaseHandle } from '../server/db/index';
import type { Database, NewMessageRow, NewPlayerRow, NewSponsoredEventRow } from '../server/db/schema';
import { dayKey } from '../game/days';
import { seededSource, type Random } from '../game/random';
import { withBenchPostgres, withBenchSchema } from './lib/postgres';
import { unlimited } from './lib/unlimited';

const EVENTS = 100_000;
/**
 * The first CITY_EVENTS rows seeded are the city's. The joins drawn in seed rely on that order, so
 * this count is also the index where the far events begin.
 */
const CITY_EVENTS = 1_000;
/** The city's events lie within about this far of its centre, all inside the 100 km search. */
const CITY_KM = 30;
const CITY = { lat: 14.5995, lng: 120.9842 };
const EVENT_CALLERS = 200;
/** Callers far from the city, checked in anywhere. */
const LONE_CALLERS = 50;
/** Events each caller joined: some around the city, some far away. */
const JOINED_NEAR = 3;
const JOINED_FAR = 2;
/** Other players' entries, so the entries table is not only the callers'. */
const OTHER_ENTRIES = 50_000;

const INBOX_CALLERS = 100;
const OWN_MESSAGES = 50;
const BROADCASTS = 1_000;
const PINNED_BROADCASTS = 5;
/** Other players with a few messages each, so the table is not only the callers'. */
const OTHER_PLAYERS = 20_000;
const OTHER_MESSAGES_EACH = 5;

const WARM_UP_CALLS = 300;
const MEASURED_CALLS = 3000;
/** A call stops being measured after this long, however many calls it made. */
const MEASURE_BUDGET_MS = 30_000;
/**
 * Rows per insert statement. Each value is a bound parameter, and the widest row, a checked-in
 * player, has 15 columns, so a full batch binds up to 15,000. PostgreSQL allows 65,535 in a
 * statement, which limits how far this can grow.
 */
const BATCH = 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const KM_PER_DEGREE = 111.195;
const LOOK = JSON.stringify({ fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' });

/** A point up to `km` from `center`, uniform over the square around it. */
function around(random: Random, center: { lat: number; lng: number }, km: number) {
  const lat = center.lat + ((random() * 2 - 1) * km) / KM_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude. At 14.6° north, 30 km is about
  // 0.270° of latitude but 0.279° of longitude. The points fill a square, so a corner lies up to
  // about 42 km from the centre.
  const lng = center.lng + ((random() * 2 - 1) * km) / (KM_PER_DEGREE * Math.cos((lat * Math.PI) / 180));
  return { lat, lng };
}

/**
 * Batches go in one after another, so rows are inserted in array order, which seed needs when it
 * maps ids back to positions. The last batch may be short, and an empty array runs no insert.
 */
async function insertInBatches<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let from = 0; from < rows.length; from += BATCH) await insert(rows.slice(from, from + BATCH));
}

interface Seeded {
  eventCallers: number[];
  inboxCallers: number[];
}

/**
 * Every draw comes from one random sequence, so adding, removing or reordering a draw changes all
 * that follows it. Tables are filled parents first: events and players, then the entries, messages
 * and marks that carry their ids.
 */
async function seed(db: Kysely<Database>, now: number): Promise<Seeded> {
  // seeded, so both dialects get the same world
  const random = seededSource(20_261_223);
  const events: NewSponsoredEventRow[] = Array.from({ length: EVENTS }, (_, i) => {
    // Events outside the city fall anywhere from 55° south to 70° north, at any longitude.
    const spot = i < CITY_EVENTS ? around(random, CITY, CITY_KM) : { lat: -55 + random() * 125, lng: -180 + random() * 360 };
    const { cellLat, cellLng } = gridCell(spot);
    return {
      title: `Event ${i}`,
      body: 'Walk with us',
      sponsor: 'Sponsor',
      place: 'Somewhere',
      ...spot,
      cell_lat: cellLat,
      cell_lng: cellLng,
      radius_km: 1 + Math.floor(random() * 20),
      goal: 10_000,
      prize: 500,
      starts_at: now - DAY_MS,
      ends_at: now + (1 + Math.floor(random() * 30)) * DAY_MS,
      created_at: now - DAY_MS,
    };
  });
  await insertInBatches(events, (batch) => db.insertInto('sponsored_events').values(batch).execute());
  // Read back in id order, so that position i here is event i of the array above. This holds while
  // the table was empty and ids rise in insert order.
  const eventIds = (await db.selectFrom('sponsored_events').select('id').orderBy('id').execute()).map((row) => row.id);

  const player = (name: string, checkin?: { lat: number; lng: number }): NewPlayerRow => ({
    code: `WD-${name}`,
    name,
    provider: 'email',
    look: LOOK,
    steps_today: 3000,
    steps_date: dayKey(now),
    // created before every broadcast, so each one is in every inbox
    created_at: now - 30 * DAY_MS,
    ...(checkin === undefined
      ? {}
      : {
          checkin_id: 1,
          checkin_lat: checkin.lat,
          checkin_lng: checkin.lng,
          checkin_cell_lat: gridCell(checkin).cellLat,
          checkin_cell_lng: gridCell(checkin).cellLng,
          checkin_day: dayKey(now),
          checkin_base: 0,
          checkin_at: now - 30 * 60_000,
        }),
  });
  // The order of these groups matters: the slices below tell them apart by position alone.
  const players = [
    ...Array.from({ length: EVENT_CALLERS }, (_, i) => player(`C${i}`, around(random, CITY, 10))),
    ...Array.from({ length: LONE_CALLERS }, (_, i) => player(`L${i}`, { lat: -55 + random() * 125, lng: -180 + random() * 360 })),
    ...Array.from({ length: INBOX_CALLERS }, (_, i) => player(`I${i}`)),
    ...Array.from({ length: OTHER_PLAYERS }, (_, i) => player(`O${i}`)),
  ];
  await insertInBatches(players, (batch) => db.insertInto('players').values(batch).execute());
  const playerIds = (await db.selectFrom('players').select('id').orderBy('id').execute()).map((row) => row.id);
  // With the present counts, positions 0 to 249 are event callers, 250 to 349 inbox callers and
  // 350 onwards the other players.
  const eventCallers = playerIds.slice(0, EVENT_CALLERS + LONE_CALLERS);
  const inboxCallers = playerIds.slice(EVENT_CALLERS + LONE_CALLERS, EVENT_CALLERS + LONE_CALLERS + INBOX_CALLERS);
  const others = playerIds.slice(EVENT_CALLERS + LONE_CALLERS + INBOX_CALLERS);

  // Keyed by event and player, so drawing the same pair twice overwrites the first entry instead
  // of inserting a second row. The table can therefore end up slightly smaller than the number of
  // draws.
  const entries = new Map<string, { event_id: number; player_id: number; joined_at: number; progress: number; step_day: string; step_mark: number }>();
  const enter = (eventId: number, playerId: number) =>
    entries.set(`${eventId}:${playerId}`, {
      event_id: eventId,
      player_id: playerId,
      joined_at: now - DAY_MS,
      progress: Math.floor(random() * 12_000),
      step_day: dayKey(now),
      step_mark: 3000,
    });
  for (const caller of eventCallers) {
    for (let j = 0; j < JOINED_NEAR; j++) enter(eventIds[Math.floor(random() * CITY_EVENTS)]!, caller);
    for (let j = 0; j < JOINED_FAR; j++) enter(eventIds[CITY_EVENTS + Math.floor(random() * (EVENTS - CITY_EVENTS))]!, caller);
  }
  // Walks the other players in turn: 50,000 entries over 20,000 players give the first 10,000
  // three draws each and the rest two.
  for (let n = 0; n < OTHER_ENTRIES; n++) enter(eventIds[Math.floor(random() * EVENTS)]!, others[n % others.length]!);
  await insertInBatches([...entries.values()], (batch) => db.insertInto('event_entries').values(batch).execute());

  // A null playerId makes a broadcast. Every seventh message, starting with i = 0, is a gift of 50
  // coins, so 50 own messages hold 8 gifts. Only the first few broadcasts are pinned, never a
  // player's own message.
  const message = (playerId: number | null, i: number, at: number): NewMessageRow => ({
    player_id: playerId,
    kind: i % 7 === 0 ? 'gift' : 'announce',
    title: `Message ${i}`,
    body: 'News from the Wandavo team, with a body of a few dozen words to be a realistic size for the answer.',
    coins: i % 7 === 0 ? 50 : 0,
    pinned: playerId === null && i < PINNED_BROADCASTS ? 1 : 0,
    created_at: at,
  });
  // One day shorter than the players' age of 30 days, so no message is older than the player it is
  // for.
  const span = 29 * DAY_MS;
  const messages: NewMessageRow[] = [
    ...Array.from({ length: BROADCASTS }, (_, i) => message(null, i, now - span + Math.floor(random() * span))),
    ...inboxCallers.flatMap((id) => Array.from({ length: OWN_MESSAGES }, (_, i) => message(id, i, now - span + Math.floor(random() * span)))),
    ...others.flatMap((id) => Array.from({ length: OTHER_MESSAGES_EACH }, (_, i) => message(id, i, now - span + Math.floor(random() * span)))),
  ];
  await insertInBatches(messages, (batch) => db.insertInto('messages').values(batch).execute());
  // each inbox caller has read and claimed some of the broadcasts
  const broadcastIds = (await db.selectFrom('messages').select('id').where('player_id', 'is', null).execute()).map((row) => row.id);
  // Each caller gets a read mark on about 30 % of the broadcasts, some 300 of 1,000, which makes
  // about 30,000 rows in all.
  const marks = inboxCallers.flatMap((playerId) =>
    broadcastIds.filter(() => random() < 0.3).map((messageId) => ({ player_id: playerId, message_id: messageId, read_at: now, claimed_at: null })),
  );
  await insertInBatches(marks, (batch) => db.insertInto('message_marks').values(batch).execute());
  return { eventCallers, inboxCallers };
}

/**
 * Nearest rank on an ascending array: of 3,000 times, p99 is index 2969, the 2,970th smallest. An
 * empty array would give undefined despite the return type; measure always makes at least one
 * timed call.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Measured {
  call: string;
  p99: number;
}

/**
 * Calls are injected into the app one at a time, with no socket between, so the figures are the
 * latency of a single call without network or queueing.
 */
async function measure(name: string, database: DatabaseHandle, config: ReturnType<typeof configFromEnv>, seeded: Seeded, now: number) {
  // logging as `npm start` does: only a failed or slow call writes a line
  const app = buildApp({ config, db: database.db });
  await app.ready();
  const results: Measured[] = [];
  // For each call: its label, its path, the players who make it, and how to count the items in the
  // answer.
  const calls: Array<[string, string, number[], (body: any) => number]> = [
    ['GET /api/sponsored', '/api/sponsored', seeded.eventCallers, (body) => body.events.length],
    ['GET /api/inbox', '/api/inbox', seeded.inboxCallers, (body) => body.messages.length],
  ];
  for (const [label, url, callers, count] of calls) {
    const tokens: string[] = [];
    // Sessions are opened before the clock starts, so their cost stays out of the figures.
    for (const id of callers) tokens.push(await startSession(database.db, id, now));
    // Callers take turns by i. Anything but a 200 ends the bench, so a quick error answer can't
    // pass for a fast call.
    const call = async (i: number) => {
      const res = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${tokens[i % tokens.length]}` } });
      if (res.statusCode !== 200) throw new Error(`${url} answered ${res.statusCode}: ${res.body}`);
      return count(res.json());
    };
    // 300 calls reach each of the 250 event callers at least once, and each of the 100 inbox
    // callers three times, before timing starts.
    for (let i = 0; i < WARM_UP_CALLS; i++) await call(i);
    const times: number[] = [];
    let listed = 0;
    const started = performance.now();
    // The budget is checked between calls, so a call already under way is finished and counted.
    for (let i = 0; i < MEASURED_CALLS && performance.now() - started < MEASURE_BUDGET_MS; i++) {
      const t0 = performance.now();
      listed += await call(i);
      // The time includes parsing the JSON answer and counting its items, since call does both.
      times.push(performance.now() - t0);
    }
    const sorted = [...times].sort((a, b) => a - b);
    console.log(
      `${name.padEnd(10)} ${label.padEnd(20)} ${times.length} calls  p50 ${percentile(sorted, 50).toFixed(2)} ms  p99 ${percentile(sorted, 99).toFixed(2)} ms` +
        `  max ${sorted.at(-1)!.toFixed(2)} ms  (${(listed / times.length).toFixed(1)} listed a call)`,
    );
    results.push({ call: label, p99: percentile(sorted, 99) });
  }
  await app.close();
  return results;
}

async function seedAndMeasure(name: string, database: DatabaseHandle, config: ReturnType<typeof configFromEnv>, now: number) {
  const t0 = performance.now();
  // One transaction for the whole seed spares a commit per batch, and a failure part way leaves no
  // rows behind.
  const seeded = await database.db.transaction().execute((trx) => seed(trx, now));
  // Refreshes the planner's statistics after the bulk load, so queries are planned for the tables
  // as they now are. Both dialects accept the same statement.
  await database.db.executeQuery(CompiledQuery.raw('analyze'));
  console.log(
    `${name.padEnd(10)} seeded ${EVENTS} events, ${BROADCASTS} broadcasts and ${INBOX_CALLERS * OWN_MESSAGES + OTHER_PLAYERS * OTHER_MESSAGES_EACH} own messages in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  return measure(name, database, config, seeded, now);
}

async function onSqlite(now: number) {
  const dir = mkdtempSync(join(tmpdir(), 'wandavo-bench-'));
  const database: DatabaseConfig = { kind: 'sqlite', path: join(dir, 'bench.sqlite') };
  const config = { ...configFromEnv(unlimited), database };
  const handle = openDatabase(config);
  try {
    await migrateToLatest(handle.db, handle.dialect);
    // The await is needed: returning the bare promise would run the finally block, closing the
    // database and deleting its files, while the measurement was still going.
    return await seedAndMeasure('sqlite', handle, config, now);
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The handle is opened and closed inside the callback, so its connections are gone before
 * withBenchSchema gets control back.
 */
function onPostgres(url: string, now: number) {
  return withBenchSchema(url, async (scopedUrl) => {
    const database: DatabaseConfig = { kind: 'postgres', url: scopedUrl };
    const config = { ...configFromEnv(unlimited), database };
    const handle = openDatabase(config);
    try {
      await migrateToLatest(handle.db, handle.dialect);
      return await seedAndMeasure('postgres', handle, config, now);
    } finally {
      await handle.close();
    }
  });
}

async function main(): Promise<void> {
  // One timestamp for both dialects, so event windows, message dates and day keys match between
  // the two runs.
  const now = Date.now();
  console.log(
    `GET /api/sponsored: ${EVENTS} running events, ${CITY_EVENTS} within ${CITY_KM} km of one city; ${EVENT_CALLERS} callers there, ${LONE_CALLERS} elsewhere.` +
      `\nGET /api/inbox: ${INBOX_CALLERS} callers with ${OWN_MESSAGES} own messages each and ${BROADCASTS} broadcasts.`,
  );
  // SQLite finishes before PostgreSQL starts, so the two never compete for the machine.
  const results: Array<[string, Measured[]]> = [['sqlite', await onSqlite(now)]];
  const postgres = await withBenchPostgres((url) => onPostgres(url, now));
  if (postgres === null) console.log('postgres   skipped (set WANDAVO_BENCH_DATABASE_URL or install PostgreSQL)');
  else results.push(['postgres', postgres]);
  for (const [name, measured] of results) {
    // A p99 of exactly 10 ms still counts as within. Missing the goal is only printed; the exit
    // code changes only when something throws.
    for (const { call, p99 } of measured) console.log(`${name.padEnd(10)} ${call.padEnd(20)} p99 ${p99 <= 10 ? 'within' : 'OVER'} the 10 ms goal`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
