/*
 * Starts the app in a real browser against the running service and checks which screen it opens
 * on: sign-in without a stored record, Home with one, and no bottom bar at a replay address. The
 * record, and the fake phone layer where one is used, are set up before the page is opened,
 * because the app reads them as it starts.
 */
import { expect, test } from '@playwright/test';
import { exitCount, fireNative, seedRecord, useFakeNative } from './fake-native';
import { useService } from './service';

const service = useService();
const player = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };

test('a first visit boots the page titled Wandavo on the sign-in screen', async ({ page }) => {
  await page.goto(service.url + '/');
  await expect(page).toHaveTitle('Wandavo');
  await expect(page.locator('#app .screen-login')).toBeVisible();
  await expect(page.locator('#nav')).toHaveCount(0);
});

test('a stored player gets the bottom bar with four tabs, and tabs switch screens', async ({ page }) => {
  await seedRecord(page, player);
  await page.goto(service.url + '/');
  const tabs = page.locator('#nav [data-action="tab"]');
  await expect(tabs).toHaveText(['Home', 'Step-off', 'Style', 'Ranks']);
  await expect(page.locator('#nav .on')).toHaveText('Home');
  await tabs.filter({ hasText: 'Style' }).click();
  await expect(page.locator('#app .screen-wardrobe')).toBeVisible();
  await expect(page.locator('#nav .on')).toHaveText('Style');
  // The open tab does not survive a reload: the player left on Style and comes back to Home.
  await page.reload();
  await expect(page.locator('#app .screen-home')).toBeVisible();
});

test('on the phone, the back button returns Home from another tab, then exits from Home', async ({ page }) => {
  await useFakeNative(page);
  await seedRecord(page, player);
  await page.goto(service.url + '/');
  await page.locator('#nav [data-id="battle"]').click();
  await expect(page.locator('#app .screen-battle')).toBeVisible();
  await fireNative(page, 'backButton');
  await expect(page.locator('#app .screen-home')).toBeVisible();
  // The count is read between the two presses, so an app that exits on the first one fails here,
  // even though it also went Home.
  expect(await exitCount(page)).toBe(0);
  await fireNative(page, 'backButton');
  expect(await exitCount(page)).toBe(1);
});

test('a replay address on the web build does not start the normal app', async ({ page }) => {
  await seedRecord(page, player);
  await page.goto(service.url + '/replay/?id=abc');
  await expect(page).toHaveTitle('Wandavo');
  await expect(page.locator('#nav')).toHaveCount(0);
});
