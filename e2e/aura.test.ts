import { expect, test } from '@playwright/test';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

test('the Home aura is painted off the main thread and keeps moving', async ({ page }) => {
  await seedRecord(page, { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'], aura: 'a_blaze', owned: ['a_blaze'] });
  await page.goto(service.url + '/');
  const aura = page.locator('.screen-home .hero .aura2');
  await expect(aura).toHaveClass(/offthread/);
  await expect(aura.locator('canvas.auracanvas')).toHaveAttribute('aria-hidden', 'true');
  await expect(aura.locator('.base')).toBeHidden();
  // the adornments stay in the drawing
  await expect(aura.locator('.spk').first()).toBeAttached();
  // with every page animation held still, only the worker's canvas can change
  await page.evaluate(() => document.getAnimations().forEach((animation) => animation.pause()));
  const box = (await aura.boundingBox())!;
  const shot = () => page.screenshot({ clip: box, animations: 'allow' });
  const first = await shot();
  await expect.poll(async () => (await shot()).equals(first), { message: 'the aura canvas never changed' }).toBe(false);
});
