/*
 * Builds a database as it stood just before the coin ledger migration, fills it with players whose
 * synced progress copies claim coins, items and wins, then migrates and checks what is left. The
 * rows beside the copies (challenges, purchases, grants, gifts, messages, event entries) are the
 * evidence the claims are weighed against. One long test shares a single database, so the order
 * matters: old rows first, then the migration, then the wallet and ledger checks, and last the
 * running app, which must carry on from the migrated state without paying twice.
 */
import type { Kysely } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { newChallengeId } from '../challenges/rules';
import { bearer, createEarlierPlayer, dialects, signIn, testClock, testConfig } from '../test/helper';
import { balanceAndLedger } from '../test/wallet';
import { migrationBefore } from './migrations/index';

/**
 * The seed rows must go in one step before this migration; naming it fixes that boundary even when
 * later migrations are added.
 */
const MIGRATION = '0018_coin_ledger_and_owned_items';
const AT = Date.UTC(2025, 4, 1);
/**
 * Every default copy lists these as owned, yet they appear in none of the owned lists expected
 * after the migration.
 */
const starters = ['a_none', 'a_sunny', 'p_none', 's_tsinelas'];

/** A progress copy as phones sent them before: coins, belongings and the record rode along. */
function oldCopy(over: Record<string, unknown>) {
  // The overrides are spread last, so a test names just the fields that matter to it and the rest
  // stay a plausible full copy.
  return {
    coins: 0,
    wins: 0,
    losses: 0,
    bestDay: 12_345,
    wasKing: true,
    owned: starters,
    champs: [],
    fighter: null,
    aura: 'a_sunny',
    pet: 'p_none',
    shoe: 's_tsinelas',
    auraShape: 'block',
    homeBg: 'binondo',
    shoeKm: { s_tsinelas: 4.5 },
    kingDays: ['2025-04-30'],
    seenCh: ['seen-1'],
    claimedCh: [],
    grants: [],
    refunded: [],
    ...over,
  };
}

/**
 * Looks are compared as text, so key order counts. Overriding a key in a spread keeps its original
 * place, which lets the same helper build both the stored look and the expected one.
 */
