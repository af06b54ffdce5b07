// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Progress } from '../../contract/progress';
import { signOut } from '../accounts/session';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { currentProgress, mergeProgress, restoreProgress } from './progress';
import { resetSyncThrottle, syncProfile } from './sync';

/**
 * Checks how one account's progress is merged, taken at sign-in and sent with the profile sync.
 * The first group calls mergeProgress on plain copies. The second runs restoreProgress,
 * syncProfile and signOut against a fake platform that answers from `kept` and `syncAnswer`, then
 * reads the requests it recorded. Those cases share the module-level `state`, which the setup
 * rebuilds each time.
 */
const base: Progress = {
  coins: 50,
  wins: 0,
  losses: 0,
  bestDay: 0,
  wasKing: false,
  owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas'],
  champs: ['taco'],
  fighter: 'taco',
  aura: 'a_sunny',
  pet: 'p_none',
  shoe: 's_tsinelas',
  auraShape: 'flame',
  homeBg: 'none',
  shoeKm: {},
  kingDays: [],
  seenCh: [],
  claimedCh: [],
  grants: [],
  refunded: [],
};
/**
 * Overrides replace whole fields and the copy is shallow, so a case that adds an item spreads
 * base.owned into a new array rather than pushing into the shared one.
 */
const copy = (over: Partial<Progress>): Progress => ({ ...base, ...over });

describe('two copies of one account made one', () => {
  const phone = copy({ coins: 100, wins: 2, aura: 'a_mint', owned: [...base.owned, 'a_mint'], bestDay: 9000, claimedCh: ['1', '2'], shoeKm: { s_tsinelas: 3 } });
  const service = copy({ coins: 900, wins: 5, aura: 'a_blaze', owned: [...base.owned, 'a_blaze'], bestDay: 4000, claimedCh: ['2', '3'], shoeKm: { s_tsinelas: 1, s_x: 2 } });
  // The numbers are the phone's and the service's revisions. mergeProgress asks for local >
  // remote, so 3 against 3 falls to the service.
  it.each([
    ['the service is newer', 2, 3, { coins: 900, wins: 5, aura: 'a_blaze' }],
    ['the phone is newer', 4, 3, { coins: 100, wins: 2, aura: 'a_mint' }],
    ['a tie goes to the service', 3, 3, { coins: 900, wins: 5, aura: 'a_blaze' }],
  ] as const)('when %s, its values win and nothing owned or paid is lost', (_case, phoneRevision, serviceRevision, winner) => {
    const merged = mergeProgress(phone, phoneRevision, service, serviceRevision);
    expect(merged).toMatchObject(winner);
    // Sorted before comparing because the union lists the winning side's items first, so the order
    // differs between the cases.
    expect([...merged.owned].sort()).toEqual([...base.owned, 'a_blaze', 'a_mint'].sort());
    expect([...merged.claimedCh].sort()).toEqual(['1', '2', '3']);
    // The phone's 9000 stands even where the service wins, since bestDay is a maximum and not a
    // value of the newer side.
    expect(merged.bestDay).toBe(9000);
    // Distances take the larger per shoe and are not summed: 3 against 1 gives 3, and s_x, known
    // to one side only, keeps its 2.
    expect(merged.shoeKm).toEqual({ s_tsinelas: 3, s_x: 2 });
  });

  it('keeps the newest 200 challenge memories and the latest 400 king days when joined', () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
    // The lists cover 0 to 149 and 100 to 249. Joined with the older side first they make 250
    // different ids, and cutting to the last 200 leaves 50 to 249.
    const merged = mergeProgress(copy({ seenCh: ids(0, 150) }), 1, copy({ seenCh: ids(100, 150) }), 2);
    expect(merged.seenCh).toHaveLength(200);
    expect(merged.seenCh.at(-1)).toBe('249');
    expect(merged.seenCh[0]).toBe('50');
  });
});

