import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { admin } from './admin';
import { seedRecord } from './fake-native';
import { afterCall } from './players';
import { useService } from './service';

const service = useService();

test('coins an operator grants arrive with their note when the app starts again', async ({ page, request }) => {
  const { token, user } = await signInByApi(service, request, 'gifted@example.test', 'Gift Gabi');
  await seedRecord(page, { session: token, user: { provider: 'email', ...user }, fighter: 'taco', champs: ['taco'] });
  // the start claims what is waiting: only once it has asked does the operator's gift wait for the next start
  await afterCall(page, '/api/grants/claim', () => page.goto(service.url + '/'));
  await expect(page.locator('.coinpill')).toHaveText('50');

  await admin(service, 'gift', user.code, '120', 'Thanks for walking with us');
  await page.reload();
  await expect(page.locator('#toast')).toHaveText('🎁 +120 coins! Thanks for walking with us');
  await expect(page.locator('.coinpill')).toHaveText('170');
  // a new start claims again and is paid nothing
  const claimed = await afterCall(page, '/api/grants/claim', () => page.reload());
  expect(await claimed.json()).toMatchObject({ coins: 0 });
  await expect(page.locator('.coinpill')).toHaveText('170');
});
