// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { Wallet } from '../../contract/wallet';
import { composeDefaultState, defaultState, setState, state, type PlayerState } from '../core/state';
import { setPlatform } from '../platform';
import { fakePlatform } from '../platform/fake';
import { mirrorWallet } from './wallet';

const look = { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' } as const;
/**
 * An override replaces a whole field and look is not merged, so a case that changes only the
 * fighter has to spread look itself.
 */
const walletOf = (over: Partial<Wallet> = {}): Wallet => ({ coins: 75, owned: ['f_taco'], wins: 3, losses: 2, nameChanges: 1, look, ...over });

beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main>';
  setPlatform(fakePlatform());
  composeDefaultState();
  setState(defaultState());
  // Coins 9999 and wins 40 differ from the wallet's 75 and 3, so the expectations below hold only
  // if mirrorWallet overwrote them.
  Object.assign(state, { session: 'tok', user: { provider: 'email', name: 'Ana' }, fighter: 'taco', champs: ['taco'], coins: 9999, wins: 40 });
});

describe("the service's wallet over the record", () => {
  it('coins, the record, the renames and what is owned are taken as they are', () => {
    mirrorWallet(walletOf({ owned: ['f_taco', 'a_blaze', 'f_pizza'] }));
    expect(state).toMatchObject({ coins: 75, wins: 3, losses: 2, champs: ['taco', 'pizza'], user: { nameChanges: 1 } });
    // toEqual checks the order too: the starter items come first, then what the wallet adds. The
    // f_ ids are absent because they go to champs, cut to taco and pizza.
    expect(state.owned).toEqual(['a_none', 'a_sunny', 'p_none', 's_tsinelas', 'a_blaze']);
  });

  it.each<[string, Partial<PlayerState>, Partial<Wallet>, Partial<PlayerState>]>([
    ['an aura worn and not owned goes back to the default', { aura: 'a_thunder', owned: ['a_thunder'] }, {}, { aura: 'a_sunny' }],
    ['a pet and shoe owned stay on', { pet: 'p_dog', shoe: 's_ube' }, { owned: ['f_taco', 'p_dog', 's_ube'] }, { pet: 'p_dog', shoe: 's_ube' }],
    ['a champ taken back gives way to the one the service shows', { fighter: 'pizza', champs: ['taco', 'pizza'] }, { owned: ['f_taco', 'f_bbq'], look: { ...look, fighter: 'bbq' } }, { fighter: 'bbq', champs: ['taco', 'bbq'] }],
    ['a first champ picked and not yet synced stays', { fighter: 'burger', champs: ['burger'] }, { owned: [] }, { fighter: 'burger', champs: ['burger'] }],
  ])('%s', (_, record, answer, expected) => {
    // The case's record goes over the signed-in one from beforeEach. In the first case the phone
    // lists a_thunder as owned, but the wallet's list replaces that before the slots are checked,
    // so the aura falls back to a_sunny.
    Object.assign(state, record);
    mirrorWallet(walletOf(answer));
    expect(state).toMatchObject(expected);
  });

  it("another account's record also wears what the account last wore", () => {
    // The second argument makes mirrorWallet put on the look before it checks ownership. Pizza and
    // a_blaze stay on because the wallet lists them as owned as well.
    mirrorWallet(walletOf({ owned: ['f_taco', 'f_pizza', 'a_blaze'], look: { fighter: 'pizza', aura: 'a_blaze', pet: 'p_none', shoe: 's_tsinelas', shape: 'halo' } }), true);
    expect(state).toMatchObject({ fighter: 'pizza', aura: 'a_blaze', auraShape: 'halo' });
  });
});
