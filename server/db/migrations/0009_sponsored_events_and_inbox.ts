import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect';

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());

      await db.schema
        .createTable('sponsored_events')
        .addColumn('id', serial, id)
        .addColumn('title', 'text', (col) => col.notNull())
        .addColumn('body', 'text')
        .addColumn('image', 'text')
        .addColumn('sponsor', 'text')
        .addColumn('place', 'text')
        .addColumn('lat', 'double precision', (col) => col.notNull())
        .addColumn('lng', 'double precision', (col) => col.notNull())
        // the check-ins' grid, so a search around a player reads the cells its circle touches
        .addColumn('cell_lat', 'integer', (col) => col.notNull())
        .addColumn('cell_lng', 'integer', (col) => col.notNull())
        .addColumn('radius_km', 'double precision', (col) => col.notNull())
        .addColumn('goal', 'integer', (col) => col.notNull())
        .addColumn('prize', 'integer', (col) => col.notNull())
        .addColumn('starts_at', 'bigint', (col) => col.notNull())
        .addColumn('ends_at', 'bigint', (col) => col.notNull())
        .addColumn('created_at', 'bigint', (col) => col.notNull())
        .execute();
      // Covering: a search decides which events of its cells run and lie within the circle from the
      // index alone, and reads whole rows only for the nearest few it keeps (a city holds a thousand).
      await db.schema
        .createIndex('sponsored_events_cell')
        .on('sponsored_events')
        .columns(['cell_lat', 'cell_lng', 'ends_at', 'starts_at', 'lat', 'lng'])
        .execute();

      await db.schema
        .createTable('event_entries')
        .addColumn('event_id', 'integer', (col) => col.notNull().references('sponsored_events.id').onDelete('cascade'))
        .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
        .addColumn('joined_at', 'bigint', (col) => col.notNull())
        .addColumn('progress', 'integer', (col) => col.notNull().defaultTo(0))
        // the day and the highest step count of it already counted, so a sync adds only what is new
        .addColumn('step_day', 'text', (col) => col.notNull())
        .addColumn('step_mark', 'integer', (col) => col.notNull())
        .addColumn('claimed_at', 'bigint')
        .addPrimaryKeyConstraint('event_entries_pair', ['event_id', 'player_id'])
        .execute();
      // every sync finds the player's entries; the board reads an event's best
      await db.schema.createIndex('event_entries_player').on('event_entries').column('player_id').execute();
      await db.schema
        .createIndex('event_entries_board')
        .on('event_entries')
        .columns(['event_id', 'progress desc', 'joined_at', 'player_id'])
        .execute();

      // An inbox reads four runs, own and broadcast, pinned and not, each newest first and cut at the
      // limit. Broadcasts have their own index: PostgreSQL does not take "player_id is null" as a
      // constant the order may skip, so in one index with own messages it would sort them all.
      await db.schema
        .createIndex('messages_own')
        .on('messages')
        .columns(['player_id', 'pinned', 'created_at', 'id'])
        .where('player_id', 'is not', null)
        .execute();
      await db.schema
        .createIndex('messages_broadcast')
        .on('messages')
        .columns(['pinned', 'created_at', 'id'])
        .where(sql.ref('player_id'), 'is', null)
        .execute();
      await db.schema.dropIndex('messages_player').execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.createIndex('messages_player').on('messages').columns(['player_id', 'created_at']).execute();
      await db.schema.dropIndex('messages_broadcast').execute();
      await db.schema.dropIndex('messages_own').execute();
      await db.schema.dropTable('event_entries').execute();
      await db.schema.dropTable('sponsored_events').execute();
    },
  };
}
