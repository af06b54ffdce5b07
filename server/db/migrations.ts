import { Migrator, sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './index';

// Migrations are code, not files, so the service runs from any working directory.
// Names sort in the order they run; never edit one that has shipped, add the next.
function migrations(dialect: Dialect): Record<string, Migration> {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    '0001_players_and_sessions': {
      async up(db: Kysely<any>) {
        await db.schema
          .createTable('players')
          .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
          .addColumn('code', 'text', (col) => col.notNull().unique())
          .addColumn('name', 'text', (col) => col.notNull())
          .addColumn('email', 'text', (col) => col.unique())
          .addColumn('provider', 'text', (col) => col.notNull())
          .addColumn('founder', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('boost', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('admin', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('banned', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('look', 'text')
          .addColumn('steps_today', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('steps_date', 'text')
          .addColumn('name_changes', 'integer', (col) => col.notNull().defaultTo(0))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (col) => col.primaryKey())
          .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('last_used_at', 'bigint', (col) => col.notNull())
          .addColumn('expires_at', 'bigint', (col) => col.notNull())
          .addColumn('revoked', 'integer', (col) => col.notNull().defaultTo(0))
          .execute();
        // a player's sessions are revoked together; expired ones are swept by time
        await db.schema.createIndex('sessions_player_id').on('sessions').column('player_id').execute();
        await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('sessions').execute();
        await db.schema.dropTable('players').execute();
      },
    },
    '0002_sign_in': {
      async up(db: Kysely<any>) {
        await db.schema.alterTable('players').addColumn('google_sub', 'text').execute();
        await db.schema.alterTable('players').addColumn('photo', 'text').execute();
        await db.schema.alterTable('players').addColumn('synced_at', 'bigint').execute();
        // SQLite cannot add a unique column, so the uniqueness is an index in both dialects
        await db.schema.createIndex('players_google_sub').unique().on('players').column('google_sub').execute();

        await db.schema
          .createTable('email_codes')
          .addColumn('email_key', 'text', (col) => col.primaryKey())
          .addColumn('code_hash', 'text', (col) => col.notNull())
          .addColumn('attempts_left', 'integer', (col) => col.notNull())
          .addColumn('expires_at', 'bigint', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('email_sends')
          .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
          .addColumn('email_key', 'text', (col) => col.notNull())
          .addColumn('ip_key', 'text', (col) => col.notNull())
          .addColumn('sent_at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('email_sends_email').on('email_sends').columns(['email_key', 'sent_at']).execute();
        await db.schema.createIndex('email_sends_ip').on('email_sends').columns(['ip_key', 'sent_at']).execute();
        await db.schema.createIndex('email_sends_sent_at').on('email_sends').column('sent_at').execute();

        await db.schema
          .createTable('service_secrets')
          .addColumn('name', 'text', (col) => col.primaryKey())
          .addColumn('value', 'text', (col) => col.notNull())
          .execute();

        await db.schema
          .createTable('renames')
          .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
          .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('old_name', 'text', (col) => col.notNull())
          .addColumn('new_name', 'text', (col) => col.notNull())
          .addColumn('paid', 'integer', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('renames_player_id').on('renames').column('player_id').execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('renames').execute();
        await db.schema.dropTable('service_secrets').execute();
        await db.schema.dropTable('email_sends').execute();
        await db.schema.dropTable('email_codes').execute();
        await db.schema.dropIndex('players_google_sub').execute();
        await db.schema.alterTable('players').dropColumn('synced_at').execute();
        await db.schema.alterTable('players').dropColumn('photo').execute();
        await db.schema.alterTable('players').dropColumn('google_sub').execute();
      },
    },
    '0003_challenges': {
      async up(db: Kysely<any>) {
        // training bots are players too, so challenges reference one table
        await db.schema.alterTable('players').addColumn('bot', 'integer', (col) => col.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('players').addColumn('bot_strength', 'double precision').execute();

        await db.schema
          .createTable('challenges')
          .addColumn('id', serial, (col) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey()))
          .addColumn('public_id', 'text', (col) => col.notNull().unique())
          .addColumn('from_player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('to_player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('from_look', 'text')
          .addColumn('to_look', 'text')
          .addColumn('from_steps', 'integer')
          .addColumn('to_steps', 'integer')
          .addColumn('status', 'text', (col) => col.notNull())
          .addColumn('winner', 'text')
          .addColumn('ultra', 'text')
          .addColumn('forfeit', 'text')
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('decided_at', 'bigint')
          .execute();
        // a player's challenges, newest first, from either side
        await db.schema.createIndex('challenges_from').on('challenges').columns(['from_player_id', 'created_at']).execute();
        await db.schema.createIndex('challenges_to').on('challenges').columns(['to_player_id', 'created_at']).execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('challenges').execute();
        await db.schema.alterTable('players').dropColumn('bot_strength').execute();
        await db.schema.alterTable('players').dropColumn('bot').execute();
      },
    },
    '0004_fair_play_grants_and_checkins': {
      async up(db: Kysely<any>) {
        const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());
        const playerId = (col: ColumnDefinitionBuilder) => col.notNull().references('players.id').onDelete('cascade');
        // the step-rate rule's last sample, the teleport rule's last attempt, the day's event count
        await db.schema.alterTable('players').addColumn('rate_steps', 'integer').execute();
        await db.schema.alterTable('players').addColumn('rate_at', 'bigint').execute();
        await db.schema.alterTable('players').addColumn('rate_date', 'text').execute();
        await db.schema.alterTable('players').addColumn('try_lat', 'double precision').execute();
        await db.schema.alterTable('players').addColumn('try_lng', 'double precision').execute();
        await db.schema.alterTable('players').addColumn('try_at', 'bigint').execute();
        await db.schema.alterTable('players').addColumn('events_date', 'text').execute();
        await db.schema.alterTable('players').addColumn('events_today', 'integer', (col) => col.notNull().defaultTo(0)).execute();

        await db.schema
          .createTable('penalties')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', playerId)
          .addColumn('reason', 'text', (col) => col.notNull())
          .addColumn('until', 'bigint')
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('cleared_at', 'bigint')
          .execute();
        await db.schema.createIndex('penalties_player').on('penalties').columns(['player_id', 'cleared_at']).execute();

        await db.schema
          .createTable('item_grants')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', playerId)
          .addColumn('item', 'text', (col) => col.notNull())
          .addColumn('granted', 'integer', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('delivered_at', 'bigint')
          .execute();
        await db.schema.createIndex('item_grants_player').on('item_grants').columns(['player_id', 'delivered_at']).execute();

        await db.schema
          .createTable('coin_gifts')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', playerId)
          .addColumn('coins', 'integer', (col) => col.notNull())
          .addColumn('note', 'text', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addColumn('claimed_at', 'bigint')
          .execute();
        await db.schema.createIndex('coin_gifts_player').on('coin_gifts').columns(['player_id', 'claimed_at']).execute();

        await db.schema
          .createTable('activity_events')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', playerId)
          .addColumn('event', 'text', (col) => col.notNull())
          .addColumn('item', 'text', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        await db.schema.createIndex('activity_events_player').on('activity_events').columns(['player_id', 'created_at']).execute();

        await db.schema
          .createTable('checkins')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', playerId)
          .addColumn('lat', 'double precision', (col) => col.notNull())
          .addColumn('lng', 'double precision', (col) => col.notNull())
          .addColumn('cell_lat', 'integer', (col) => col.notNull())
          .addColumn('cell_lng', 'integer', (col) => col.notNull())
          .addColumn('day', 'text', (col) => col.notNull())
          .addColumn('base', 'integer', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        // a player's latest check-in, and the recent check-ins of a few grid cells for nearby players
        await db.schema.createIndex('checkins_player').on('checkins').columns(['player_id', 'created_at']).execute();
        await db.schema.createIndex('checkins_cell').on('checkins').columns(['cell_lat', 'cell_lng', 'created_at']).execute();
      },
      async down(db: Kysely<any>) {
        for (const table of ['checkins', 'activity_events', 'coin_gifts', 'item_grants', 'penalties']) {
          await db.schema.dropTable(table).execute();
        }
        for (const column of ['events_today', 'events_date', 'try_at', 'try_lng', 'try_lat', 'rate_date', 'rate_at', 'rate_steps']) {
          await db.schema.alterTable('players').dropColumn(column).execute();
        }
      },
    },
    '0005_blocks': {
      async up(db: Kysely<any>) {
        // the pair is the key: blocking twice is one block, and "did A block B" is one probe
        await db.schema
          .createTable('blocks')
          .addColumn('blocker_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('blocked_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .addPrimaryKeyConstraint('blocks_pair', ['blocker_id', 'blocked_id'])
          .execute();
        // blocks work both ways, so "who blocked B" is asked as often
        await db.schema.createIndex('blocks_blocked').on('blocks').columns(['blocked_id', 'blocker_id']).execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('blocks').execute();
      },
    },
    '0006_latest_checkin': {
      async up(db: Kysely<any>) {
        // Nearby players are matched on their latest check-in. A copy of it on the player row, with
        // its own (cell, time) index, makes the search one table: no join, no "is it the latest" probe.
        const columns = [
          ['checkin_id', 'integer'],
          ['checkin_lat', 'double precision'],
          ['checkin_lng', 'double precision'],
          ['checkin_cell_lat', 'integer'],
          ['checkin_cell_lng', 'integer'],
          ['checkin_day', 'text'],
          ['checkin_base', 'integer'],
          ['checkin_at', 'bigint'],
        ] as const;
        for (const [name, type] of columns) await db.schema.alterTable('players').addColumn(name, type).execute();
        await sql`update players set checkin_id = (
          select c.id from checkins c where c.player_id = players.id order by c.created_at desc, c.id desc limit 1)`.execute(db);
        for (const [column, source] of [
          ['checkin_lat', 'lat'],
          ['checkin_lng', 'lng'],
          ['checkin_cell_lat', 'cell_lat'],
          ['checkin_cell_lng', 'cell_lng'],
          ['checkin_day', 'day'],
          ['checkin_base', 'base'],
          ['checkin_at', 'created_at'],
        ]) {
          await sql`update players set ${sql.ref(column)} = (select c.${sql.ref(source)} from checkins c where c.id = players.checkin_id)
            where checkin_id is not null`.execute(db);
        }
        await db.schema
          .createIndex('players_checkin_cell')
          .on('players')
          .columns(['checkin_cell_lat', 'checkin_cell_lng', 'checkin_at'])
          .execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropIndex('players_checkin_cell').execute();
        for (const column of ['checkin_at', 'checkin_base', 'checkin_day', 'checkin_cell_lng', 'checkin_cell_lat', 'checkin_lng', 'checkin_lat', 'checkin_id']) {
          await db.schema.alterTable('players').dropColumn(column).execute();
        }
      },
    },
    '0007_challenge_list_revisions': {
      async up(db: Kysely<any>) {
        // Challenge lists are kept in memory between polls; these say when one must be read again.
        await db.schema.alterTable('players').addColumn('challenges_rev', 'integer', (col) => col.notNull().defaultTo(0)).execute();
        // a list shows the other side's current name, so any rename makes every list stale
        await db.schema
          .createTable('counters')
          .addColumn('name', 'text', (col) => col.primaryKey())
          .addColumn('value', 'integer', (col) => col.notNull())
          .execute();
        await db.insertInto('counters').values({ name: 'renames', value: 0 }).execute();
      },
      async down(db: Kysely<any>) {
        await db.schema.dropTable('counters').execute();
        await db.schema.alterTable('players').dropColumn('challenges_rev').execute();
      },
    },
  };
}

/** Brings the schema up to date; safe to run on every start and from several instances at once. */
export async function migrateToLatest(db: Kysely<any>, dialect: Dialect): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which one,
  // so name the current schema: databases holding several schemas stay apart.
  const migrationTableSchema =
    dialect === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(dialect) },
    migrationTableSchema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error !== undefined) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error });
  }
}
