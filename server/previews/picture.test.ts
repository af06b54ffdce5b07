/*
 * Checks that a look changes the picture only on its own side, and what is drawn when a look is
 * missing or names an unknown champ. Each case draws a whole card, cuts out one side as pixels and
 * compares it byte for byte with the same cut of another card. Names, steps and winner stay equal
 * throughout, so a difference can only come from the look.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Replay } from '../../contract/challenges';
import type { ShownLook } from '../../contract/common';
import { CARD } from './card';
import { drawReplayPicture } from './picture';

const look: ShownLook = { fighter: 'milktea', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };
const base: Replay = { from: { name: 'Ann', look, steps: 1200 }, to: { name: 'Bea', look, steps: 900 }, winner: 'from' };
/**
 * The id picks the scene, so one id for every card keeps the backgrounds equal.
 */
const ID = 'AAAAAAAAAAAAAAAAAAAAAA';

/** Raw pixels of a box of the card: the left champ's or the right one's, below the names. */
async function region(png: Buffer, side: 'left' | 'right'): Promise<Buffer> {
  // Columns 0 to 420 or 780 to 1200; the name boxes end at row 100, above the cut.
  const box = { left: side === 'left' ? 0 : 780, top: 110, width: 420, height: CARD.height - 110 };
  return sharp(png).extract(box).raw().toBuffer();
}

/**
 * Undefined removes the look altogether, while an object overrides single fields of the shared
 * one.
 */
const withLeft = (changes: Partial<ShownLook> | undefined): Replay => ({
  ...base,
  from: changes === undefined ? { name: 'Ann', steps: 1200 } : { ...base.from, look: { ...look, ...changes } },
});

describe('the replay picture', () => {
  let plain: Buffer;
  beforeAll(async () => {
    plain = await drawReplayPicture(ID, base);
  });

  it.each([
    ['another champ', { fighter: 'burger' }],
    ['another aura', { aura: 'a_sakura' }],
    ['another aura shape', { shape: 'block' as const }],
    ['a pet', { pet: 'p_dog' }],
    ['another ride shoe', { shoe: 's_hitop' }],
    ['the prismatic flag', { rainbow: true }],
  ])('when the left side wears %s, then its champ is drawn so and the right side stays as it was', async (_case, changes) => {
    const changed = await drawReplayPicture(ID, withLeft(changes));
    expect((await region(changed, 'left')).equals(await region(plain, 'left'))).toBe(false);
    expect((await region(changed, 'right')).equals(await region(plain, 'right'))).toBe(true);
  });

  it('when a side names no champ anyone can have, or has no look, then it shows the first public champ, taco', async () => {
    const taco = await region(await drawReplayPicture(ID, withLeft({ fighter: 'taco' })), 'left');
    expect((await region(await drawReplayPicture(ID, withLeft({ fighter: 'no_such_champ' })), 'left')).equals(taco)).toBe(true);
    const bare = await drawReplayPicture(ID, withLeft(undefined));
    // A side without a look gets no aura, so the taco it is compared with must go without one too.
    const bareTaco = await drawReplayPicture(ID, withLeft({ fighter: 'taco', aura: 'a_none', shoe: 'none' }));
    expect((await region(bare, 'left')).equals(await region(bareTaco, 'left'))).toBe(true);
  });
});
