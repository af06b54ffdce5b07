/*
 * Creates a coin ledger, adds columns for balance, belongings and record to `players`, and fills
 * them for each non-bot player from rows the database already holds. Players are taken in batches
 * by id: `histories` gathers what is known of a batch, `migrate` turns one player's history into a
 * wallet without touching the database, and `store` writes the results. The progress copy counts
 * only as a claim: it can lower the coins and the record but not lift them above what the other
 * tables bear out. `store` overwrites the copy that `histories` read, so a player must pass
 * through just once.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../dialect';

/**
 * Players handled per round; it also bounds the `in` lists of `histories`, which bind one value
 * per player.
 */
const BATCH = 200;
/** Values per statement stay far below SQLite's 32,766. */
const CHUNK = 500;

// Frozen copies of this release's catalog and rules, as they stood when coins and belongings moved
// from the phone's progress copy to the service: a later change to the live ones must not rewrite
// what this migration computed.

const START_COINS = 50;
const CHAMP_PRICE = 1000;
/**
 * Charged from the second name change on; `migrate` takes the first as free.
 */
const RENAME_PRICE = 1000;
/**
 * The outer key is the opponent's kind, not the player's own, and a loss pays too: losing to a
 * player gives 5, beating a bot also gives 5.
 */
const STEP_OFF_COINS = { player: { win: 30, loss: 5 }, bot: { win: 5, loss: 1 } } as const;

/**
 * These names double as the slot fields of `Look`, so `wornLook` can index a look by kind.
 */
type Kind = 'aura' | 'pet' | 'shoe';
/**
 * Item id to slot and price. An id absent here, such as a_gold, is dropped from the belongings
 * even if it was bought.
 */
const ITEMS: Readonly<Record<string, readonly [Kind, number]>> = {
  a_none: ['aura', 0],
  a_sunny: ['aura', 0],
  a_mint: ['aura', 60],
  a_sky: ['aura', 60],
  a_blaze: ['aura', 250],
  a_thunder: ['aura', 600],
  a_sakura: ['aura', 700],
  a_prism: ['aura', 2500],
  p_none: ['pet', 0],
  p_cat: ['pet', 150],
  p_bird: ['pet', 150],
  p_fish: ['pet', 150],
  p_goat: ['pet', 180],
  p_dog: ['pet', 200],
  p_cat_x: ['pet', 2200],
  p_bird_x: ['pet', 2200],
  p_fish_x: ['pet', 2200],
  p_goat_x: ['pet', 2400],
  p_dog_x: ['pet', 3000],
  s_tsinelas: ['shoe', 0],
  s_canvas: ['shoe', 80],
  s_taho: ['shoe', 150],
  s_ube: ['shoe', 250],
  s_hitop: ['shoe', 400],
  s_school: ['shoe', 60],
  s_foamclog: ['shoe', 90],
  s_rainboot: ['shoe', 120],
  s_trek: ['shoe', 150],
  s_loafer: ['shoe', 150],
  s_canvashi: ['shoe', 180],
  s_dad: ['shoe', 200],
  s_tempo: ['shoe', 350],
  s_trail: ['shoe', 350],
  s_cloud: ['shoe', 400],
  s_wavy: ['shoe', 400],
  s_retro: ['shoe', 450],
  s_bakya: ['shoe', 1500],
  s_bakya_x: ['shoe', 3000],
  s_prism: ['shoe', 3000],
};
/**
 * Wearable by everyone without being owned, so `migrate` leaves them out of `owned`.
 */
const STARTER_ITEMS: readonly string[] = ['a_none', 'a_sunny', 'p_none', 's_tsinelas'];
/**
 * Each default must also be a starter item, or a player could be shown wearing something not
 * owned.
 */
