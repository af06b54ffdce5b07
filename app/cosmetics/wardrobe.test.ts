// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dispatchAction } from '../core/actions';
import { onBackButton, render, shell } from '../core/shell';
import { loadState, setState, state, storageKey } from '../core/state';
import type { FakePlatform } from '../platform/fake';
import { installRooms } from '../rooms';
import { syncProfile } from '../sync/sync';
import { tryOn } from './pick';
import { loggedTo, sentTo, signedInAna } from './testing';
import { wardrobe } from './wardrobe';

// The rooms go in once, before the first click, because dispatchAction needs their action handlers
// to be known.
installRooms();
// The listener sits on document, so it outlives signedInAna, which replaces the whole body before
// each test.
document.addEventListener('click', dispatchAction);
let fake: FakePlatform;

// signedInAna resets the player's record but not the modules' own memory: tryOn, wardrobe.tab and
// the shell's tab would leak from one test into the next. The drawing comes last because it reads
// all of them.
beforeEach(() => {
  fake = signedInAna({ fighter: 'taco', champs: ['taco'] });
  // The fields are overwritten in place, since the screen and its actions hold this same object.
  Object.assign(tryOn, { triedChamp: null, triedItem: null });
  wardrobe.tab = 'aura';
  shell.currentTab = 'wardrobe';
  render();
});

/**
 * A function rather than a stored list: fake is a new object in each test, and requests keep
 * arriving while a test runs.
 */
const sent = (path: string) => sentTo(fake, path);
const logged = () => loggedTo(fake);
/**
 * One entry per profile sync, in order, so the length of the list also tells how many syncs were
 * made.
 */
const syncedLooks = () => sent('/api/profile').map((body) => body.look as Record<string, string>);
/**
 * With nothing stored yet this is an empty record, so a field read from it is undefined rather
 * than an error.
 */
const saved = () => JSON.parse(fake.stored.get(storageKey) ?? '{}') as Record<string, unknown>;

/**
 * Looked up afresh on each call, because the element of the previous test is gone from the page.
 */
const app = () => document.getElementById('app')!;
const toast = () => document.getElementById('toast')!.textContent;
const confetti = () => document.querySelectorAll('.confetti').length;
/**
 * Ids in document order, which is the order the player sees; tests compare the whole list, so an
 * extra or missing swatch fails too.
 */
const grid = () => [...app().querySelectorAll('.wgrid > .swatch')].map((b) => b.getAttribute('data-id'));
const swatch = (id: string) => app().querySelector<HTMLElement>(`.wgrid > [data-id="${id}"]`)!;
const stageFigure = () => app().querySelector<HTMLElement>('.wstage > .fighter')!;
/**
 * textContent joins the name, the buy button and the ✕ without spaces, hence expected texts such
 * as "Trying on Thunder KiBuy 600✕".
 */
const bars = () => [...app().querySelectorAll('.trybar')].map((bar) => bar.textContent);
/**
 * The click handler runs synchronously, but purchases and syncs go on in promises. Waiting for a
 * zero timer lets the promise callbacks already queued run before the caller checks anything.
 */
const tap = async (selector: string) => {
  document.querySelector<HTMLElement>(selector)!.click();
  await new Promise((r) => setTimeout(r, 0));
};
const tapTab = (tab: string) => tap(`[data-action="wtab"][data-id="${tab}"]`);
const tapItem = (id: string) => tap(`[data-action="cos"][data-id="${id}"]`);
const tapChamp = (key: string) => tap(`[data-action="pick"][data-id="${key}"]`);
/**
 * Changes the state in memory and redraws without calling saveState, so what a test later finds in
 * storage was put there by the action under test.
 */
const dress = (fields: Partial<typeof state>) => {
  Object.assign(state, fields);
  render();
};

