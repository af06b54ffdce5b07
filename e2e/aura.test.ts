/*
 * Checks that the Home champ's aura is painted on a canvas by a worker, and that it rests when
 * Home is left alone. Movement is judged by comparing screenshots of the aura's box, since a
 * worker's painting doesn't appear among the page's animations; the champ's own loops are judged
 * by their play state. Both tests seed the same record before the page loads. The second goes
 * through moving, settled and woken in that order, each stage relying on the one before.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { installClock, runClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();
const blazing = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], aura: 'a_blaze', owned: ['a_blaze'] };

/** Whether the canvas of an aura shows a change within a second. */
async function auraChanges(page: Page, aura: Locator): Promise<boolean> {
  // The box is null for a hidden element, so callers wait for the aura first. Up to five shots,
  // 200 ms apart, are compared byte for byte with the first; stillness therefore costs the full
  // second, while movement returns early.
  const box = (await aura.boundingBox())!;
  const first = await page.screenshot({ clip: box, animations: 'allow' });
  for (let look = 0; look < 5; look++) {
    await page.waitForTimeout(200);
    if (!(await page.screenshot({ clip: box, animations: 'allow' })).equals(first)) return true;
  }
  return false;
}

/** Endless animations on the Home champ, by play state. */
function heroLoops(page: Page): Promise<string[]> {
  // Only endless animations count, so an entrance still playing can't blur the answer. One state
  // is returned per animation, repeats included.
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations === Infinity && ((a.effect as KeyframeEffect).target as Element | null)?.closest('.hero'))
      .map((a) => a.playState),
  );
}

test('the Home aura is painted off the main thread and keeps moving', async ({ page }) => {
  await seedRecord(page, blazing);
  await page.goto(service.url + '/');
  const aura = page.locator('.screen-home .hero .aura2');
  await expect(aura).toHaveClass(/offthread/);
  await expect(aura.locator('canvas.auracanvas')).toHaveAttribute('aria-hidden', 'true');
  await expect(aura.locator('.base')).toBeHidden();
  // the worker paints the adornments and the breath too: nothing of the aura is left to restyle
  await expect(aura.locator('.spk').first()).toBeHidden();
  const auraAnimations = () =>
    page.evaluate(() => document.getAnimations().filter((a) => ((a.effect as KeyframeEffect).target as Element | null)?.closest('.aura2')).length);
  expect(await auraAnimations()).toBe(0);
  // with every page animation held still, only the worker's canvas can change
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
  // Measured after the pause, so the clip can't shift between shots.
  const box = (await aura.boundingBox())!;
  const shot = () => page.screenshot({ clip: box, animations: 'allow' });
  const first = await shot();
  await expect.poll(async () => (await shot()).equals(first), { message: 'the aura canvas never changed' }).toBe(false);
});

test('Home left alone settles, the aura and the champ still, and a tap wakes them', async ({ page }) => {
  await installClock(page);
  await seedRecord(page, blazing);
  await page.goto(service.url + '/');
  const aura = page.locator('.screen-home .hero .aura2');
  await expect(aura).toHaveClass(/offthread/);
  expect(await auraChanges(page, aura)).toBe(true);
  expect(await heroLoops(page)).toContain('running');

  await runClock(page, 10_000);
  await expect(page.locator('html')).toHaveClass(/settled/);
  // The set folds equal states into one, so a single loop still running fails this, and so does
  // finding no loops at all.
  expect(new Set(await heroLoops(page))).toEqual(new Set(['paused']));
  expect(await auraChanges(page, aura), 'the aura kept painting at rest').toBe(false);

  await page.locator('.screen-home').tap({ position: { x: 5, y: 5 } });
  await expect(page.locator('html')).not.toHaveClass(/settled/);
  expect(new Set(await heroLoops(page))).toEqual(new Set(['running']));
  expect(await auraChanges(page, aura)).toBe(true);
});
