/*
 * Pins down the catalog's data and its lookup helpers without a browser or a service. Many
 * expectations are exact counts, orders and frame numbers, so adding an item, a champ or a picture
 * means updating them here. Other checks compare parts of the catalog with each other, such as
 * starter items with free items and mug order with the list of champs. Lookups are also tried with
 * unknown and odd keys, which must give undefined or a plain fallback instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  availableChamps,
  champCatalog,
  champItemId,
  champOfItem,
  comingSoonChamps,
  cosmeticCatalog,
  defaultLook,
  findChamp,
  findItem,
  frameStyle,
  mugFrame,
  ownsChamp,
  pictureFiles,
  picturesByFile,
  publicChamps,
  starterItems,
  type ChampOwner,
} from './catalog';

const { homeBackground, iconSheet, mugSheet, shoeSheet } = picturesByFile;

describe('item lookup', () => {
  // 'constructor' is here because a lookup on a plain object would find the inherited property of
  // that name.
  it.each([
    ['an unknown id', 'a_nope'],
    ['empty text', ''],
    ['a retired aura', 'a_gold'],
    ['a champ taken as an item', 'f_taco'],
    ['an object property name', 'constructor'],
  ])('finds nothing for %s', (_, id) => {
    expect(findItem(id)).toBeUndefined();
  });

  it('has 39 rows with unique ids, each prefixed by its kind', () => {
    const ids = cosmeticCatalog.map((item) => item.id);
    // Together with the per-kind counts below, 8 + 11 + 20 = 39 rows, this shows that no id occurs
    // twice.
    expect(new Set(ids).size).toBe(39);
    const perKind = { aura: 0, pet: 0, shoe: 0 };
    for (const item of cosmeticCatalog) {
      perKind[item.kind] += 1;
      expect(item.id.startsWith(item.kind[0] + '_'), item.id).toBe(true);
    }
    expect(perKind).toEqual({ aura: 8, pet: 11, shoe: 20 });
  });

  it('gives the starter items, and only them, for free', () => {
    const free = cosmeticCatalog.filter((item) => item.price === 0).map((item) => item.id);
    // Comparing both full lists catches a free item that is not a starter as well as a starter
    // with a price. The copies keep sort from reordering the catalog's own array.
    expect([...free].sort()).toEqual([...starterItems].sort());
  });

  it('makes the default look out of starter items', () => {
    const starters: readonly string[] = starterItems;
    for (const kind of ['aura', 'pet', 'shoe'] as const) {
      expect(starters).toContain(defaultLook[kind]);
      expect(findItem(defaultLook[kind])?.kind).toBe(kind);
    }
  });

  it('uses every frame of the shoe sheet, and pairs a shared frame only with a prismatic twin', () => {
    const shoes = cosmeticCatalog.filter((item) => item.kind === 'shoe');
    const frames = new Set(shoes.map((shoe) => shoe.f));
    // Sorted as numbers, because the default text order would put 10 before 2. The frames must run
    // from 0 to n - 1 without a gap.
    expect([...frames].sort((a, b) => a! - b!)).toEqual(Array.from({ length: shoeSheet.n }, (_, i) => i));
    for (const frame of frames) {
      const sharing = shoes.filter((shoe) => shoe.f === frame);
      if (sharing.length === 1) continue;
      // Exactly one plain and one prismatic shoe may share a frame; a third sharer would make the
      // list too long and fail.
      expect(sharing.map((shoe) => Boolean(shoe.prism)).sort()).toEqual([false, true]);
      expect(sharing[0].ride).toEqual(sharing[1].ride);
    }
  });
});

describe('champs', () => {
  it('lists the public champs in catalog order, taco first as the fallback', () => {
    expect(publicChamps).toEqual(['taco', 'milktea', 'burger', 'bbq', 'coffee', 'onigiri', 'pizza']);
    expect(availableChamps[0]).toBe('taco');
    expect(comingSoonChamps).toEqual([]);
  });

  it.each([['taco'], ['pondra']])('shows %s struck in the same frame as defeated', (key) => {
    const champ = findChamp(key)!;
    expect(champ.hit).toBe(2);
    // One frame serves both poses, so moving either number alone breaks the pair.
    expect(champ.lose).toBe(champ.hit);
    expect(champ.moves).toHaveLength(champ.moveNames.length);
    // The highest move frame must be the sheet's last, since frames count from 0.
    expect(Math.max(...champ.moves)).toBe(champ.n - 1);
  });

  it.each(['', 'sushi', 'constructor', '__proto__', null, undefined])('finds no champ for %j', (key) => {
    expect(findChamp(key)).toBeUndefined();
  });

  const founder = { founder: true };
  const plain = { founder: false };
  // A champ is owned when it is in the player's list; the founder flag adds only the founder
  // champ, and buying that one works without the flag. Records lacking champs or user must give an
  // answer, not an error.
  it.each<[string, ChampOwner, string, boolean]>([
    ['a founder with no champs', { champs: [], user: founder }, 'pondra', true],
    ['a non-founder who bought the founder champ', { champs: ['pondra'], user: plain }, 'pondra', true],
    ['a non-founder without it', { champs: ['taco'], user: plain }, 'pondra', false],
    ['a signed-out player', { champs: [], user: null }, 'pondra', false],
    ['a founder, for a plain champ not owned', { champs: ['pondra'], user: founder }, 'taco', false],
    ['anyone, for a plain champ owned', { champs: ['burger', 'taco'] }, 'taco', true],
    ['a record without a champs list', {}, 'taco', false],
  ])('ownsChamp for %s', (_, state, key, owned) => {
    expect(ownsChamp(state, key)).toBe(owned);
  });

  // Taco's frame is 0, which is falsy, so callers must compare with undefined to tell it from a
  // champ without a mug.
  it.each<[string, number | undefined]>([
    ['taco', 0],
    ['onigiri', 5],
    ['pizza', 6],
    ['pondra', 7],
    ['sushi', undefined],
    ['', undefined],
  ])('puts the mug of %s at frame %s', (key, frame) => {
    expect(mugFrame(key)).toBe(frame);
  });

  it('has a mug for every champ, one per frame', () => {
    expect([...mugSheet.order].sort()).toEqual(Object.keys(champCatalog).sort());
    // With the names matched above, equal lengths mean that each frame of the sheet belongs to one
    // champ.
    expect(mugSheet.order).toHaveLength(mugSheet.n);
  });

  // Only the f_ prefix followed by a known champ counts, so a bare 'taco' is not an item.
  it.each<[string, string | undefined]>([
    [champItemId('pondra'), 'pondra'],
    ['f_taco', 'taco'],
    ['f_sushi', undefined],
    ['taco', undefined],
    ['p_cat', undefined],
  ])('reads the champ of item %s', (id, key) => {
    expect(champOfItem(id)).toBe(key);
  });
});

describe('pictures', () => {
  // An id the catalog does not know, such as 'moon', falls back to Plain just as a missing one
  // does.
  it.each<[string | null | undefined, string]>([
    ['cubao', 'Cubao Gateway'],
    ['none', 'Plain'],
    [undefined, 'Plain'],
    [null, 'Plain'],
    ['moon', 'Plain'],
  ])('uses the Home background for %j: %s', (id, name) => {
    expect(homeBackground(id).name).toBe(name);
  });

  it('draws the plain Home background without a picture', () => {
    expect(homeBackground('none').url).toBeUndefined();
    expect(pictureFiles).not.toContain('home-none.webp');
  });

  it('names each picture file once, all WebP', () => {
    expect(new Set(pictureFiles).size).toBe(pictureFiles.length);
    for (const file of pictureFiles) expect(file).toMatch(/^[a-z0-9-]+\.webp$/);
    expect(pictureFiles).toEqual(expect.arrayContaining(['champ-pondra.webp', 'faceoff-pizza.webp', 'arena-6.webp', 'home-quiapo.webp', 'fridge.webp']));
    // The groups add up to 43 files; a new picture has to be added to this sum.
    expect(pictureFiles).toHaveLength(8 + 8 + 8 + 6 + 4 + 4 + 5);
  });

  // The size is n times 100%, and the position is k / (n - 1): frame 3 of 12 gives 3 / 11, or
  // 27.27%. A one-frame sheet would divide 0 by 0, so its row requires a plain 0%.
  it.each<[number, number, string, string]>([
    [12, 0, '1200% 100%', '0% 0'],
    [12, 3, '1200% 100%', '27.27% 0'],
    [12, 11, '1200% 100%', '100% 0'],
    [3, 1, '300% 100%', '50% 0'],
    [1, 0, '100% 100%', '0% 0'],
  ])('places frame of a %i-frame sheet at %i', (n, k, size, position) => {
    expect(frameStyle({ n }, k)).toEqual({ size, position });
  });

  it('places the lock icon at the right end of the icon sheet', () => {
    // A position of 100% is reached only by the last frame, so an icon added after the lock would
    // fail here.
    expect(frameStyle(iconSheet, iconSheet.frames.lock).position).toBe('100% 0');
  });
});
