// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState, setState, state } from '../core/state';
import { figureCycleTick } from './cycle';
import { frameIndex, heroFigure, isPrismLook, isRainbowChamp, petArt, renderFighter, shoeArt, type FigureOptions } from './figure';
import { champCatalog } from '../../game/catalog';
import { petAltSheet, petSheet } from '../core/pictures';

/**
 * The markup goes into the live document because figureCycleTick takes no element and has to find
 * its figures there. Each call replaces the whole body, so earlier figures are gone.
 */
function draw(key: string, options: FigureOptions = {}): HTMLElement {
  document.body.innerHTML = renderFighter(key, options);
  return document.body.firstElementChild as HTMLElement;
}

/**
 * A property that is not set parses to NaN, so a missing size fails the comparison and cannot pass
 * as 0.
 */
const px = (el: Element | null, prop: string) => parseFloat((el as HTMLElement).style.getPropertyValue(prop));

// Later tests write into the shared state record, so each one starts from a fresh default.
beforeEach(() => setState(defaultState()));

describe('renderFighter geometry', () => {
  // The shoe art is about 110 tall, so at 195:156 its slot is about 138 wide and is centred at
  // (126 − 138) / 2 = −6. The lift is 4 % of that height plus the part of the ride that does not
  // sink, 28 in all, which raises the box from 140 to 168.
  it('size 140 in tsinelas with a pet: box 126 × 168, shoe slot 138 wide at −6, shoe 110 tall, pet at −86, pet 56 tall', () => {
    const box = draw('taco', { size: 140, shoe: 's_tsinelas', pet: 'p_cat' });
    expect([px(box, 'width'), px(box, 'height')]).toEqual([126, 168]);
    const slot = box.querySelector('.shoeslot');
    expect([px(slot, 'width'), px(slot, 'left')]).toEqual([138, -6]);
    expect(px(slot!.querySelector('.item-art.ride'), 'height')).toBe(110);
    expect(slot!.querySelectorAll('.puff')).toHaveLength(3);
    expect(px(box.querySelector('.bob'), 'bottom')).toBe(28);
    const pet = box.querySelector('.petslot');
    expect(px(pet, 'left')).toBe(-86);
    const art = pet!.querySelector('.pet.pet-cat');
    expect([px(art, 'width'), px(art, 'height')]).toEqual([45, 56]);
    expect(box.classList.contains('riding')).toBe(true);
  });

  // The pet's edge is min(−0.12 × width, shoe offset) − 0.32 × size − 26. At 140 that is −15.12 −
  // 44.8 − 26 = −85.92, rounded to −86. The tsinelas offset of −6 is the larger value and loses
  // the min, so the pet stands in the same place with or without that shoe.
  it.each([
    [140, 126, -86, 56],
    [120, 108, -77, 48],
  ])('size %i without a shoe: box %i wide, pet slot at %i, pet %i tall', (size, width, petLeft, petHeight) => {
    const box = draw('pizza', { size, pet: 'p_dog' });
    expect([px(box, 'width'), px(box, 'height')]).toEqual([width, size]);
    expect(box.querySelector('.shoeslot')).toBeNull();
    expect(px(box.querySelector('.petslot'), 'left')).toBe(petLeft);
    expect(px(box.querySelector('.pet'), 'height')).toBe(petHeight);
  });

  it('a mirrored figure measures its pet slot from the right edge', () => {
    const box = draw('taco', { size: 140, shoe: 's_tsinelas', pet: 'p_cat', mirror: true });
    const pet = box.querySelector('.petslot') as HTMLElement;
    expect(px(pet, 'right')).toBe(-86);
    expect(pet.style.left).toBe('');
    expect(box.classList.contains('mirror')).toBe(true);
  });

  // Both ids fall back to the empty ride, whose lift is 0, so the box keeps the bare champ height.
  it.each([
    ['s_nothing', 'unknown shoe'],
    ['p_cat', 'not a shoe'],
  ])('a shoe id %s (%s): no shoe slot and no lift', (shoe) => {
    const box = draw('taco', { size: 140, shoe });
    expect(box.querySelector('.shoeslot')).toBeNull();
    expect(px(box, 'height')).toBe(140);
  });
});

