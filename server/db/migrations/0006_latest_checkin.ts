/*
 * Copies each player's latest check-in onto the player row and indexes the copy by cell and time.
 * up works in a fixed order: add the columns, find the latest check-in's id, fill the other
 * columns through that id, then build the index.
 */
import { sql, type Kysely, type Migration } from 'kysely';

export function migration(): Migration {
  return {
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
      // Equal times are settled by the higher id: of check-ins 7 and 9 made at the same moment, 9
      // is taken. A player with no check-ins gets null.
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
        // Relies on checkin_id being filled already. sql.ref inserts the names as quoted
        // identifiers, not as bound values.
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
      // The index goes first because SQLite refuses to drop a column it covers.
      await db.schema.dropIndex('players_checkin_cell').execute();
      for (const column of ['checkin_at', 'checkin_base', 'checkin_day', 'checkin_cell_lng', 'checkin_cell_lat', 'checkin_lng', 'checkin_lat', 'checkin_id']) {
        await db.schema.alterTable('players').dropColumn(column).execute();
      }
    },
  };
}