describe('the Style screen', () => {
  it('reads top to bottom: top bar, stage, tabs, aura shape, the looks-only line, the grid, the profile hint', () => {
    const blocks = [...app().querySelector('.screen-wardrobe')!.children].map((e) => e.className);
    // The ashapes row is in this list because beforeEach opens the aura tab; renderWardrobe leaves
    // it out on the others.
    expect(blocks).toEqual(['topbar', 'sr-only', 'card wstagecard', 'wtabs', 'ashapes', 'wnote', 'wgrid', 'wnote']);
    const texts = (selector: string) => [...app().querySelectorAll(selector)].map((e) => e.textContent);
    expect(texts('[data-action="wtab"]')).toEqual(['🔥 Aura', '🐾 Pet', '👟 Shoes', '⭐ Champ']);
    expect(texts('.ashapes')).toEqual(['Aura shape🔥 Flame⭕ Halo🟧 Block']);
    expect(texts('.wnote')).toEqual([
      'All cosmetics are for looks only — they never change battle power.',
      'Screen name, fingerprint lock, blocked players and updates are in your profile — tap your face at the top.',
    ]);
    // The stage asks renderFighter for size 160, and the figure comes out 144px wide.
    expect(stageFigure().dataset.champ).toBe('taco');
    expect(stageFigure().style.width).toBe('144px');
    expect(bars()).toEqual([]);
  });

  // Items follow sortedItems: the nothing-item, then tier, then price, with catalog order for
  // ties. That is why p_none leads the pets and the prismatic ones close the row. No shoe id ends
  // in "none", so shoes start with a real pair.
  it.each([
    ['aura', 'cos', ['a_none', 'a_sunny', 'a_mint', 'a_sky', 'a_blaze', 'a_thunder', 'a_sakura', 'a_prism']],
    ['pet', 'cos', ['p_none', 'p_cat', 'p_bird', 'p_fish', 'p_goat', 'p_dog', 'p_cat_x', 'p_bird_x', 'p_fish_x', 'p_goat_x', 'p_dog_x']],
    [
      'shoe',
      'cos',
      [
        's_tsinelas', 's_school', 's_canvas', 's_foamclog', 's_rainboot', 's_taho', 's_trek', 's_loafer', 's_canvashi', 's_dad',
        's_ube', 's_tempo', 's_trail', 's_hitop', 's_cloud', 's_wavy', 's_retro', 's_bakya', 's_bakya_x', 's_prism',
      ],
    ],
    ['fighter', 'pick', ['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pizza']],
  ])('the %s tab shows its swatches in order; the stage figure cycles only on the champ tab', async (tab, action, ids) => {
    await tapTab(tab);
    expect(grid()).toEqual(ids);
    // A set with a single member proves that the swatches of a tab share one action: cos for
    // items, pick for champs.
    expect(new Set([...app().querySelectorAll('.wgrid > .swatch')].map((b) => b.getAttribute('data-action')))).toEqual(new Set([action]));
    expect([...app().querySelectorAll('[data-action="wtab"][aria-pressed="true"]')].map((b) => b.getAttribute('data-id'))).toEqual([tab]);
    expect(app().querySelectorAll('[data-action="ashape"]').length).toBe(tab === 'aura' ? 3 : 0);
    // Champ swatches carry the cycle class too, but stageFigure looks only at a direct child of
    // the stage, so they cannot satisfy this by mistake.
    expect(stageFigure().classList.contains('cycle')).toBe(tab === 'fighter');
  });

  // A null means that part is not drawn. Common items and champs have no flag, and km appears on
  // owned shoes alone, so the unowned s_bakya has none. Champ swatches show the first word of the
  // name: "Boba Boss" reads "Boba".
  it.each([
    ['aura', 'a_none', { flag: null, price: 'owned', name: 'No Aura', km: null }],
    ['aura', 'a_sunny', { flag: null, price: 'ON', name: 'Sunny Ki', km: null }],
    ['aura', 'a_blaze', { flag: 'Rare', price: '250', name: 'Blaze Ki', km: null }],
    ['aura', 'a_prism', { flag: 'Prismatic', price: '2,500', name: 'Prismatic Ki', km: null }],
    ['pet', 'p_dog_x', { flag: 'Prismatic', price: '3,000', name: 'Prismatic Bantay', km: null }],
    ['shoe', 's_tsinelas', { flag: null, price: 'ON', name: 'Tsinelas Turbo', km: '0.0 km' }],
    ['shoe', 's_ube', { flag: 'Rare', price: 'owned', name: 'Ube Runners', km: '2.3 km' }],
    ['shoe', 's_bakya', { flag: 'Epic', price: '1,500', name: "Mama's Bakya", km: null }],
    ['fighter', 'taco', { flag: null, price: 'ON', name: 'Taco', km: null }],
    ['fighter', 'onigiri', { flag: null, price: 'owned', name: 'Onigiri', km: null }],
    ['fighter', 'milktea', { flag: null, price: '1,000', name: 'Boba', km: null }],
  ])('on the %s tab the swatch of %s reads %o', async (tab, id, label) => {
    // s_ube is added to the starting items, which must stay owned for a_none to read "owned". Its
    // 2.345 km is cut to one decimal by toFixed(1) and reads "2.3 km".
    dress({ owned: [...state.owned, 's_ube'], shoeKm: { s_ube: 2.345 }, champs: ['taco', 'onigiri'] });
    await tapTab(tab);
    const text = (selector: string) => swatch(id).querySelector(selector)?.textContent ?? null;
    expect({ flag: text('.swflag'), price: text('.swprice'), name: text('.swname'), km: text('.swkm') }).toEqual(label);
    // priceLabel checks ownership first and then wear, so ON and the worn outline have to appear
    // together.
    expect(swatch(id).classList.contains('worn')).toBe(label.price === 'ON');
  });

  // The plus sign in the selectors demands that the dot directly follow the aura, so the order is
  // checked as well as the presence. The champ's :not(.idle) holds because champSwatch passes
  // idle: false.
  it.each([
    ['aura', 'a_none', '.swnone'],
    ['aura', 'a_mint', '.swaura > .aura2.mini.shape-flame + .swdot[style*="radial-gradient(circle at 40% 35%, #d4fbe9, #22c983)"]'],
    ['aura', 'a_prism', '.swaura > .aura2.mini.prism + .swdot.rainbow'],
    ['pet', 'p_cat', '.petcycle > .item-art.pet.pet-cat[style*="height:58px"]'],
    ['shoe', 's_cloud', '.item-art.shoe[style*="height:44px"]'],
    ['fighter', 'burger', '.swchamp > .fighter.cycle[data-champ="burger"][style*="height:64px"]:not(.idle)'],
  ])('on the %s tab the swatch of %s draws its art', async (tab, id, art) => {
    await tapTab(tab);
    expect(swatch(id).querySelector(`.swart ${art}`)).not.toBeNull();
  });

  it('a non-common tier flags its swatch in its colour, a legendary one on the rainbow band, and only legendary ones glow', () => {
    const flag = (id: string) => swatch(id).querySelector<HTMLElement>('.swflag')!;
    expect(flag('a_blaze').getAttribute('style')).toBe('background:#8fd0ff');
    expect(flag('a_thunder').getAttribute('style')).toBe('background:#c3a6ff');
    // The legendary flag gets a class instead of an inline background: tierInfo holds the word
    // rainbow there, which is no CSS colour.
    expect(flag('a_prism').classList.contains('rainbow')).toBe(true);
    expect(app().querySelectorAll('.swatch.tier-legendary').length).toBe(1);
  });
});

