// The sync's own statements on pg directly, behind a bare Fastify route, as PROCESSES processes
// sharing one port: what Node itself does with the pgbench script's transaction, without the
// service around it. Prints "listening on http://…" once every process listens.
// DATABASE_URL=… PROCESSES=4 node --import tsx bench/lib/bare-pg-sync.ts
import cluster from 'node:cluster';
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import pg from 'pg';
import { dayKey } from '../../game/days';

const processes = Number(process.env.PROCESSES ?? 4);

/**
 * Naming a statement makes pg prepare it once per connection and reuse it after that, so each name
 * must keep to a single text.
 */
const SESSION = {
  name: 'bare-session',
  text: `select p.*, s.last_used_at, s.expires_at, s.revoked from sessions s join players p on p.id = s.player_id
         where s.token_hash = $1`,
};
/**
 * Setting steps_today to itself changes no value but takes the row lock, which holds until commit.
 * Two syncs of the same player therefore run one after the other, and the returned columns are
 * read under that lock.
 */
const LOCK = { name: 'bare-lock', text: 'update players set steps_today = steps_today where id = $1 returning id, code, name, rate_steps, rate_at, rate_date' };
/**
 * Five values fill seven columns: $2, $3 and $4 are each written twice, so the order of the values
 * array matters.
 */
const SAVE = {
  name: 'bare-save',
  text: `update players set look = $1, steps_today = $2, steps_date = $3, synced_at = $4, rate_steps = $2, rate_at = $4,
         rate_date = $3 where id = $5`,
};

async function serve(): Promise<void> {
  // as many connections as one service process keeps
  const pool = new pg.Pool({ connectionString: process.env.DATABASE_URL, max: 10 });
  const app = Fastify({ logger: false });
  app.post('/api/profile', async (request, reply) => {
    const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
    const body = request.body as { look: object; stepsToday: number };
    // One client is held for the whole request, because begin, the row lock and commit belong to a
    // single connection.
    const client = await pool.connect();
    try {
      const found = await client.query({ ...SESSION, values: [createHash('sha256').update(token).digest('hex')] });
      const player = found.rows[0] as { id: number } | undefined;
      // This return comes before begin, so no transaction is open when the finally block hands the
      // client back.
      if (player === undefined) return reply.code(401).send({ error: 'unauthorized' });
      const now = Date.now();
      const today = dayKey(now);
      await client.query('begin');
      const locked = await client.query({ ...LOCK, values: [player.id] });
      await client.query({ ...SAVE, values: [JSON.stringify(body.look), body.stepsToday, today, now, player.id] });
      await client.query('commit');
      return { code: (locked.rows[0] as { code: string }).code, penalty: null };
    } finally {
      client.release();
    }
  });
  // In a cluster, workers that listen on port 0 are all given the same free port, which is how the
  // processes come to share one.
  await app.listen({ port: 0, host: '127.0.0.1' });
  process.send?.((app.server.address() as AddressInfo).port);
  // The order matters: the server closes first, so that running requests can still use the pool,
  // and only then does the pool end.
  process.once('SIGTERM', () => void app.close().then(() => pool.end()).then(() => process.exit(0)));
}

if (cluster.isPrimary) {
  let listening = 0;
  for (let i = 0; i < processes; i++) {
    cluster.fork().on('message', (port: number) => {
      listening += 1;
      // Any worker's port will do, as they share it. With 4 processes the line appears on the
      // fourth message.
      if (listening === processes) console.log(`listening on http://127.0.0.1:${port}`);
    });
  }
  let exited = 0;
  cluster.on('exit', () => {
    exited += 1;
    // The primary stays until the last worker has gone, so its own exit means that all of them
    // have ended.
    if (exited === processes) process.exit(0);
  });
  process.once('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
} else {
  await serve();
}
