// The desktop build opened without the network after a visit: the page, its bundles and the
// player's own art come from the browser's copy, and Home says the steps wait.
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

test('a returning player opens the app offline and reaches Home, told the steps sync later', async ({ page, context, request }) => {
  const ana = await signInByApi(service, request, 'ana@offline.test', 'Ana Walker');
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'pizza', champs: ['pizza'] });
  const sheetType = page.waitForResponse((response) => response.url().endsWith('/art/champ-pizza.webp')).then((response) => response.headers()['content-type']);
  await page.goto(service.url + '/');
  // Chromium takes AVIF, so the copy the worker keeps is the AVIF one, stored by its Accept
  expect(await sheetType).toBe('image/avif');
  await expect(page.locator('.screen-home .hero .fighter')).toHaveAttribute('data-champ', 'pizza');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // the next start goes through the worker, which keeps the art it is asked for
  await page.reload();
  await expect(page.locator('.screen-home')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(page.locator('.offlinestrip')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('.screen-home .hero .fighter')).toHaveAttribute('data-champ', 'pizza');
  await expect(page.locator('.topbar .whoname')).toHaveText('Ana Walker');
  await expect(page.locator('.offlinestrip')).toHaveText("📡 Offline — your steps sync when you're back");
  // the champ's own picture came from the copy
  const drawn = await page.evaluate(async () => {
    const sprite = document.querySelector<HTMLElement>('.screen-home .hero .fighter .sprite');
    const url = /url\("?([^")]+)"?\)/.exec(sprite?.style.backgroundImage ?? '')?.[1];
    if (!url) return false;
    const image = new Image();
    image.src = url;
    return image.decode().then(
      () => true,
      () => false,
    );
  });
  expect(drawn).toBe(true);
  await context.setOffline(false);
});