describe('wearing and trying on', () => {
  it('wearing an owned item saves, logs and syncs at once; wearing it again does all that again and changes nothing shown', async () => {
    dress({ owned: [...state.owned, 'a_mint'] });
    // A sync before the first tap records the starting look, so the list checked at the end opens
    // with a_sunny and shows the change to a_mint.
    await syncProfile(true);
    await tapItem('a_mint');
    expect([state.aura, saved().aura, tryOn.triedItem]).toEqual(['a_mint', 'a_mint', null]);
    expect(swatch('a_mint').querySelector('.swprice')!.textContent).toBe('ON');
    // Class names and price label together cover the outlines and the ON or owned text, which is
    // what wearing can change on a swatch.
    const shown = () => [...app().querySelectorAll('.wgrid > .swatch')].map((b) => `${b.className} ${b.querySelector('.swprice')!.textContent}`);
    const before = shown();
    await tapItem('a_mint');
    expect(shown()).toEqual(before);
    // wearOrTry does not return early for an item already worn, so two taps give two entries.
    expect(logged()).toEqual([['equip', 'a_mint'], ['equip', 'a_mint']]);
    expect(syncedLooks().map((look) => look.aura)).toEqual(['a_sunny', 'a_mint', 'a_mint']);
  });

  it('trying on an item dresses the stage and shows the Buy bar, buying nothing and saving nothing', async () => {
    // This may be undefined when nothing has been stored yet; the comparison below still proves
    // that the try-on wrote nothing.
    const savedBefore = fake.stored.get(storageKey);
    await tapItem('a_thunder');
    expect(tryOn.triedItem).toBe('a_thunder');
    expect(bars()).toEqual(['Trying on Thunder KiBuy 600✕']);
    expect(app().querySelector('.itembar b')!.textContent).toBe('Thunder Ki');
    expect(app().querySelector('.itembar [data-action="buy"][data-id="a_thunder"] .ico.coin[style*="width:18px"]')).not.toBeNull();
    expect(app().querySelector('.itembar [data-action="unpreview"]')!.getAttribute('aria-label')).toBeTruthy();
    // The fill colour belongs to the tried aura, so the stage follows shownLook while state.aura
    // stays a_sunny.
    expect(stageFigure().querySelector('.aurawrap path[fill="#4a7dff"]')).not.toBeNull();
    expect(swatch('a_thunder').classList.contains('trying')).toBe(true);
    expect([state.aura, state.coins, fake.stored.get(storageKey)]).toEqual(['a_sunny', 50, savedBefore]);
    expect(logged()).toEqual([['preview', 'a_thunder']]);
  });

  it.each([
    ['cos on an owned item', () => tapItem('a_sunny')],
    ['unpreview', () => tap('[data-action="unpreview"]')],
    ['wtab', () => tapTab('pet')],
    ['buy', async () => (dress({ coins: 60 }), await tap('[data-action="buy"]'))],
    [
      'the try-on branch of pick',
      async () => {
        // The tab is set directly rather than through tapTab, because switchWardrobeTab clears the
        // try-on itself and pick would have nothing left to end.
        wardrobe.tab = 'fighter';
        render();
        // Guards the set-up: without it this case would pass even if pick left the item try-on
        // alone.
        expect(tryOn.triedItem).toBe('a_mint');
        await tapChamp('milktea');
      },
    ],
    ['the tab action', () => tap('#nav [data-id="home"]')],
    ['the back button returning Home', async () => onBackButton()],
  ])('the item try-on ends with %s', async (_, end) => {
    // The 60 coins of the buy case must cover this item: when affordable says no, buyItem returns
    // before it clears the try-on.
    await tapItem('a_mint');
    await end();
    expect(tryOn.triedItem).toBeNull();
    // Some of these endings lead to Home, so the Style screen is opened again before its bar is
    // looked for.
    shell.currentTab = 'wardrobe';
    render();
    expect(app().querySelector('.itembar')).toBeNull();
    // the stage is back in the worn look, which a purchase changed
    expect(stageFigure().querySelector('.aurawrap path[fill="#22c983"]') !== null).toBe(state.aura === 'a_mint');
  });

  it.each([
    ['buychamp', async () => (dress({ coins: 1000 }), await tap('[data-action="buychamp"]'))],
    ['unchamp', () => tap('[data-action="unchamp"]')],
    ['wtab', () => tapTab('aura')],
    ['the tab action', () => tap('#nav [data-id="home"]')],
    ['the equip branch of pick', () => tapChamp('taco')],
  ])('the champ try-on ends with %s', async (_, end) => {
    // Champ swatches exist on the champ tab alone, so it has to be open before one can be tapped.
    await tapTab('fighter');
    await tapChamp('milktea');
    expect([tryOn.triedChamp, stageFigure().dataset.champ]).toEqual(['milktea', 'milktea']);
    await end();
    expect(tryOn.triedChamp).toBeNull();
    shell.currentTab = 'wardrobe';
    render();
    expect(app().querySelector('.champbar')).toBeNull();
  });

  it.each([
    ['aura', 'a_sunny', () => tapItem('a_thunder'), 'a_thunder'],
    ['fighter', 'taco', () => tapChamp('milktea'), 'milktea'],
  ])('on the %s tab the swatch the stage shows is the pressed one: %s worn, then the one tried on', async (tab, worn, tryOther, tried) => {
    await tapTab(tab);
    const pressed = () => [...app().querySelectorAll('.wgrid > .swatch[aria-pressed="true"]')].map((b) => b.getAttribute('data-id'));
    // With no try-on, the pressed swatch is the worn one; shown falls back to it.
    expect(pressed()).toEqual([worn]);
    await tryOther();
    expect(pressed()).toEqual([tried]);
    // swatch writes aria-pressed as "true" or "false", never leaving it out, so each swatch reads
    // as a toggle to assistive technology.
    expect(app().querySelectorAll('.wgrid > .swatch:not([aria-pressed])').length).toBe(0);
  });

  it('the back button keeps a tried champ', async () => {
    await tapTab('fighter');
    await tapChamp('milktea');
    onBackButton();
    // The room's tabEnter hook passes clearTryOn true when the way in was "back", and that spares
    // the champ. An item try-on ends on the same path, as the table of endings above checks.
    expect([shell.currentTab, tryOn.triedChamp]).toEqual(['home', 'milktea']);
  });

  it.each([
    ['halo', 'shape-halo'],
    ['block', 'shape-block'],
  ])('choosing the %s shape redraws every aura so, is saved, logged, synced, and survives a reload', async (shape, drawn) => {
    const pressed = () => [...app().querySelectorAll('[data-action="ashape"][aria-pressed="true"]')].map((b) => b.getAttribute('data-id'));
    expect(pressed()).toEqual(['flame']);
    // As with wearing, an early sync puts the old shape first in the list, giving flame and then
    // the chosen one.
    await syncProfile(true);
    await tap(`[data-action="ashape"][data-id="${shape}"]`);
    expect(pressed()).toEqual([shape]);
    expect(stageFigure().querySelector(`.aurawrap > .aura2.${drawn}`)).not.toBeNull();
    // Eight swatches are on the aura tab, but a_none draws a sign instead of an aura, which leaves
    // seven. It also shows that the cache of swatch auras is keyed by shape as well as id; keyed
    // by id alone, it would hand back the old flames.
    expect(app().querySelectorAll(`.swaura > .aura2.mini.${drawn}`).length).toBe(7);
    expect(logged()).toEqual([['equip', `shape_${shape}`]]);
    expect(syncedLooks().map((look) => look.shape)).toEqual(['flame', shape]);
    // Stands in for a reload: the state is replaced by what storage holds, so a shape that was
    // only in memory would be lost here. The open tab lives in the wardrobe object and stays on
    // aura.
    setState(loadState());
    render();
    expect([state.auraShape, pressed()]).toEqual([shape, [shape]]);
  });

  it('the shoe line names the shown shoe and its km with one decimal, the tried shoe while one is tried', async () => {
    const line = () => app().querySelector('.shoeline')!;
    expect(line().textContent).toBe('Tsinelas Turbo0.0 km walked in these');
    // Rounded by toFixed(1): 3.14159 gives 3.1, and 12.06 gives 12.1 once s_ube is tried.
    dress({ shoeKm: { s_tsinelas: 3.14159, s_ube: 12.06 } });
    expect(line().textContent).toBe('Tsinelas Turbo3.1 km walked in these');
    expect(line().querySelector('.item-art.shoe[style*="height:40px"]')).not.toBeNull();
    await tapTab('shoe');
    // s_ube is not owned here. The line under the stage follows the shown shoe whoever owns it,
    // unlike the km on a swatch.
    await tapItem('s_ube');
    expect(line().textContent).toBe('Ube Runners12.1 km walked in these');
  });

  it('the stage turns prismatic exactly while the shown aura, pet and shoe all are, never for the friends rainbow', async () => {
    // Two of the three pieces are prismatic and the shoe is not, so the stage must stay plain. The
    // twelve friends are there to show that stageCard decides by isPrismLook alone.
    dress({ owned: [...state.owned, 'a_prism', 'p_cat_x'], aura: 'a_prism', pet: 'p_cat_x', user: { ...state.user!, friends: 12 } });
    const prismatic = () => stageFigure().querySelector('.body > .heroprism') !== null;
    expect(prismatic()).toBe(false);
    await tapTab('shoe');
    // s_prism is tried, not bought: the look on the stage counts, not what is owned.
    await tapItem('s_prism');
    expect(prismatic()).toBe(true);
    await tap('[data-action="unpreview"]');
    expect(prismatic()).toBe(false);
  });
});