const lookText = (look: Record<string, string>) => JSON.stringify({ fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame', ...look });

for (const dialect of dialects) {
  describe(dialect.name, () => {
    it('when copies said more coins and belongings than the service can vouch for, then the migration keeps only what it can, and the ledger sums to each balance', async () => {
      const database = await dialect.open();
      try {
        // Stopping here leaves the tables in their old shape. Migrating fully at once would leave
        // no earlier data for the migration to convert.
        await dialect.migrateTo(database, migrationBefore(MIGRATION));
        // The typed schema is dropped for the seed inserts, since they write to tables as they
        // were before the migration.
        const db = database.db as unknown as Kysely<any>;
        const player = (fields: Record<string, unknown>) => createEarlierPlayer(database.db, { created_at: AT, ...fields });
        const ann = await player({ name: 'Ann', name_changes: 1, look: lookText({ fighter: 'pizza', aura: 'a_thunder', pet: 'p_goat', shoe: 's_prism' }) });
        const bea = await player({ name: 'Bea', name_changes: 3 });
        const cal = await player({ name: 'Cal', look: lookText({}) });
        const dan = await player({ name: 'Dan', founder: 1, look: lookText({ fighter: 'pondra' }) });
        const eve = await player({ name: 'Eve', look: lookText({ pet: 'p_dog_x' }) });
        const fay = await player({ name: 'Fay', look: lookText({ aura: 'a_gold' }) });
        const bot = await createEarlierPlayer(database.db, { code: 'WD-BOT1', provider: 'bot', email: null, bot: 1, created_at: AT });

        // A null winner makes a pending challenge with no steps and no decision time. Otherwise
        // the steps are 1000 to 500 whichever side wins, so the expected rewards and records
        // follow the winner column, not the step counts.
        const challenge = async (from: { id: number }, to: { id: number }, winner: 'from' | 'to' | null) => {
          const publicId = newChallengeId();
          await db
            .insertInto('challenges')
            .values({
              public_id: publicId,
              from_player_id: from.id,
              to_player_id: to.id,
              from_look: lookText({}),
              to_look: lookText({}),
              from_steps: winner === null ? null : 1000,
              to_steps: winner === null ? null : 500,
              status: winner === null ? 'pending' : 'done',
              winner,
              ultra: null,
              forfeit: null,
              created_at: AT,
              decided_at: winner === null ? null : AT + 1,
            })
            .execute();
          return publicId;
        };
        const annWon = await challenge(ann, bea, 'from');
        const annLostToBot = await challenge(ann, bot, 'to');
        // Ann's copy will list this one as claimed, but it has no winner, so it must earn her
        // nothing.
        const pending = await challenge(ann, bea, null);
        // Ann wins this as the challenged side and her copy does not list it, so its reward is
        // still open after the migration.
        const unclaimed = await challenge(bea, ann, 'to');
        // Cal's win is listed in Ann's copy as well as his own. She took no part in it, and her
        // ledger must hold no line for it.
        const calWon = await challenge(cal, bea, 'from');

        const copy = (owner: { id: number }, revision: number, body: object) =>
          db.insertInto('progress_copies').values({ player_id: owner.id, revision, body: JSON.stringify(body), updated_at: AT }).execute();
        // Four claimed ids, of which two count: the win over Bea pays 30 and the loss to the bot
        // pays 1. The claimed 50 wins and 40 losses likewise shrink to the 1 and 1 those two
        // support.
        await copy(ann, 7, oldCopy({
          coins: 1_000_000,
          wins: 50,
          losses: 40,
          owned: [...starters, 'a_thunder', 'p_goat', 's_prism', 's_ube', 'a_blaze'],
          champs: ['taco', 'pizza', 'pondra'],
          fighter: 'pizza',
          claimedCh: [annWon, annLostToBot, pending, calWon],
        }));
        // Cal's evidence comes to 50 + 30 = 80 coins and one win, but his copy says 20 and none.
        // The lower figure is kept in both cases.
        await copy(cal, 2, oldCopy({ coins: 20, wins: 0, losses: 0, claimedCh: [calWon] }));
        await copy(eve, 3, oldCopy({ coins: 500, owned: [...starters, 'p_dog_x'] }));
        // Fay's 5000 is far above what her rows support, so the copy does not limit her balance;
        // the evidence does.
        await copy(fay, 4, oldCopy({ coins: 5000, owned: [...starters, 'a_gold'] }));

        const buy = (owner: { id: number }, item: string, at = AT) => db.insertInto('activity_events').values({ player_id: owner.id, event: 'buy', item, created_at: at }).execute();
        await buy(ann, 'a_thunder', AT + 10);
        // A repeated purchase of the same item. Ann's final 91 coins leave room for one charge of
        // 600, and the aura must be listed once.
        await buy(ann, 'a_thunder', AT + 20);
        await buy(eve, 'p_dog_x');
        await buy(fay, 'a_gold');
        // Looking at an item is not buying it, so the goat is missing from her owned list and her
        // look falls back to p_none.
        await db.insertInto('activity_events').values({ player_id: ann.id, event: 'preview', item: 'p_goat', created_at: AT }).execute();
        const grant = (owner: { id: number }, item: string, granted: 0 | 1, at: number) =>
          db.insertInto('item_grants').values({ player_id: owner.id, item, granted, created_at: at, delivered_at: at }).execute();
        await grant(ann, 's_ube', 1, AT + 5);
        await grant(ann, 'a_blaze', 1, AT + 6);
        // The later row takes back the grant made a moment earlier, so a_blaze is neither owned
        // nor granted. The s_ube grant at AT + 5 stands, and comes before the aura bought at AT +
        // 10.
        await grant(ann, 'a_blaze', 0, AT + 7);

        // The gift of 999 has no claim time and must not reach the balance; the claimed 70 must.
        await db.insertInto('coin_gifts').values([
          { player_id: ann.id, coins: 70, note: '', created_at: AT, claimed_at: AT },
          { player_id: ann.id, coins: 999, note: '', created_at: AT, claimed_at: null },
          { player_id: dan.id, coins: 100, note: '', created_at: AT, claimed_at: AT },
        ]).execute();
        const message = async (coins: number) =>
          (await db.insertInto('messages').values({ player_id: ann.id, kind: 'gift', title: 'Gift', body: '', coins, created_at: AT }).returning('id').executeTakeFirstOrThrow()).id;
        const claimedMessage = await message(40);
        // This message gets no mark, so its 500 coins stay unclaimed and out of the sum.
        await message(500);
        await db.insertInto('message_marks').values({ player_id: ann.id, message_id: claimedMessage, read_at: AT, claimed_at: AT }).execute();
        // Ann's progress of 2000 is past the goal of 1000 and her entry is marked claimed, so the
        // prize of 500 counts as paid.
        const event = await db
          .insertInto('sponsored_events')
          .values({ title: 'Walk', lat: 14.7, lng: 120.9, cell_lat: 147, cell_lng: 1209, radius_km: 5, goal: 1000, prize: 500, starts_at: AT, ends_at: AT + 1, created_at: AT })
          .returning('id')
          .executeTakeFirstOrThrow();
        await db.insertInto('event_entries').values({ event_id: event.id, player_id: ann.id, joined_at: AT, progress: 2000, step_day: '2025-05-01', step_mark: 2000, claimed_at: AT }).execute();
        await db.insertInto('surveys').values({ player_id: ann.id, who: 'teen', move: 'walk', why: 'champs', steps: 'lt3k', created_at: AT }).execute();

        // Everything above is evidence; from here on the tables have the new shape, and the typed
        // database handle is used again.
        await dialect.migrate(database);

        const wallets = await database.db
          .selectFrom('players')
          .select(['id', 'coins', 'owned', 'granted', 'record_wins', 'record_losses', 'look'])
          .where('bot', '=', 0)
          .orderBy('id')
          .execute();
        // Owned and granted are stored as JSON text, so they are parsed before comparing. The look
        // stays text on purpose, to match lookText.
        const byId = new Map(wallets.map((row) => [row.id, { ...row, owned: JSON.parse(row.owned), granted: JSON.parse(row.granted) }]));
        // Ann: 50 to start, 30 + 1 for the paid step-offs, 70 + 40 + 500 claimed, less 600 for the thunder aura
        expect(byId.get(ann.id)).toEqual({
          id: ann.id,
          coins: 91,
          // the worn champ is the free first one; bought, and still granted, in the order got
          owned: ['f_pizza', 's_ube', 'a_thunder'],
          granted: ['s_ube'],
          record_wins: 1,
          record_losses: 1,
          look: lookText({ fighter: 'pizza', aura: 'a_thunder' }),
        });
        // Cal: the copy said fewer coins than the service paid, and no wins
        expect(byId.get(cal.id)).toMatchObject({ coins: 20, owned: ['f_taco'], record_wins: 0, record_losses: 0 });
        // Dan: no copy, so what the service paid; a founder's first champ may be the founders'
        expect(byId.get(dan.id)).toMatchObject({ coins: 150, owned: ['f_pondra'], look: lookText({ fighter: 'pondra' }) });
        // Eve spent more than she was paid: none left, the pet she bought kept
        expect(byId.get(eve.id)).toMatchObject({ coins: 0, owned: ['f_taco', 'p_dog_x'], look: lookText({ pet: 'p_dog_x' }) });
        // Bea: no copy, and two renames that cost more than she was paid
        expect(byId.get(bea.id)).toMatchObject({ coins: 0, owned: [] });
        // Fay: an aura withdrawn from sale is paid back what it cost, once, and is no longer hers to wear
        expect(byId.get(fay.id)).toMatchObject({ coins: 50, owned: ['f_taco'], look: lookText({}) });
        expect(await database.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('player_id', '=', fay.id).orderBy('id').execute()).toEqual([
          { reason: 'start', ref: 'account', amount: 50 },
          { reason: 'refund', ref: 'a_gold', amount: 1200 },
          { reason: 'migrated', ref: 'wallet', amount: -1200 },
        ]);
        // Checks every player who is not a bot, so a balance changed without a matching ledger
        // line fails here even where the expectations above name no ledger.
        for (const row of wallets) expect(await balanceAndLedger(database, row)).toEqual({ coins: row.coins, ledger: row.coins });
        // Step-offs get a line each under their challenge id. The rest is folded into one closing
        // line: 70 + 40 + 500 − 600 = 10, which brings 50 + 30 + 1 up to 91.
        expect(await database.db.selectFrom('coin_ledger').select(['reason', 'ref', 'amount']).where('player_id', '=', ann.id).orderBy('id').execute()).toEqual([
          { reason: 'start', ref: 'account', amount: 50 },
          { reason: 'stepoff', ref: annWon, amount: 30 },
          { reason: 'stepoff', ref: annLostToBot, amount: 1 },
          { reason: 'migrated', ref: 'wallet', amount: 10 },
        ]);
        // Bots took part in a challenge here but hold no wallet, so not even the starting line is
        // written.
        expect(await database.db.selectFrom('coin_ledger').select('id').where('player_id', '=', bot.id).execute()).toEqual([]);

        const clock = testClock();
        const app = buildApp({ config: testConfig(), db: database.db, clock, logger: false, mailer: null });
        try {
          const token = await signIn({ db: database.db, clock }, ann);
          const progress = await app.inject({ method: 'GET', url: '/api/progress', headers: bearer(token) });
          // The revision is unchanged, while coins, belongings, worn items, record and claimed ids
          // are gone from the body. The survey answer, which the old copy did not mention, now
          // shows as done.
          expect(progress.json()).toEqual({
            revision: 7,
            progress: { bestDay: 12_345, wasKing: true, auraShape: 'block', homeBg: 'binondo', shoeKm: { s_tsinelas: 4.5 }, kingDays: ['2025-04-30'], seenCh: ['seen-1'], surveyDone: 'done' },
          });
          const claim = async (id: string) => (await app.inject({ method: 'POST', url: `/api/challenges/${id}/claim`, headers: bearer(token), payload: {} })).json();
          // paid before the move: not again; never paid: now
          expect(await claim(annWon)).toMatchObject({ reward: 0, counted: false });
          // 91 + 30 = 121 coins, and the win raises the record from 1 to 2 while the loss stays at
          // 1.
          expect(await claim(unclaimed)).toMatchObject({ reward: 30, counted: true, wallet: { coins: 121, wins: 2, losses: 1 } });
        } finally {
          await app.close();
        }
      } finally {
        await database.close();
      }
    });
  });
}
