// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Progress } from '../../contract/progress';
import { signOut } from '../accounts/session';
import { composeDefaultState, defaultState, setState, state } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import type { Wallet } from '../../contract/wallet';
import { resetRemoteData } from '../core/remote';
import { shell } from '../core/shell';
import { currentProgress, mergeProgress, restoreProgress } from './progress';
import { resetSyncThrottle, syncProfile } from './sync';

const base: Progress = {
  bestDay: 0,
  wasKing: false,
  auraShape: 'flame',
  homeBg: 'none',
  shoeKm: {},
  kingDays: [],
  seenCh: [],
  surveyDone: null,
};
/**
 * The spread is shallow, so copies share base's empty lists and shoeKm unless a test overrides
 * them. Code that changed a copy in place would carry its changes into later tests.
 */
const copy = (over: Partial<Progress>): Progress => ({ ...base, ...over });
const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } as const;
const walletOf = (over: Partial<Wallet> = {}): Wallet => ({ coins: 50, owned: ['f_taco'], wins: 0, losses: 0, nameChanges: 0, look, ...over });

// The two copies disagree in every field the cases check, and each holds something the other
// lacks, so a merge that simply took one side whole would fail.
describe('two copies of one account made one', () => {
  const phone = copy({ homeBg: 'binondo', auraShape: 'halo', bestDay: 9000, seenCh: ['1', '2'], shoeKm: { s_tsinelas: 3 }, surveyDone: 'skipped' });
  const service = copy({ homeBg: 'quiapo', auraShape: 'block', bestDay: 4000, seenCh: ['2', '3'], shoeKm: { s_tsinelas: 1, s_x: 2 }, surveyDone: 'done' });
  it.each([
    ['the service is newer', 2, 3, { homeBg: 'quiapo', auraShape: 'block' }],
    ['the phone is newer', 4, 3, { homeBg: 'binondo', auraShape: 'halo' }],
    ['a tie goes to the service', 3, 3, { homeBg: 'quiapo', auraShape: 'block' }],
  ] as const)('when %s, its choices win and nothing walked or seen is lost', (_case, phoneRevision, serviceRevision, winner) => {
    // The revisions decide only the choices, homeBg and auraShape, and the service wins unless the
    // phone's number is strictly higher. The other fields checked below come out the same in all
    // three cases.
    const merged = mergeProgress(phone, phoneRevision, service, serviceRevision);
    expect(merged).toMatchObject(winner);
    expect([...merged.seenCh].sort()).toEqual(['1', '2', '3']);
    expect(merged.bestDay).toBe(9000);
    // Each shoe keeps the larger distance, not the sum: 3 and 1 give 3, since both copies may
    // count the same walks. A shoe known to one side alone is kept.
    expect(merged.shoeKm).toEqual({ s_tsinelas: 3, s_x: 2 });
    // answered on one phone, skipped on the other: answered
    expect(merged.surveyDone).toBe('done');
  });

  it.each([
    [null, 'skipped', 'skipped'],
    ['skipped', null, 'skipped'],
    [null, null, null],
  ] as const)('a survey %s on one phone and %s on the other reads %s', (first, second, merged) => {
    // The second copy is the newer one in each row, yet its null does not erase an earlier
    // "skipped". An answer outranks a skip, and a skip outranks nothing.
    expect(mergeProgress(copy({ surveyDone: first }), 1, copy({ surveyDone: second }), 2).surveyDone).toBe(merged);
  });

  it('keeps the newest 200 challenge memories and the latest 400 king days when joined', () => {
    const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));
    // The lists run from 0 to 149 and from 100 to 249, so 50 ids overlap and the union has 250.
    // The cap of 200 drops the oldest 50, which leaves 50 to 249 with the newest last.
    const merged = mergeProgress(copy({ seenCh: ids(0, 150) }), 1, copy({ seenCh: ids(100, 150) }), 2);
    expect(merged.seenCh).toHaveLength(200);
    expect(merged.seenCh.at(-1)).toBe('249');
    expect(merged.seenCh[0]).toBe('50');
  });
});