describe('buying', () => {
  // the service takes each purchase as the phone showed it, unless a test says otherwise
  let refuse: (() => Response) | null = null;
  // Runs after the outer beforeEach, so respond is set on this test's own fake; resetting refuse
  // keeps one test's refusal out of the next.
  beforeEach(() => {
    refuse = null;
    // Requests other than a purchase get an empty object, so logging and syncing have an answer
    // too.
    fake.respond = async (url) => {
      if (new URL(url).pathname !== '/api/wallet/buy') return Response.json({});
      if (refuse) return refuse();
      // Read when the request arrives, after purchase has already changed the state, so the answer
      // agrees with the screen. The service's list leaves out the four starting items and names
      // champs with a prefix: taco becomes f_taco.
      const owned = [...state.owned.filter((id) => !['a_none', 'a_sunny', 'p_none', 's_tsinelas'].includes(id)), ...state.champs.map((key) => `f_${key}`)];
      const look = { fighter: state.fighter ?? '', aura: state.aura, pet: state.pet, shoe: state.shoe, shape: 'flame' };
      return Response.json({ coins: state.coins, owned, wins: 0, losses: 0, nameChanges: 0, look });
    };
  });

  it.each([
    ['refused for too few coins', () => Response.json({ error: 'not_enough_coins', missing: 40 }, { status: 409 }), 'Need 40 more coins — win step-offs or walk more!'],
    ['with the service out of reach', () => new Response('<html>', { status: 502 }), 'Buying needs the Wandavo server — try again when you are online'],
  ])('a purchase %s is shown at once, then put back whole with the reason', async (_, answer, text) => {
    // The two refusals differ in their toast: an error code from the service is explained by
    // errorMessage, while a 502 with an HTML body counts as offline and gets the text about the
    // server.
    refuse = answer;
    dress({ coins: 300 });
    await tapItem('a_blaze');
    // Clicked directly, not through tap, whose wait would let the refusal arrive before the
    // optimistic state could be seen: 300 coins less 250 leaves 50.
    document.querySelector<HTMLElement>('.itembar [data-action="buy"]')!.click();
    // at once, before the service answers
    expect([state.coins, state.aura, state.owned.includes('a_blaze')]).toEqual([50, 'a_blaze', true]);
    // Two turns of the timer queue give the request, its failure and the restoring time to finish.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    // Storage is checked too, because purchase had already saved the 50 coins; putting back only
    // the memory would lose the coins at the next load.
    expect([state.coins, state.aura, state.owned.includes('a_blaze'), saved().coins]).toEqual([300, 'a_sunny', false, 300]);
    expect(toast()).toBe(text);
    // purchase returns from its catch before syncProfile, so a look that was never paid for is not
    // sent to other players.
    expect(syncedLooks()).toEqual([]);
  });

  // onService needs a session and a provider other than guest; here both are against it, so
  // purchase ends after saving and logging.
  it("a guest's purchase stays on the phone and asks the service nothing", async () => {
    dress({ session: null, user: { provider: 'guest', name: 'Mika' }, coins: 300 });
    await tapItem('a_blaze');
    await tap('[data-action="buy"]');
    expect([state.coins, state.aura]).toEqual([50, 'a_blaze']);
    expect(sent('/api/wallet/buy')).toEqual([]);
  });

  const kinds = {
    item: {
      tab: 'aura',
      // A function, because this table is built while the suite is collected, before beforeEach
      // has drawn a page to tap on.
      tryIt: () => tapItem('a_blaze'),
      buy: '.itembar [data-action="buy"][data-id="a_blaze"]',
      price: 250,
      // Called once a test has acted, so it reads the state of that moment; the two lists below
      // are its expected values without and with the purchase.
      bought: () => [state.aura, state.owned.includes('a_blaze'), tryOn.triedItem],
      unbought: ['a_sunny', false, 'a_blaze'],
      boughtNow: ['a_blaze', true, null],
      toast: 'Blaze Ki equipped!',
      confetti: 0,
      logged: [['preview', 'a_blaze'], ['buy', 'a_blaze']],
      look: { aura: 'a_blaze', fighter: 'taco' },
    },
    champ: {
      tab: 'fighter',
      tryIt: () => tapChamp('milktea'),
      buy: '.champbar [data-action="buychamp"][data-id="milktea"]',
      price: 1000,
      bought: () => [state.fighter, state.champs, tryOn.triedChamp],
      unbought: ['taco', ['taco'], 'milktea'],
      boughtNow: ['milktea', ['taco', 'milktea'], null],
      toast: 'Boba Boss joined your team! ⭐',
      confetti: 40,
      logged: [['try', 'f_milktea'], ['buy', 'f_milktea']],
      look: { aura: 'a_sunny', fighter: 'milktea' },
    },
  };

  it.each([
    ['item', 0],
    ['champ', 0],
    ['item', 1],
    ['champ', 1],
  ] as const)('buying the tried %s with %i coin(s) short', async (kind, short) => {
    const k = kinds[kind];
    await tapTab(k.tab);
    await k.tryIt();
    // Sets exactly the price or one coin less, for example 250 or 249, to test the edge of
    // affordable, where equal is enough.
    dress({ coins: k.price - short });
    await tap(k.buy);
    if (short) {
      expect(toast()).toBe('Need 1 more coins — win step-offs or walk more!');
      expect([state.coins, ...k.bought()]).toEqual([k.price - 1, ...k.unbought]);
      expect(app().querySelector(k.buy)).not.toBeNull();
      // Just the try-on entry: the buy is logged inside purchase, which a player short of coins
      // never reaches.
      expect(logged()).toEqual(k.logged.slice(0, 1));
      return;
    }
    expect(toast()).toBe(k.toast);
    // Memory and storage must agree at zero, and the try-on is over, since the bought thing is now
    // worn.
    expect([state.coins, saved().coins, ...k.bought()]).toEqual([0, 0, ...k.boughtNow]);
    expect(app().querySelector('.trybar')).toBeNull();
    expect(app().querySelector('.topbar .coinpill')!.textContent).toBe('0');
    // A champ sets off confetti whatever happens next, but an item does so only when legendary,
    // and a_blaze is rare.
    expect(confetti()).toBe(k.confetti);
    expect(logged()).toEqual(k.logged);
    // Exactly one sync, made after the service accepted, and it already carries the new look.
    expect(syncedLooks().map(({ aura, fighter }) => ({ aura, fighter }))).toEqual([k.look]);
  });

  it('the shortfall is counted in grouped coins', async () => {
    await tapTab('fighter');
    await tapChamp('pizza');
    dress({ coins: 0 });
    await tap('[data-action="buychamp"]');
    expect(toast()).toBe('Need 1,000 more coins — win step-offs or walk more!');
  });

  it('the Unlock bar names the tried champ and its price', async () => {
    await tapTab('fighter');
    await tapChamp('coffee');
    // The bar gives the champ's full name, while its swatch would show just "Kape".
    expect(bars()).toEqual(['Trying Kape KidUnlock 1,000✕']);
    expect(app().querySelector('.champbar b')!.textContent).toBe('Kape Kid');
    expect(app().querySelector('.champbar [data-action="buychamp"] .ico.coin[style*="width:18px"]')).not.toBeNull();
    expect(swatch('coffee').classList.contains('trying')).toBe(true);
    // A tried champ wears the player's own aura, since trying a champ changes no item of the shown
    // look.
    expect(stageFigure().querySelector('.aurawrap')).not.toBeNull();
  });

  it.each([
    ['a_mint', 'common', 'Mint Ki equipped!', 0],
    ['a_blaze', 'rare', 'Blaze Ki equipped!', 0],
    ['a_thunder', 'epic', 'Thunder Ki equipped!', 0],
    ['a_prism', 'legendary', '🌈 Prismatic Ki equipped!', 40],
  ])('buying %s (%s) toasts "%s" with %i confetti', async (id, _, text, pieces) => {
    // Enough for the dearest of the four, a_prism at 2,500, so no case stops at affordable.
    dress({ coins: 5000 });
    await tapItem(id);
    await tap('[data-action="buy"]');
    expect([toast(), confetti()]).toEqual([text, pieces]);
  });

  it.each([
    ['a player who is neither founder nor owner', false, ['taco'], null],
    ['a player who owns it', false, ['taco', 'pondra'], 'owned'],
    ['a founder', true, ['taco'], 'owned'],
  ])('the founder champ for %s: founder %s, owning %o, labelled %s', async (_, founder, champs, label) => {
    // The user is copied and only founder changes, so Ana stays signed in with the same name and
    // code.
    dress({ user: { ...state.user!, founder }, champs });
    await tapTab('fighter');
    // A null label means the champ is not offered at all. A founder sees it as owned without
    // pondra in champs, because ownsChamp counts founders as owners.
    expect(grid().includes('pondra')).toBe(label !== null);
    if (label) expect(swatch('pondra').querySelector('.swprice')!.textContent).toBe(label);
  });
});

describe('Style drawn again', () => {
  it('with nothing changed, its stage aura and every swatch aura are the nodes drawn before', () => {
    state.aura = 'a_sunny';
    render();
    // The elements themselves are kept, not their markup, so that the comparison below is by
    // identity.
    const before = [...app().querySelectorAll('.aurafire')];
    render();
    const after = [...app().querySelectorAll('.aurafire')];
    // The length check matters: every is true for an empty list, so a screen without auras would
    // pass. Keeping the same nodes relies on unchanged markup, which the swatchAuras cache
    // provides for the grid; a replaced node would start its aura over.
    expect([after.length > 2, app().querySelector('.wstage .aurafire') !== null, after.every((aura, i) => aura === before[i])]).toEqual([true, true, true]);
  });
});
