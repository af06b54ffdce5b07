/*
 * Adds per-player bookkeeping columns to players and creates five tables of rows owned by a
 * player: penalties, item grants, coin gifts, activity events and check-ins. Each table has a
 * numbered key and a cascading link to players, declared through two helpers shared by all of
 * them. Each also gets an index that starts with the player, so one player's rows are found
 * without a scan. down drops the tables and then the columns.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // Passed to addColumn as the column builder, so the five tables declare the same key. It has
      // to match the type in serial: autoincrement for SQLite's integer, nothing more for
      // PostgreSQL's serial.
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
      // SQLite accepts a not null column on an existing table only with a non-null default, and
      // the 0 also fills the rows already there.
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
      // Both databases keep nulls in an index, so a player's rows with cleared_at still null can
      // be found from it directly.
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
      // As with penalties, the nullable time comes second, so a player's undelivered grants sit
      // together in the index.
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

      // The exact position is stored next to integer cell numbers, since equality on two integers
      // can use an index where a distance calculation cannot. The cells have no default, so the
      // inserting code must compute them.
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
      // The cells are matched by equality and the time by range, so created_at must come last;
      // placed earlier, it would keep the cell columns from narrowing the range.
      await db.schema.createIndex('checkins_cell').on('checkins').columns(['cell_lat', 'cell_lng', 'created_at']).execute();
    },
    async down(db: Kysely<any>) {
      // These tables reference players but not one another, so their order among themselves is
      // free.
      for (const table of ['checkins', 'activity_events', 'coin_gifts', 'item_grants', 'penalties']) {
        await db.schema.dropTable(table).execute();
      }
      // No index covers these columns, so they can be dropped directly, one statement each.
      for (const column of ['events_today', 'events_date', 'try_at', 'try_lng', 'try_lat', 'rate_date', 'rate_at', 'rate_steps']) {
        await db.schema.alterTable('players').dropColumn(column).execute();
      }
    },
  };
}
