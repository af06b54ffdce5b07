// A player flicking in and out of the app: every start reads the account and its lists anew, and
// the service's ceiling on calls at once must leave room for a few starts in a row.
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

test('a signed-in player who reopens the app five times in a row is never turned away', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'ana@reopen.test', 'Ana Walker');
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  const refused: string[] = [];
  let calls = 0;
  page.on('response', (response) => {
    if (!response.url().includes('/api/')) return;
    calls += 1;
    if (response.status() >= 400) refused.push(`${response.status()} ${response.url()}`);
  });
  await page.goto(service.url + '/');
  await expect(page.locator('#app .screen-home')).toBeVisible();
  for (let start = 0; start < 4; start++) {
    await page.reload();
    await expect(page.locator('#app .screen-home')).toBeVisible();
  }
  await page.locator('#nav [data-id="battle"]').click();
  await expect(page.locator('#app .screen-battle')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
  // five starts really did ask the service for everything again
  expect(calls).toBeGreaterThan(30);
  await expect(page.locator('#toast')).not.toHaveText(/too many taps/);
});