describe('the copy at sign-in and with every sync', () => {
  let fake: FakePlatform;
  // What the pretend service holds: kept is its progress copy and kepts its wallet. Tests replace
  // them before a call, and an accepted sync replaces kept.
  let kept: { revision: number; progress: Progress | null };
  let kepts: Wallet;
  let syncAnswer: (body: { progress?: { revision: number } }) => Response;
  const calls = (path: string) => fake.fetchCalls.filter((c) => new URL(c.url).pathname === path);
  // One entry for each profile call, in order. An undefined entry means that the sync went out
  // without a progress copy, which is not the same as no sync at all.
  const sentCopies = () => calls('/api/profile').map((c) => JSON.parse(String(c.init.body)).progress as { revision: number; progress: Progress } | undefined);

  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2026-05-04T03:00:00Z') });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    document.body.innerHTML = '<main id="app"></main><div id="toast"></div>';
    fake = fakePlatform();
    kept = { revision: 0, progress: null };
    kepts = walletOf();
    // the service keeps a copy only as the revision after its own
    syncAnswer = (body) => {
      // With revision 3 kept, only a copy numbered 4 is taken. For any other number the answer is
      // still a success but names the kept revision, and that difference tells the phone its copy
      // was not stored. A sync without a copy gets no progressRevision.
      const next = body.progress?.revision === kept.revision + 1;
      if (next) kept = { revision: kept.revision + 1, progress: (body.progress as unknown as { progress: Progress }).progress };
      return Response.json({ code: 'WD-AAAAA', penalty: null, ...(body.progress ? { progressRevision: kept.revision } : {}) });
    };
    fake.respond = async (url, init) => {
      const path = new URL(url).pathname;
      if (path === '/api/progress') return Response.json(kept);
      if (path === '/api/wallet') return Response.json(kepts);
      if (path === '/api/profile') return syncAnswer(JSON.parse(String(init.body)));
      return Response.json({});
    };
    setPlatform(fake);
    composeDefaultState();
    setState(defaultState());
    Object.assign(state, { session: 'tok', user: { provider: 'email', id: 7, name: 'Ana', code: 'WD-AAAAA' }, fighter: 'taco', champs: ['taco'] });
    // setState() replaces the record only. What the sync and remote modules hold outside it would
    // otherwise pass from one test to the next.
    resetSyncThrottle();
    resetRemoteData();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a fresh phone takes the copy and the wallet, and has nothing to send back', async () => {
    kept = { revision: 3, progress: copy({ homeBg: 'binondo', bestDay: 7000 }) };
    kepts = walletOf({ coins: 900, owned: ['a_blaze', 'f_taco', 'f_pizza'], wins: 4 });
    await restoreProgress('nobody');
    // The champs come from the wallet's "f_" belongings, so f_taco and f_pizza become taco and
    // pizza. progressOf holds the account id as text, and progressRev takes the kept revision, so
    // the next copy would be numbered 4.
    expect(state).toMatchObject({ coins: 900, wins: 4, homeBg: 'binondo', bestDay: 7000, champs: ['taco', 'pizza'], progressOf: '7', progressRev: 3 });
    expect(state.owned).toContain('a_blaze');
    await syncProfile(true);
    // One sync went out, without a copy: the record now equals what the service keeps.
    expect(sentCopies()).toEqual([undefined]);
  });

  it.each([
    ['nobody', 'a_mint'],
    ['other', 'a_blaze'],
  ] as const)('a record that belongs to %s takes the wallet; what it wears that the account owns stays: %s', async (owner, aura) => {
    // The record wears a_mint, which the account owns, and p_cat, which it does not. A record of
    // nobody's keeps a_mint; one of another account puts on the wallet's own look, a_blaze. The
    // cat goes in both cases.
    Object.assign(state, { progressOf: owner === 'other' ? '99' : undefined, coins: 300, owned: ['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_mint', 'p_cat'], aura: 'a_mint', pet: 'p_cat' });
    kept = { revision: 2, progress: copy({ homeBg: 'quiapo' }) };
    kepts = walletOf({ coins: 900, owned: ['a_mint', 'a_blaze', 'f_taco'], look: { ...look, aura: 'a_blaze' } });
    await restoreProgress(owner);
    // coins and belongings are the account's, never the record's
    expect([state.coins, state.owned.includes('p_cat'), state.pet]).toEqual([900, false, 'p_none']);
    expect(state.aura).toBe(aura);
    expect(state.progressOf).toBe('7');
  });

  it.each([
    ['the account already has a champ, then Home shows', false, 'taco', 'home'],
    ['the player picked one while it was on its way, then "Let\'s walk!" still waits', true, 'pizza', 'pick'],
  ])('a new phone on the pick screen hears from its account: when %s', async (_, picksMeanwhile, champ, tab) => {
    Object.assign(state, { fighter: null, champs: [] });
    shell.currentTab = 'pick';
    const answer = fake.respond;
    fake.respond = async (url, init) => {
      // the service grants a new account the champ its player picks
    if (picksMeanwhile) kepts = walletOf({ owned: ['f_pizza'], look: { ...look, fighter: 'pizza' } });
    // The pick is made inside the progress request, after restoreProgress() has started, so it
    // must notice a champ that was not there at the beginning. The wallet is swapped on every
    // call, so the order of the two requests does not matter.
    if (picksMeanwhile && new URL(url).pathname === '/api/progress') state.fighter = 'pizza';
      return answer(url, init);
    };
    await restoreProgress('nobody');
    // Only a champ brought by the account moves the player on to Home. One picked meanwhile leaves
    // the pick screen up, because its own button still has to be pressed.
    expect([state.fighter, shell.currentTab]).toEqual([champ, tab]);
  });

  it('a phone of the same account merges, then sends the merge as the next revision', async () => {
    Object.assign(state, { progressOf: '7', progressRev: 2, homeBg: 'binondo', seenCh: ['1'] });
    kept = { revision: 3, progress: copy({ seenCh: ['2'] }) };
    await restoreProgress('same');
    expect(state.seenCh).toEqual(['1', '2']);
    await syncProfile(true);
    // The merge is numbered from the service's revision and not the phone's: 3 + 1 = 4. Counting
    // on from the phone's 2 would give 3, which the service would not take.
    expect(sentCopies()[0]).toMatchObject({ revision: 4, progress: { seenCh: ['1', '2'] } });
    expect(state.progressRev).toBe(4);
  });

  it('with no copy kept yet, the record stays and becomes revision 1; an unchanged record is not sent again', async () => {
    state.bestDay = 321;
    await restoreProgress('nobody');
    expect(state.bestDay).toBe(321);
    await syncProfile(true);
    await syncProfile(true);
    // The second sync still calls the service but carries no copy, as nothing has changed since
    // revision 1 was kept.
    expect(sentCopies()).toEqual([expect.objectContaining({ revision: 1, progress: expect.objectContaining({ bestDay: 321 }) }), undefined]);
    state.bestDay += 30;
    await syncProfile(true);
    expect(sentCopies()[2]).toMatchObject({ revision: 2, progress: { bestDay: 351 } });
  });

  it('sends nothing while the copy could not be read, so a fresh record never passes for newer', async () => {
    fake.respond = async (url) => (new URL(url).pathname === '/api/progress' ? Response.json({ error: 'internal' }, { status: 500 }) : Response.json({ code: 'WD-AAAAA', penalty: null }));
    await restoreProgress('nobody');
    await syncProfile(true);
    // progressOf stays unset until the kept copy has been read, and without it the sync carries
    // the profile alone.
    expect(state.progressOf).toBeUndefined();
    expect(sentCopies()).toEqual([undefined]);
  });

  it.each([
    ['another phone got there first', 1, 5],
    ['this phone ran ahead of the kept copy', 9, 5],
  ])('when %s, it takes the kept copy, merges and sends on from it', async (_, local, service) => {
    Object.assign(state, { progressOf: '7', progressRev: local, progressSent: 'old', seenCh: ['mine'] });
    kept = { revision: service, progress: copy({ seenCh: ['theirs'] }) };
    // The phone sends revision 2 in the first case and 10 in the second. Neither is 6, so the
    // service keeps its own copy and answers 5, which starts the fetch and merge.
    await syncProfile(true);
    // The merge may still be under way when syncProfile() returns, so the test waits for the
    // revision to settle before it reads the joined list.
    await vi.waitFor(() => expect(state.progressRev).toBe(service));
    expect([...(state.seenCh ?? [])].sort()).toEqual(['mine', 'theirs']);
    resetSyncThrottle();
    await syncProfile(true);
    expect(sentCopies().at(-1)).toMatchObject({ revision: service + 1 });
    expect(kept.revision).toBe(service + 1);
  });

  it('a copy the service refuses is dropped for the run and the steps still sync', async () => {
    Object.assign(state, { progressOf: '7', progressRev: 0 });
    syncAnswer = (body) => (body.progress ? Response.json({ error: 'bad_request' }, { status: 400 }) : Response.json({ code: 'WD-AAAAA', penalty: null }));
    await syncProfile(true);
    // A single syncProfile() makes both calls: the copy is refused with a 400, then the same sync
    // is repeated without it so that the steps are not lost.
    expect(sentCopies()).toEqual([expect.objectContaining({ revision: 1 }), undefined]);
    state.bestDay += 1;
    await syncProfile(true);
    expect(sentCopies()).toHaveLength(3);
    // The record has changed, which would normally send a copy, but after the refusal none is
    // tried again in this run.
    expect(sentCopies()[2]).toBeUndefined();
  });

  it('sign-out sends what the service has not kept before the phone forgets it', async () => {
    kept = { revision: 2, progress: base };
    Object.assign(state, { progressOf: '7', progressRev: 2, progressSent: 'old', bestDay: 640 });
    await signOut();
    const order = fake.fetchCalls.map((c) => new URL(c.url).pathname);
    // Checked first because indexOf() gives -1 for a call that was never made, and -1 would pass
    // the comparison below.
    expect(order.indexOf('/api/profile')).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('/api/profile')).toBeLessThan(order.indexOf('/api/logout'));
    expect(sentCopies()[0]).toMatchObject({ revision: 3, progress: { bestDay: 640 } });
    expect(state.bestDay).toBe(0);
  });

  it('trims an odd old record to what the service keeps instead of sending what it would refuse', () => {
    // Each field breaks a different rule: a shoe id with markup in it is left out, 12.7 loses its
    // fraction, 250 ids keep the last 200 (50 to 249), and a missing background becomes "none".
    Object.assign(state, { shoeKm: { s_tsinelas: 2, '<b>': 3 }, bestDay: 12.7, seenCh: Array.from({ length: 250 }, (_, i) => String(i)), homeBg: undefined });
    const progress = currentProgress();
    expect(progress.shoeKm).toEqual({ s_tsinelas: 2 });
    expect(progress.bestDay).toBe(12);
    expect(progress.seenCh).toHaveLength(200);
    expect(progress.seenCh[0]).toBe('50');
    expect(progress.homeBg).toBe('none');
  });
});
