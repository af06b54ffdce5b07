// PostgreSQL behind a proxy that delays, closes, resets and stalls connections: every call either
// fails clean (503 service_unavailable, soon) or succeeds whole, as the database shows afterwards.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededSource } from '../../game/random';
import { buildApp, type App } from '../app';
import { SURVEY_GIFT } from '../feedback/rules';
import { PASS, startFaultProxy, type Fault, type FaultProxy } from '../test/fault-proxy';
import { noBurstCeiling, testConfig } from '../test/helper';
import { postgresBinaries, startPrivateCluster, type PrivateCluster } from '../test/pg-cluster';
import { missingWrites, seedPlayers, sendCall, sendWrite, unexpectedOutcomes, type WriteOutcome } from '../test/writes';
import { migrateToLatest, openDatabase, type DatabaseHandle } from './index';

const bin = postgresBinaries();
const ANSWER_WITHIN_MS = 5000;
const FULL_SURVEY = { answers: { who: 'teen', move: 'walk', why: 'friends', steps: '3to7k' } };

const random = seededSource(19);
// Nearly every connection ends badly sooner or later, so the pool keeps opening new ones and the
// faults keep landing at new points: in the start-up, inside a transaction, at its commit.
function anyFault(): Fault {
  const delayMs = random() < 0.5 ? 0 : 5 + Math.floor(random() * 60);
  const roll = random();
  const end = roll < 0.1 ? 'never' : roll < 0.4 ? 'drop' : roll < 0.7 ? 'reset' : 'stall';
  return { delayMs, end, afterBytes: Math.floor(random() * 3000) };
}

describe.skipIf(bin === undefined)('postgres', () => {
  let cluster: PrivateCluster;
  let proxy: FaultProxy;
  let direct: DatabaseHandle;
  let proxied: DatabaseHandle;
  let app: App;
  let url: string;
  let tokens: string[];
  let faulty = true;

  beforeAll(async () => {
    cluster = await startPrivateCluster(bin!);
    direct = openDatabase({ database: { kind: 'postgres', url: cluster.url } });
    await migrateToLatest(direct.db, direct.dialect);
    tokens = await seedPlayers(direct.db, 16);
    proxy = await startFaultProxy({ host: '127.0.0.1', port: cluster.port }, () => (faulty ? anyFault() : PASS));
    const proxiedUrl = new URL(cluster.url);
    proxiedUrl.port = String(proxy.port);
    proxied = openDatabase({ database: { kind: 'postgres', url: proxiedUrl.href } });
    // a few sessions call as fast as they are answered
    app = buildApp({ config: testConfig(noBurstCeiling), db: proxied.db, logger: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    try {
      // the proxy first: its stalled connections would keep the pool from ending
      await proxy?.close();
      await app?.close();
      await proxied?.close();
      await direct?.close();
    } finally {
      await cluster?.destroy();
    }
  });

  it('when connections to PostgreSQL are delayed, closed, reset and stalled, then each call fails clean or succeeds whole', { timeout: 60_000 }, async () => {
    const outcomes: WriteOutcome[] = [];
    // each player in turn: a write of its own row, the survey (one row and its gift, together), feedback, a read
    await Promise.all(
      tokens.map(async (token, player) => {
        for (let n = 0; n < 24; n += 1) {
          const item = `x${player}_${n}`;
          const call =
            n % 4 === 0
              ? sendWrite(url, token, item)
              : n % 4 === 1
                ? sendCall(url, token, `survey${player}_${n}`, 'POST', '/api/survey', FULL_SURVEY)
                : n % 4 === 2
                  ? sendCall(url, token, `feedback${player}_${n}`, 'POST', '/api/feedback', { kind: 'idea', rating: 4, text: item, version: '0.44', device: 'test' })
                  : sendCall(url, token, `me${player}_${n}`, 'GET', '/api/me');
          outcomes.push(await call);
        }
      }),
    );

    expect(unexpectedOutcomes(outcomes, ['service_unavailable', 'too_much_feedback'], ANSWER_WITHIN_MS)).toEqual([]);
    // the faults really bit, and calls still got through between them
    expect(proxy.counts.stall + proxy.counts.reset + proxy.counts.drop).toBeGreaterThan(10);
    expect(outcomes.filter((o) => o.status === 503).length).toBeGreaterThan(10);
    expect(outcomes.filter((o) => o.status === 200).length).toBeGreaterThan(50);

    expect(await missingWrites(direct.db, outcomes)).toEqual([]);
    const surveys = await direct.db.selectFrom('surveys').select('player_id').execute();
    const gifts = await direct.db.selectFrom('messages').select('player_id').where('title', '=', SURVEY_GIFT.title).execute();
    // a survey is never stored without its gift, nor the gift without the survey
    expect(gifts.map((g) => g.player_id).sort()).toEqual(surveys.map((s) => s.player_id).sort());
    const surveyed = new Set(surveys.map((s) => s.player_id));
    const players = await direct.db.selectFrom('players').select(['id', 'name']).execute();
    const idOf = (player: number) => players.find((p) => p.name === `Faulty${player}`)!.id;
    const answeredSurveys = outcomes.filter((o) => o.item.startsWith('survey') && o.status === 200);
    expect(answeredSurveys.filter((o) => !surveyed.has(idOf(Number(/^survey(\d+)_/.exec(o.item)![1]))))).toEqual([]);
    const feedback = new Set((await direct.db.selectFrom('feedback').select('text').execute()).map((f) => f.text));
    const answeredFeedback = outcomes.filter((o) => o.item.startsWith('feedback') && o.status === 200);
    expect(answeredFeedback.filter((o) => !feedback.has(o.item.replace(/^feedback/, 'x')))).toEqual([]);

    // with the network healthy again, no spoilt connection is left in the pool to fail a call
    faulty = false;
    proxy.heal();
    const after = await Promise.all(tokens.map((token, player) => sendWrite(url, token, `after${player}`)));
    expect(after.filter((o) => o.status !== 200)).toEqual([]);
    console.log(`proxy: ${JSON.stringify(proxy.counts)}; ${outcomes.filter((o) => o.status === 200).length} of ${outcomes.length} calls served, slowest ${Math.max(...outcomes.map((o) => o.ms))} ms`);
  });
});