describe('renderFighter backdrop, champ and prism', () => {
  // Leaving aura out differs from passing null: undefined draws no backdrop at any size, while
  // null and a_none give a spotlight from size 90 up. Any other id gets its wrapper at every size,
  // even an unknown one whose aura markup is empty.
  it.each<[string, FigureOptions, string | null]>([
    ['aura absent', { size: 140 }, null],
    ['a_none at 90', { size: 90, aura: 'a_none' }, 'spotwrap'],
    ['none at 90', { size: 90, aura: null }, 'spotwrap'],
    ['a_none at 89', { size: 89, aura: 'a_none' }, null],
    ['an unknown aura', { size: 140, aura: 'a_gold' }, 'aurawrap'],
    ['a real aura', { size: 60, aura: 'a_blaze' }, 'aurawrap'],
  ])('%s', (_, options, holder) => {
    const box = draw('taco', options);
    const found = box.querySelector('.aurawrap, .spotwrap');
    expect(found?.className ?? null).toBe(holder);
    if (options.aura === 'a_gold') expect(found!.innerHTML).toBe('');
    if (options.aura === 'a_blaze') expect(found!.querySelector('.aura2')).not.toBeNull();
  });

  it('an unavailable champ draws the first champ but keeps the key it was given, so the cycle skips it', () => {
    const box = draw('sushi', { cls: 'cycle' });
    expect(box.dataset.champ).toBe('sushi');
    expect((box.querySelector('.sprite') as HTMLElement).style.backgroundImage).toContain('champ-taco');
    // The sprite is taco's, but the tick leaves it on frame 0 because data-champ still says sushi.
    figureCycleTick(1);
    expect((box.querySelector('.sprite') as HTMLElement).dataset.frame).toBe('0');
  });

  const prismLook = { aura: 'a_prism', pet: 'p_cat_x', shoe: 's_prism' };
  // An explicit prism, even false, wins over the look. When it is absent, aura, pet and shoe must
  // all be prismatic, so one plain shoe is enough to drop the overlay.
  it.each<[string, FigureOptions, boolean]>([
    ['a full prismatic look', prismLook, true],
    ['the same look with prism false', { ...prismLook, prism: false }, false],
    ['a plain look with prism true', { aura: 'a_sunny', prism: true }, true],
    ['a partly prismatic look', { ...prismLook, shoe: 's_tsinelas' }, false],
  ])('%s: overlay %s', (_, options, shown) => {
    const box = draw('taco', options);
    expect(box.querySelector('.body .heroprism') !== null).toBe(shown);
    expect(box.querySelectorAll('.body .herotw')).toHaveLength(shown ? 2 : 0);
  });

  // A number passes through unchanged, a move takes the first entry of the champ's moves, and the
  // other names are looked up on the champ itself.
  it.each([
    ['start', 0],
    ['win', 1],
    ['lose', 2],
    ['hit', 2],
    ['move', 3],
    [7, 7],
  ] as const)('pose %s shows frame %i', (pose, frame) => {
    expect(frameIndex(champCatalog.taco, pose)).toBe(frame);
  });
});