const DEFAULT_LOOK: Readonly<Record<Kind, string>> = { aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas' };
/**
 * Bare champ keys, as a look and the copy's `champs` hold them; among belongings the same champ
 * carries the prefix f_.
 */
const CHAMPS: readonly string[] = ['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pondra', 'pizza'];
const FOUNDER_CHAMPS: readonly string[] = ['pondra'];
/** Items withdrawn from sale and what they sold for: the app paid that back once to whoever held one. */
const WITHDRAWN: Readonly<Record<string, number>> = { a_gold: 1200 };
/** What the copy keeps: what the player chose or walked and cannot spend. */
const KEPT_DEFAULTS = { bestDay: 0, wasKing: false, auraShape: 'flame', homeBg: 'none', shoeKm: {}, kingDays: [], seenCh: [] } as const;

/**
 * Turns a belonging's id into its champ key: f_taco gives taco, while a bare taco, an item id or
 * an unknown f_ id gives undefined.
 */
const champOf = (id: string) => (id.startsWith('f_') && CHAMPS.includes(id.slice(2)) ? id.slice(2) : undefined);

/**
 * What a logged purchase is taken to have cost. A founder champ costs 0, and a_gold, missing from
 * `ITEMS`, falls through to its withdrawn price of 1200, which the refund entry in `migrate` can
 * then offset.
 */
function priceOf(id: string): number {
  const champ = champOf(id);
  if (champ !== undefined) return FOUNDER_CHAMPS.includes(champ) ? 0 : CHAMP_PRICE;
  return ITEMS[id]?.[1] ?? WITHDRAWN[id] ?? 0;
}

/**
 * The copy is untyped JSON, so anything but an array becomes an empty list and entries that are
 * not strings are dropped. Duplicates stay; callers that need distinct ids build a set.
 */
const list = (value: unknown): string[] => (Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []);
/**
 * Makes a whole number of at least 0 from any JSON value: 12.9 gives 12, while -3, the string "12"
 * and a missing field give 0.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : 0);

interface Look {
  fighter: string;
  aura: string;
  pet: string;
  shoe: string;
  shape: string;
}

/**
 * Accepts a stored look only if all five fields are strings. For anything else it returns
 * undefined, and `migrate` then stores the original text unchanged instead of a repaired look.
 */
function lookFrom(text: string | null): Look | undefined {
  if (text === null) return undefined;
  try {
    const look = JSON.parse(text) as Partial<Look> | null;
    if (look === null || typeof look !== 'object') return undefined;
    const { fighter, aura, pet, shoe, shape } = look;
    return [fighter, aura, pet, shoe, shape].every((part) => typeof part === 'string') ? (look as Look) : undefined;
  } catch {
    return undefined;
  }
}

/** Only what is owned shows: other slots show the default, another champ the first owned (or none). */
function wornLook(look: Look, owned: readonly string[], founder: boolean): Look {
  // `owned` runs from earliest to latest obtained, so the first key is the champ shown when the
  // worn one is not owned. Founder champs come last, and only where not already owned.
  const keys = owned.map(champOf).filter((key): key is string => key !== undefined);
  const champs = [...keys, ...(founder ? FOUNDER_CHAMPS.filter((key) => !keys.includes(key)) : [])];
  // An empty fighter is a valid choice and stays empty.
  const fighter = look.fighter === '' || champs.includes(look.fighter) ? look.fighter : (champs[0] ?? '');
  // The item must belong to this very slot and be a starter or owned. An a_blaze that is not owned
  // becomes a_sunny, and so does a pet id found in the aura slot.
  const slot = (kind: Kind) => (ITEMS[look[kind]]?.[0] === kind && (STARTER_ITEMS.includes(look[kind]) || owned.includes(look[kind])) ? look[kind] : DEFAULT_LOOK[kind]);
  return { fighter, aura: slot('aura'), pet: slot('pet'), shoe: slot('shoe'), shape: look.shape };
}

interface StepOff {
  ref: string;
  reward: number;
  won: boolean;
  at: number;
}

/** What the service knows of one player from before. */
interface History {
  id: number;
  createdAt: number;
  founder: boolean;
  nameChanges: number;
  look: string | null;
  /**
   * Undefined means the player has no copy row; a row whose body cannot be read gives an empty
   * object. The difference matters in `migrate`: without a copy the coins are not capped, with an
   * empty one they are capped at 0.
   */
  copy: Record<string, unknown> | undefined;
  gifts: number;
  inbox: number;
  prizes: number;
  /** Each id logged as bought, with when it first was. */
  bought: Map<string, number>;
  /** Each id's latest grant or take-back. */
  grants: Map<string, { granted: boolean; at: number }>;
  /** Finished step-offs the copy says were paid. */
  claimed: StepOff[];
  /**
   * Done if all four answers are there, skipped if a row exists with one or more missing, null
   * without a row.
   */
  survey: 'done' | 'skipped' | null;
}

/**
 * A ledger row without its player, which `store` adds. Two entries of one player must not share
 * both reason and ref, or the unique index refuses the insert.
 */
interface Entry {
  reason: string;
  ref: string;
  amount: number;
  at: number;
}

/**
 * `coins` equals the sum of the amounts in `entries`, so balance and ledger agree from the start.
 * An undefined `body` leaves the player without a copy row to update.
 */
interface Migrated {
  coins: number;
  owned: string[];
  granted: string[];
  wins: number;
  losses: number;
  look: string | null;
  entries: Entry[];
  body: string | undefined;
}

/**
 * The wallet the service can vouch for: owned is what the copy holds and was granted (still) or
 * logged as bought, plus the worn champ as the free first one; coins are what the service paid
 * less what was logged as spent, never more than the copy said; the record counts only the
 * finished step-offs the copy says were paid, never above the copy's own figures.
 */
function migrate(player: History, now: number): Migrated {
  const { copy } = player;
  // Only the latest grant row counts, so an item granted and later taken back is not held on that
  // ground.
  const stillGranted = (id: string) => player.grants.get(id)?.granted === true;
  const bought = (id: string) => player.bought.has(id);
  const copyOwned = list(copy?.owned);
  // The copy lists champs by bare key, so they get the prefix here to match the ids in purchases
  // and grants.
  const held = new Set([...copyOwned, ...list(copy?.champs).map((key) => `f_${key}`)]);

  const got: Array<{ id: string; at: number }> = [];
  for (const id of held) {
    // The copy's word alone is not enough: a grant or a logged purchase must back it.
    if (!stillGranted(id) && !bought(id)) continue;
    const champ = champOf(id);
    // A founder champ needs a standing grant, as a purchase does not count for it. Other ids must
    // be in the catalog and not be starters.
    if (champ !== undefined ? FOUNDER_CHAMPS.includes(champ) && !stillGranted(id) : ITEMS[id] === undefined || STARTER_ITEMS.includes(id)) continue;
    // The earlier of first purchase and standing grant. The check above guarantees at least one,
    // so Infinity never remains.
    const at = Math.min(player.bought.get(id) ?? Infinity, stillGranted(id) ? player.grants.get(id)!.at : Infinity);
    got.push({ id, at });
  }
  let owned = got.sort((a, b) => a.at - b.at).map(({ id }) => id);
  const look = lookFrom(player.look);
  const worn = look === undefined ? undefined : look.fighter;
  // The free first champ is taken from the look only if no champ was kept above, and a founder
  // champ only for a founder. It goes to the front, making it the first owned.
  if (!owned.some((id) => champOf(id) !== undefined) && worn !== undefined && CHAMPS.includes(worn) && (player.founder || !FOUNDER_CHAMPS.includes(worn))) {
    owned = [`f_${worn}`, ...owned];
  }
  // Items held by grant alone; one that was also bought stays out of this list.
  const granted = owned.filter((id) => stillGranted(id) && !bought(id));

  // A withdrawn item is paid back if it was bought or is still granted, and the copy either still
  // holds it or lists it as refunded already. In the second case the entry books money the copy's
  // coins may already include.
  const refunds = Object.entries(WITHDRAWN)
    .filter(([id]) => (bought(id) || stillGranted(id)) && (copyOwned.includes(id) || list(copy?.refunded).includes(id)))
    .map(([id, coins]): Entry => ({ reason: 'refund', ref: id, amount: coins, at: now }));
  const stepOffs = player.claimed.map((stepOff): Entry => ({ reason: 'stepoff', ref: stepOff.ref, amount: stepOff.reward, at: stepOff.at }));
  const sum = (entries: Entry[]) => entries.reduce((total, entry) => total + entry.amount, 0);
  // `bought` is keyed by id, so repeated purchase logs of one item are charged once. Three name
  // changes cost 2000.
  const spent = [...player.bought.keys()].reduce((total, id) => total + priceOf(id), 0) + RENAME_PRICE * Math.max(0, player.nameChanges - 1);
  // With one win over a player and a_mint bought, this is 50 + 30 - 60 = 20. It goes negative when
  // more was logged as spent than the known income covers.
  const accounted = START_COINS + sum(stepOffs) + sum(refunds) + player.gifts + player.inbox + player.prizes - spent;
  // If the copy says 15, the 20 becomes 15; if it says 900, it stays 20. A negative result ends at
  // 0.
  const coins = Math.max(0, Math.min(accounted, copy === undefined ? accounted : count(copy.coins)));
  const booked = [{ reason: 'start', ref: 'account', amount: START_COINS, at: player.createdAt }, ...stepOffs, ...refunds];
  // Purchases, gifts, inbox coins and prizes have no entries of their own here, so one closing
  // entry takes up the difference. In the example 80 is booked and 15 remain, so it is -65 and the
  // ledger adds up to the balance.
  const rest = coins - sum(booked);
  const entries = rest === 0 ? booked : [...booked, { reason: 'migrated', ref: 'wallet', amount: rest, at: now }];

  const won = player.claimed.filter((stepOff) => stepOff.won).length;
  // Coins, belongings and claimed step-offs are left out of the rewritten copy, and a missing kept
  // field gets its default. The survey state comes from the service's own table, not from the old
  // copy.
  const body =
    copy === undefined
      ? undefined
      : JSON.stringify({
          ...Object.fromEntries(Object.entries(KEPT_DEFAULTS).map(([field, fallback]) => [field, copy[field] ?? fallback])),
          surveyDone: player.survey,
        });
  return {
    coins,
    owned,
    granted,
    wins: Math.min(won, count(copy?.wins)),
    losses: Math.min(player.claimed.length - won, count(copy?.losses)),
    look: look === undefined ? player.look : JSON.stringify(wornLook(look, owned, player.founder)),
    entries,
    body,
  };
}

/**
 * An array or a bare value is valid JSON but not a usable copy, so it is refused like broken text.
 */
function parseCopy(body: string): Record<string, unknown> | undefined {
  try {
    const copy: unknown = JSON.parse(body);
    return copy !== null && typeof copy === 'object' && !Array.isArray(copy) ? (copy as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * 1200 items give parts of 500, 500 and 200. An empty list gives no parts, so callers send no
 * statement with an empty list of values.
 */
function chunks<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += CHUNK) out.push(items.slice(at, at + CHUNK));
  return out;
}

/**
 * A sum can arrive as a string from PostgreSQL, and as null when each summed value was null; both
 * must be plain numbers before `migrate` adds them up.
 */
const sumsBy = (rows: Array<{ player_id: number; total: unknown }>) => new Map(rows.map((row) => [row.player_id, Number(row.total ?? 0)]));

/** Everything this migration reads of a batch of players. */
async function histories(db: Kysely<any>, players: Array<{ id: number; created_at: number; founder: number; name_changes: number; look: string | null }>): Promise<History[]> {
  const ids = players.map((player) => player.id);
  const copies = new Map<number, Record<string, unknown> | undefined>();
  for (const row of await db.selectFrom('progress_copies').select(['player_id', 'body']).where('player_id', 'in', ids).execute()) {
    copies.set(row.player_id, parseCopy(row.body));
  }
  const gifts = sumsBy(
    await db.selectFrom('coin_gifts').select(['player_id', (eb) => eb.fn.sum('coins').as('total')]).where('player_id', 'in', ids).where('claimed_at', 'is not', null).groupBy('player_id').execute(),
  );
  const inbox = sumsBy(
    await db
      .selectFrom('message_marks as mark')
      .innerJoin('messages as message', 'message.id', 'mark.message_id')
      .select(['mark.player_id', (eb) => eb.fn.sum('message.coins').as('total')])
      .where('mark.player_id', 'in', ids)
      .where('mark.claimed_at', 'is not', null)
      .groupBy('mark.player_id')
      .execute(),
  );
  const prizes = sumsBy(
    await db
      .selectFrom('event_entries as entry')
      .innerJoin('sponsored_events as event', 'event.id', 'entry.event_id')
      .select(['entry.player_id', (eb) => eb.fn.sum('event.prize').as('total')])
      .where('entry.player_id', 'in', ids)
      .where('entry.claimed_at', 'is not', null)
      .groupBy('entry.player_id')
      .execute(),
  );
  const bought = new Map<number, Map<string, number>>();
  const buys = await db
    .selectFrom('activity_events')
    .select(['player_id', 'item', (eb) => eb.fn.min('created_at').as('at')])
    .where('player_id', 'in', ids)
    .where('event', '=', 'buy')
    .groupBy(['player_id', 'item'])
    .execute();
  // Rows come one per player and item, so a player's map is created at the first row and extended
  // by later ones.
  for (const row of buys) bought.set(row.player_id, (bought.get(row.player_id) ?? new Map()).set(row.item, Number(row.at)));
  const grants = new Map<number, Map<string, { granted: boolean; at: number }>>();
  const grantRows = await db.selectFrom('item_grants').select(['player_id', 'item', 'granted', 'created_at']).where('player_id', 'in', ids).orderBy('id').execute();
  // in the order made, so each id ends with its latest
  for (const row of grantRows) grants.set(row.player_id, (grants.get(row.player_id) ?? new Map()).set(row.item, { granted: row.granted === 1, at: Number(row.created_at) }));
  const surveys = new Map<number, 'done' | 'skipped'>();
  for (const row of await db.selectFrom('surveys').select(['player_id', 'who', 'move', 'why', 'steps']).where('player_id', 'in', ids).execute()) {
    surveys.set(row.player_id, [row.who, row.move, row.why, row.steps].every((answer) => answer !== null) ? 'done' : 'skipped');
  }

  // Sets, so a step-off listed twice in one copy still counts once.
  const claimedBy = new Map<number, Set<string>>();
  for (const [id, copy] of copies) claimedBy.set(id, new Set(list(copy?.claimedCh)));
  // Both players of a step-off may have claimed it. Were its id to land in two chunks, the row
  // would be read twice and each side paid twice, which the ledger's unique index would reject.
  const refs = [...new Set([...claimedBy.values()].flatMap((refs) => [...refs]))];
  const claimed = new Map<number, StepOff[]>();
  for (const part of chunks(refs)) {
    const rows = await db
      .selectFrom('challenges as c')
      .innerJoin('players as f', 'f.id', 'c.from_player_id')
      .innerJoin('players as t', 't.id', 'c.to_player_id')
      .select(['c.public_id', 'c.from_player_id', 'c.to_player_id', 'c.winner', 'c.decided_at', 'c.created_at', 'f.bot as from_bot', 't.bot as to_bot'])
      .where('c.public_id', 'in', part)
      .where('c.status', '=', 'done')
      .where('c.winner', 'is not', null)
      .orderBy('c.id')
      .execute();
    for (const row of rows) {
      // Each side is judged by its own copy: one row may pay both players, one or neither. An
      // opponent outside this batch has no set here and is skipped, to be handled with their own
      // batch.
      for (const side of ['from', 'to'] as const) {
        const playerId: number = side === 'from' ? row.from_player_id : row.to_player_id;
        if (!claimedBy.get(playerId)?.has(row.public_id)) continue;
        // The opponent's bot flag decides the table, so it is read from the other side.
        const againstBot = (side === 'from' ? row.to_bot : row.from_bot) === 1;
        const won = row.winner === side;
        const table = againstBot ? STEP_OFF_COINS.bot : STEP_OFF_COINS.player;
        const stepOff = { ref: row.public_id, reward: won ? table.win : table.loss, won, at: Number(row.decided_at ?? row.created_at) };
        claimed.set(playerId, [...(claimed.get(playerId) ?? []), stepOff]);
      }
    }
  }

  return players.map((player) => ({
    id: player.id,
    createdAt: Number(player.created_at),
    founder: player.founder === 1,
    nameChanges: player.name_changes,
    look: player.look,
    copy: copies.has(player.id) ? (copies.get(player.id) ?? {}) : undefined,
    gifts: gifts.get(player.id) ?? 0,
    inbox: inbox.get(player.id) ?? 0,
    prizes: prizes.get(player.id) ?? 0,
    bought: bought.get(player.id) ?? new Map(),
    grants: grants.get(player.id) ?? new Map(),
    claimed: claimed.get(player.id) ?? [],
    survey: surveys.get(player.id) ?? null,
  }));
}

/**
 * Writes the ledger rows first, then the players, then the copies. It relies on the caller's
 * transaction to undo the earlier writes if a later one fails.
 */
async function store(db: Kysely<any>, migrated: Array<Migrated & { id: number }>): Promise<void> {
  const entries = migrated.flatMap(({ id, entries }) => entries.map((entry) => ({ player_id: id, amount: entry.amount, reason: entry.reason, ref: entry.ref, created_at: entry.at })));
  for (const part of chunks(entries)) await db.insertInto('coin_ledger').values(part).execute();
  for (const part of chunks(migrated)) {
    // typed, as PostgreSQL reads parameters in a values list as text
    const values = part.map(
      (row) =>
        sql`(cast(${row.id} as integer), cast(${row.coins} as integer), cast(${JSON.stringify(row.owned)} as text), cast(${JSON.stringify(row.granted)} as text), cast(${row.wins} as integer), cast(${row.losses} as integer), cast(${row.look} as text))`,
    );
    await sql`with v (id, coins, owned, granted, wins, losses, look) as (values ${sql.join(values)})
      update players set coins = v.coins, owned = v.owned, granted = v.granted, record_wins = v.wins, record_losses = v.losses, look = v.look
      from v where players.id = v.id`.execute(db);
    // Only players who had a copy row get a new body. If a part has none, the statement must be
    // skipped, as an empty values list is not valid SQL.
    const copies = part.filter((row) => row.body !== undefined).map((row) => sql`(cast(${row.id} as integer), cast(${row.body} as text))`);
    if (copies.length === 0) continue;
    await sql`with v (player_id, body) as (values ${sql.join(copies)})
      update progress_copies set body = v.body from v where progress_copies.player_id = v.player_id`.execute(db);
  }
}

export function migration(dialect: Dialect): Migration {
  const serial = dialect === 'postgres' ? 'serial' : 'integer';
  // SQLite takes autoincrement only on an integer primary key; PostgreSQL numbers the rows through
  // the serial type.
  const id = (col: ColumnDefinitionBuilder) => (dialect === 'sqlite' ? col.primaryKey().autoIncrement() : col.primaryKey());
  // PostgreSQL's migrations already run in one transaction each; SQLite's do not, so this one
  // makes its own: a migration cut short must leave nothing half moved
  const atOnce = (db: Kysely<any>, work: (db: Kysely<any>) => Promise<void>) => (dialect === 'sqlite' ? db.transaction().execute(work) : work(db));
  return {
    async up(outer: Kysely<any>) {
      await atOnce(outer, async (db) => {
        // every coin that moves is an entry; one per player, reason and thing, so none is paid twice
        await db.schema
          .createTable('coin_ledger')
          .addColumn('id', serial, id)
          .addColumn('player_id', 'integer', (col) => col.notNull().references('players.id').onDelete('cascade'))
          .addColumn('amount', 'integer', (col) => col.notNull())
          .addColumn('reason', 'text', (col) => col.notNull())
          .addColumn('ref', 'text', (col) => col.notNull())
          .addColumn('created_at', 'bigint', (col) => col.notNull())
          .execute();
        // Created before the players are moved, so the migration's own inserts are held to it as
        // well.
        await db.schema.createIndex('coin_ledger_entry').unique().on('coin_ledger').columns(['player_id', 'reason', 'ref']).execute();
        // the balance, the belongings and the record, read with the player's row
        await db.schema.alterTable('players').addColumn('coins', 'integer', (col) => col.notNull().defaultTo(0)).execute();
        // Belongings are JSON arrays kept as text. The defaults let the columns be added as not
        // null to existing rows, and they remain the values of bots, which the loop below passes
        // over.
        await db.schema.alterTable('players').addColumn('owned', 'text', (col) => col.notNull().defaultTo('[]')).execute();
        await db.schema.alterTable('players').addColumn('granted', 'text', (col) => col.notNull().defaultTo('[]')).execute();
        await db.schema.alterTable('players').addColumn('record_wins', 'integer', (col) => col.notNull().defaultTo(0)).execute();
        await db.schema.alterTable('players').addColumn('record_losses', 'integer', (col) => col.notNull().defaultTo(0)).execute();

        // Taken once, so all refund and closing entries carry the same time whichever batch they
        // fall in.
        const now = Date.now();
        // Paging by the last id seen rather than by offset keeps each query cheap; -1 lies below
        // every generated id.
        let after = -1;
        for (;;) {
          const players = await db
            .selectFrom('players')
            .select(['id', 'created_at', 'founder', 'name_changes', 'look'])
            .where('id', '>', after)
            .where('bot', '=', 0)
            .orderBy('id')
            .limit(BATCH)
            .execute();
          if (players.length === 0) break;
          after = players.at(-1)!.id;
          await store(
            db,
            (await histories(db, players)).map((player) => ({ id: player.id, ...migrate(player, now) })),
          );
        }
      });
    },
    // The ledger's index goes with its table. Looks that `up` rewrote are not restored either.
    async down(db: Kysely<any>) {
      // the copies' coins and belongings are gone for good: the copies stay as they are now
      for (const column of ['record_losses', 'record_wins', 'granted', 'owned', 'coins']) {
        await db.schema.alterTable('players').dropColumn(column).execute();
      }
      await db.schema.dropTable('coin_ledger').execute();
    },
  };
}
