/*
 * Checks how loadState turns whatever is in storage into a usable player record, and how saveState
 * and resetState treat that record afterwards. Each test gets a new fake platform whose stored map
 * plays the device's storage; the load helper plants a value there under storageKey and reads it
 * back through loadState. loadState only returns a record, so tests that go on to save or sign out
 * first hand it to setState, which makes it the live state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake';
import { todayKey } from './format';
import { composeDefaultState, defaultState, loadState, resetState, saveState, setState, state, storageKey } from './state';

let fake: FakePlatform;

/**
 * Strings are stored as they are, so text that is not valid JSON can be planted; other values are
 * serialized, and undefined leaves the storage empty.
 */
function load(stored: unknown) {
  if (stored !== undefined) fake.stored.set(storageKey, typeof stored === 'string' ? stored : JSON.stringify(stored));
  return loadState();
}

beforeEach(() => {
  fake = fakePlatform();
  setPlatform(fake);
  // Recomposes the defaults so that their date fields match the todayKey the tests compare with.
  composeDefaultState();
});

const starter = ['a_none', 'a_sunny', 'p_none', 's_tsinelas'];

describe('loading the player record', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{not json'],
    ['JSON that is not a record', '[1,2]'],
  ])('when %s, then the player starts from the defaults and nothing is written', (_, stored) => {
    const s = load(stored);
    expect(s).toMatchObject({
      user: null,
      fighter: null,
      coins: 50,
      owned: starter,
      aura: 'a_sunny',
      pet: 'p_none',
      shoe: 's_tsinelas',
      lastSteps: { date: todayKey(), n: 0 },
      demo: { date: todayKey(), steps: 1800 },
      healthOk: false,
      champs: [],
    });
    // Repairs stay in memory until a save: unreadable text must still be in storage unchanged, and
    // an empty storage must not have gained a key.
    expect(fake.stored.has(storageKey) ? fake.stored.get(storageKey) : null).toBe(stored === undefined ? null : stored);
  });

  // The aura lacks the a_ prefix, which alone marks the look as broken; the absent pet and shoe
  // are filled from the defaults. Owned items go back to the starters, so a_blaze is lost, while
  // shoeKm is kept because it is already an object.
  it('when the look does not fit the catalog, then look and owned items reset and the rest stays', () => {
    const user = { provider: 'email', name: 'Ana', code: 'WD-AB12C' };
    const s = load({ aura: 'gold', hat: 'h_cap', owned: ['a_blaze'], shoeKm: { s_canvas: 3.5 }, coins: 77, wins: 4, losses: 2, user, fighter: 'taco' });
    expect(s).toMatchObject({ aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', owned: starter, shoeKm: { s_canvas: 3.5 }, coins: 77, wins: 4, losses: 2, user });
    expect(s).not.toHaveProperty('hat');
  });

  // The fields are present but empty, so they override the defaults when merged and trigger the
  // repair. A field absent altogether would just take its default.
  it.each([
    ['pet missing', { pet: '' }],
    ['shoe missing', { shoe: null }],
  ])('when the %s, then the look is repaired', (_, fields) => {
    const s = load({ aura: 'a_blaze', pet: 'p_cat', shoe: 's_ube', owned: [...starter, 'a_blaze'], ...fields });
    expect([s.aura, s.pet, s.shoe]).toEqual(['a_sunny', 'p_none', 's_tsinelas']);
    expect(s.owned).toEqual(starter);
  });

  it('when a_gold is owned, then it is refunded once, also after saving and loading again', () => {
    const s = load({ owned: [...starter, 'a_gold'], coins: 100, aura: 'a_gold' });
    expect(s.owned).not.toContain('a_gold');
    // 100 coins plus the 1200 refund. The item is also taken out of owned, so the second load
    // finds nothing to refund and the sum stays 1300.
    expect(s.coins).toBe(1300);
    expect(s.refunded).toEqual(['a_gold']);
    expect(s.aura).toBe('a_sunny');
    setState(s);
    saveState();
    const again = loadState();
    expect(again.coins).toBe(1300);
    expect(again.refunded).toEqual(['a_gold']);
  });

  // The aura is replaced apart from the refund, which depends on owned alone; here owned is the
  // default starter list.
  it('when a_gold is worn but not owned, then the default aura is worn and no coins are added', () => {
    const s = load({ aura: 'a_gold', coins: 100 });
    expect(s.aura).toBe('a_sunny');
    expect(s.coins).toBe(100);
    expect(s.refunded).toBeUndefined();
  });

  // The retired mark needs a user who is left without a champ. The unavailable champ also leaves
  // the champs list, and the remaining taco is not put on in its place.
  it.each([
    ['with a user', { provider: 'guest', name: 'Bo' }, true],
    ['without a user', null, undefined],
  ])('when the stored champ is not available %s, then the champ is cleared (retired: %s)', (_, user, retired) => {
    const s = load({ fighter: 'sushi', champs: ['sushi', 'taco'], user });
    expect(s.fighter).toBeNull();
    expect(s.retired).toBe(retired);
    expect(s.champs).toEqual(['taco']);
  });

  // The worn champ is added only when the list ends up empty: a list with only sushi is filtered
  // to nothing and becomes taco, while one with burger stays as it is, even though taco is worn.
  it.each([
    [{ fighter: 'taco' }, ['taco']],
    [{ fighter: null }, []],
    [{ fighter: 'pizza', champs: 'pizza' }, ['pizza']],
    [{ fighter: 'taco', champs: [] }, ['taco']],
    [{ fighter: 'taco', champs: ['sushi'] }, ['taco']],
    [{ fighter: 'taco', champs: ['burger'] }, ['burger']],
  ])('when champs is not a list or holds no available champ (%j), then the worn champ is owned', (stored, champs) => {
    expect(load(stored).champs).toEqual(champs);
  });

  it('when fields are unknown, then they survive a load and a save unchanged', () => {
    const extra = { futureThing: { a: [1, 2] }, note: 'hi' };
    setState(load({ ...extra, coins: 9 }));
    saveState();
    expect(JSON.parse(fake.stored.get(storageKey)!)).toMatchObject(extra);
  });
});

describe('saving and signing out', () => {
  it('when storage fails, then saving is silent and the record stays in memory', () => {
    setState(loadState());
    state.coins = 999;
    fake.failWrites = true;
    expect(() => saveState()).not.toThrow();
    expect(state.coins).toBe(999);
  });

  // Changes an array, a map and a nested object, since a shallow copy of the defaults would let
  // any of these carry over into the next record.
  it('when the player signs out, then the new record shares nothing with the old one or the defaults', () => {
    setState(loadState());
    state.owned.push('a_blaze');
    state.shoeKm.s_tsinelas = 4.2;
    state.demo.steps = 9000;
    resetState();
    expect(state.owned).toEqual(starter);
    expect(state.shoeKm).toEqual({});
    expect(state.demo.steps).toBe(1800);
    state.owned.push('p_cat');
    expect(defaultState().owned).toEqual(starter);
    // resetState saved before p_cat was pushed, and a push alone does not write, so storage still
    // holds only the starters.
    expect(JSON.parse(fake.stored.get(storageKey)!).owned).toEqual(starter);
  });
});
