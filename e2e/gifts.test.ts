/*
 * Signs a player in, opens the app with 50 coins, has an operator command grant 120 more and
 * reloads twice: the first start adds the gift and shows its note, the second must not add it
 * again.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

test('coins an operator grants arrive with their note when the app starts again', async ({ page, request }) => {
  const { token, user } = await signInByApi(service, request, 'gifted@example.test', 'Gift Gabi');
  await seedRecord(page, { session: token, user: { provider: 'email', ...user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await expect(page.locator('.coinpill')).toHaveText('50');

  execFileSync(process.execPath, ['--import', 'tsx', 'server/cli/admin.ts', 'gift', user.code, '120', 'Thanks for walking with us'], {
    env: { ...process.env, SQLITE_PATH: join(service.dir, 'wandavo.sqlite'), DATABASE_URL: '' },
  });
  await page.reload();
  await expect(page.locator('#toast')).toHaveText('🎁 +120 coins! Thanks for walking with us');
  await expect(page.locator('.coinpill')).toHaveText('170');
  await page.reload();
  // The pill may already read 170 before a repeated gift arrives, so the pause gives such a repeat
  // time to show.
  await page.waitForTimeout(500);
  await expect(page.locator('.coinpill')).toHaveText('170');
});