describe('the copy at sign-in and with every sync', () => {
  let fake: FakePlatform;
  // What the fake service answers on /api/progress. A profile post does not update it; a case sets
  // it by hand.
  let kept: { revision: number; progress: Progress | null };
  let syncAnswer: (body: { progress?: { revision: number } }) => Response;
  const calls = (path: string) => fake.fetchCalls.filter((c) => new URL(c.url).pathname === path);
  // One entry for each profile request, undefined where the sync carried no copy, so the length
  // counts syncs and the entries tell which of them sent progress.
  const sentCopies = () => calls('/api/profile').map((c) => JSON.parse(String(c.init.body)).progress as { revision: number; progress: Progress } | undefined);

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-05-04T03:00:00Z') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
    fake = fakePlatform();
    kept = { revision: 0, progress: null };
    // Answers with the higher of the two revisions. Sending 4 against a kept 3 returns 4, which
    // counts as accepted; sending 2 against a kept 5 returns 5, which makes the phone fetch the
    // newer copy.
    syncAnswer = (body) => Response.json({ code: 'WD-AAAAA', penalty: null, ...(body.progress ? { progressRevision: Math.max(kept.revision, body.progress.revision) } : {}) });
    fake.respond = async (url, init) => {
      const path = new URL(url).pathname;
      if (path === '/api/progress') return Response.json(kept);
      if (path === '/api/profile') return syncAnswer(JSON.parse(String(init.body)));
      return Response.json({});
    };
    setPlatform(fake);
    composeDefaultState();
    setState(defaultState());
    // accountKey() needs the session, a provider other than guest and an id. Without any of them
    // it gives undefined, and nothing would be restored or sent.
    Object.assign(state, { session: 'tok', user: { provider: 'email', id: 7, name: 'Ana', code: 'WD-AAAAA' }, fighter: 'taco', champs: ['taco'] });
    // Sync memory such as the refusal flag lives in modules, not in `state`, so a new state alone
    // would not clear it between cases.
    resetSyncThrottle();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a fresh phone takes the copy and has nothing to send back', async () => {
    kept = { revision: 3, progress: copy({ coins: 900, owned: [...base.owned, 'a_blaze'], aura: 'a_blaze', wins: 4, champs: ['taco', 'pizza'], fighter: 'pizza' }) };
    await restoreProgress('nobody');
    expect(state).toMatchObject({ coins: 900, aura: 'a_blaze', wins: 4, fighter: 'pizza', progressOf: '7', progressRev: 3 });
    expect(state.owned).toContain('a_blaze');
    await syncProfile(true);
    // adopt() stored the fingerprint of the copy just taken, and the record still gives the same
    // one. The fingerprint hashes JSON text, so even a different order in a list would count as a
    // change.
    expect(sentCopies()).toEqual([undefined]);
  });

  // Coins are 900 in both cases, because a record of nobody merges as revision 0 and loses to 2.
  // Only the merge keeps p_cat; another account's record is replaced whole.
  it.each([
    ['nobody', 900, true],
    ['other', 900, false],
  ] as const)("a record that belongs to %s takes the copy's values; it keeps what it owned: %s", async (owner, coins, keeps) => {
    // restoreProgress goes by its argument, not by progressOf; this only makes the record match
    // the case.
    Object.assign(state, { progressOf: owner === 'other' ? '99' : undefined, coins: 300, owned: [...base.owned, 'p_cat'] });
    kept = { revision: 2, progress: copy({ coins: 900, owned: [...base.owned, 'a_blaze'] }) };
    await restoreProgress(owner);
    expect(state.coins).toBe(coins);
    expect(state.owned.includes('p_cat')).toBe(keeps);
    expect(state.owned).toContain('a_blaze');
    expect(state.progressOf).toBe('7');
  });

  it('a phone of the same account merges, then sends the union as the next revision', async () => {
    Object.assign(state, { progressOf: '7', progressRev: 2, coins: 100, owned: [...base.owned, 'a_mint'] });
    kept = { revision: 3, progress: copy({ coins: 900, owned: [...base.owned, 'a_blaze'] }) };
    await restoreProgress('same');
    expect(state.coins).toBe(900);
    expect(state.owned).toEqual(expect.arrayContaining(['a_mint', 'a_blaze']));
    await syncProfile(true);
    // The merge added a_mint, which the service's copy lacks, so the fingerprint differs and the
    // record goes out as 3 + 1 = 4.
    expect(sentCopies()[0]).toMatchObject({ revision: 4, progress: { coins: 900, owned: expect.arrayContaining(['a_mint', 'a_blaze']) } });
    expect(state.progressRev).toBe(4);
  });

  it('with no copy kept yet, the record stays and becomes revision 1; an unchanged record is not sent again', async () => {
    state.coins = 321;
    await restoreProgress('nobody');
    expect(state.coins).toBe(321);
    await syncProfile(true);
    await syncProfile(true);
    // Restoring with no copy leaves revision 0 and an empty fingerprint, so the first sync sends
    // revision 1. The second finds the fingerprint unchanged and carries no copy.
    expect(sentCopies()).toEqual([expect.objectContaining({ revision: 1, progress: expect.objectContaining({ coins: 321 }) }), undefined]);
    state.coins += 30;
    await syncProfile(true);
    expect(sentCopies()[2]).toMatchObject({ revision: 2, progress: { coins: 351 } });
  });

  it('sends nothing while the copy could not be read, so a fresh record never passes for newer', async () => {
    fake.respond = async (url) => (new URL(url).pathname === '/api/progress' ? Response.json({ error: 'internal' }, { status: 500 }) : Response.json({ code: 'WD-AAAAA', penalty: null }));
    await restoreProgress('nobody');
    await syncProfile(true);
    // The failed read returns before progressOf is set, and progressToSend sends nothing until
    // that names the account. The sync itself still goes out.
    expect(state.progressOf).toBeUndefined();
    expect(sentCopies()).toEqual([undefined]);
  });

  it('when another phone got there first, fetches its copy and merges', async () => {
    // 'old' can equal no fingerprint, so the record counts as changed and goes out as revision 2.
    Object.assign(state, { progressOf: '7', progressRev: 1, progressSent: 'old', coins: 120 });
    kept = { revision: 5, progress: copy({ coins: 700, owned: [...base.owned, 'p_cat'] }) };
    await syncProfile(true);
    // progressAnswered starts the fetch without awaiting it, so syncProfile can finish before the
    // merge has landed.
    await vi.waitFor(() => expect(state.progressRev).toBe(5));
    expect(state.coins).toBe(700);
    expect(state.owned).toContain('p_cat');
  });

  it('a copy the service refuses is dropped for the run and the steps still sync', async () => {
    Object.assign(state, { progressOf: '7', progressRev: 0 });
    syncAnswer = (body) => (body.progress ? Response.json({ error: 'bad_request' }, { status: 400 }) : Response.json({ code: 'WD-AAAAA', penalty: null }));
    await syncProfile(true);
    // One syncProfile call makes both requests: the refused one, then a repeat without the copy.
    expect(sentCopies()).toEqual([expect.objectContaining({ revision: 1 }), undefined]);
    state.coins += 1;
    await syncProfile(true);
    expect(sentCopies()).toHaveLength(3);
    // The coins changed, yet the refusal flag holds back the copy while the sync still goes out.
    expect(sentCopies()[2]).toBeUndefined();
  });

  it('sign-out sends what the service has not kept before the phone forgets it', async () => {
    Object.assign(state, { progressOf: '7', progressRev: 2, progressSent: 'old', coins: 640 });
    await signOut();
    const order = fake.fetchCalls.map((c) => new URL(c.url).pathname);
    // indexOf gives -1 for a request that was not made, which would pass the order check below by
    // itself.
    expect(order.indexOf('/api/profile')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('/api/profile')).toBeLessThan(order.indexOf('/api/logout'));
    expect(sentCopies()[0]).toMatchObject({ revision: 3, progress: { coins: 640 } });
    // The 640 coins are gone from the phone, and the record is back at a fresh one's 50.
    expect(state.coins).toBe(50);
  });

  it('trims an odd old record to what the service keeps instead of sending what it would refuse', () => {
    // 42 is no string and '<b>' does not fit the item pattern, so both are left out; 12.7 is
    // floored to 12, and of 250 ids the last 200 stay, starting at '50'.
    Object.assign(state, { owned: [...base.owned, 'a_blaze', 42, '<b>'], coins: 12.7, seenCh: Array.from({ length: 250 }, (_, i) => String(i)), homeBg: undefined });
    const progress = currentProgress();
    expect(progress.owned).toEqual([...base.owned, 'a_blaze']);
    expect(progress.coins).toBe(12);
    expect(progress.seenCh).toHaveLength(200);
    expect(progress.seenCh[0]).toBe('50');
    expect(progress.homeBg).toBe('none');
  });
});