describe('item art and the hero', () => {
  // The class uses only the second part of the id, so p_cat_x splits into p, cat, x and shares the
  // plain cat's animation.
  it.each([
    ['p_cat', 'pet-cat'],
    ['p_cat_x', 'pet-cat'],
    ['p_goat_x', 'pet-goat'],
  ])('%s animates as %s', (id, cls) => {
    document.body.innerHTML = petArt(id, 50);
    expect(document.body.firstElementChild!.classList.contains(cls)).toBe(true);
  });

  it.each(['p_none', 'p_unknown', 's_tsinelas'])('petArt of %s is empty', (id) => {
    expect(petArt(id, 50)).toBe('');
  });

  it('a prismatic shoe gets the shimmer and the twinkle; a plain one does not', () => {
    expect(shoeArt('s_bakya_x', 40)).toContain('prismfx');
    expect(shoeArt('s_bakya_x', 40)).toContain('✦');
    expect(shoeArt('s_bakya', 40)).not.toContain('prismfx');
    expect(shoeArt('a_sunny', 40)).toBe('');
  });

  it('the player is a rainbow champ with a full prismatic look or ten friends', () => {
    Object.assign(state, { fighter: 'milktea', aura: 'a_prism', pet: 'p_dog_x', shoe: 's_bakya_x' });
    expect(isPrismLook(state.aura, state.pet, state.shoe)).toBe(true);
    expect(isRainbowChamp()).toBe(true);
    // The plain dog breaks the prismatic look, so only the friend count decides from here on: 9 is
    // one short, 10 is enough.
    Object.assign(state, { pet: 'p_dog', user: { provider: 'email', name: 'A', friends: 9 } });
    expect(isRainbowChamp()).toBe(false);
    state.user!.friends = 10;
    expect(isRainbowChamp()).toBe(true);
    // Passed options are spread last, so the null shoe overrides the worn one. The overlay stays,
    // because prism comes from isRainbowChamp and not from the look being drawn.
    document.body.innerHTML = heroFigure({ size: 150, shoe: null });
    const hero = document.body.firstElementChild as HTMLElement;
    expect(hero.dataset.champ).toBe('milktea');
    expect(hero.querySelector('.heroprism')).not.toBeNull();
    expect(hero.querySelector('.shoeslot')).toBeNull();
  });
});

describe('the figure cycle', () => {
  it('walks a cycling figure through 0, 3 … 11, 1 and back, and swaps pet swatches every second tick', () => {
    document.body.innerHTML =
      renderFighter('taco', { cls: 'cycle', aura: 'a_prism', pet: 'p_cat_x', shoe: 's_prism' }) +
      renderFighter('pizza') +
      `<div class="petcycle">${petArt('p_cat', 40)}</div>`;
    const sprite = document.querySelector('.cycle .sprite') as HTMLElement;
    // Pizza has no cycle class and serves as the control: its frame must stay 0 through all the
    // ticks.
    const still = document.querySelectorAll('.sprite')[1] as HTMLElement;
    const swatch = document.querySelector('.petcycle') as HTMLElement;
    const art = swatch.querySelector('.art') as HTMLElement;
    const seen: number[] = [];
    const pets: boolean[] = [];
    for (let tick = 1; tick <= 12; tick++) {
      figureCycleTick(tick);
      seen.push(Number(sprite.dataset.frame));
      pets.push(swatch.classList.contains('alt'));
    }
    // Frame 2, the losing pose, is left out. The loop is eleven ticks long, so tick 11 is back at
    // 0 and tick 12 repeats tick 1.
    expect(seen).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 1, 0, 3]);
    expect(still.dataset.frame).toBe('0');
    const mask = (document.querySelector('.cycle .heroprism') as HTMLElement).style.getPropertyValue('mask-position');
    // The two properties may write a zero offset as "0" or "0px", so both are brought to one form
    // before comparing.
    const same = (position: string) => position.replace(/ 0px$/, ' 0');
    expect(same(mask)).toBe(same(sprite.style.backgroundPosition));
    // The overlay's mask has to move with the sprite or the shimmer would keep the outline of an
    // older frame. Frame 3 of 12 sits at 3 / 11 = 27.27 %.
    expect(same(mask)).toBe('27.27% 0');
    // Even ticks flip the swatch: on at 2, off at 4, and so on. After tick 12 it is off and shows
    // the plain sheet, and tick 14 turns it on again.
    expect(pets.slice(0, 4)).toEqual([false, true, true, false]);
    expect(art.style.backgroundImage).toContain(petSheet.url);
    figureCycleTick(14);
    expect(art.style.backgroundImage).toContain(petAltSheet.url);
  });
});
