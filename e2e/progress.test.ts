// Progress follows the account: what one phone earned and bought is there after signing out and in
// again, and on a second phone (a second browser context) signed in to the same account.
import type { Page } from '@playwright/test';
import { codeFromLog, logLineCount } from './accounts';
import { admin } from './admin';
import { expect, test } from './phones';
import { useService } from './service';

const service = useService();
const email = 'roam@progress.test';

/**
 * Goes through the real email form. The log is counted before the address is sent, so an earlier
 * sign-in's code, for the same address, is not picked up. A name is filled in only for the first
 * sign-in, which creates the account.
 */
async function signIn(page: Page, name?: string): Promise<void> {
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  const before = logLineCount(service);
  await page.locator('#lemail').fill(email);
  await page.locator('#lemail').press('Enter');
  let code: string | undefined;
  await expect.poll(() => (code = codeFromLog(service, before))).toBeTruthy();
  await page.locator('#lcode').fill(code!);
  if (name) await page.locator('#lname').fill(name);
  await page.getByRole('button', { name: '✅ Sign in' }).click();
}

async function expectRestored(page: Page): Promise<void> {
  // straight to Home with the champ, the balance and the aura bought on the first phone
  await expect(page.locator('.screen-home')).toBeVisible();
  // The new account's 50 coins plus the gift of 1,100 make 1,150, and the aura takes 60, leaving
  // 1,090.
  await expect(page.locator('.coinpill')).toHaveText('1,090');
  await page.locator('#nav [data-id="wardrobe"]').click();
  await expect(page.locator('.swatch[data-id="a_mint"] .swprice')).toHaveText('ON');
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  expect(record).toMatchObject({ fighter: 'taco', aura: 'a_mint', coins: 1090 });
  expect(record.owned).toContain('a_mint');
}

test('coins won and an aura bought on one phone are there after signing out and in, and on a second phone', async ({ newPhone }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const first = await newPhone();
  await signIn(first, 'Roam Ana');
  await first.locator('.pickcard[data-id="taco"]').click();
  await first.getByRole('button', { name: "Let's walk!" }).click();
  await first.locator('#intro').getByRole('button', { name: 'Skip' }).click();
  await expect(first.locator('.screen-home')).toBeVisible();
  const code = await first.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}').user.code as string);

  await admin(service, 'gift', code, '1100', 'For the road');
  await first.reload();
  await expect(first.locator('.coinpill')).toHaveText('1,150');
  await first.locator('#nav [data-id="wardrobe"]').click();
  await first.locator('[data-action="cos"][data-id="a_mint"]').click();
  await first.locator('.itembar').getByRole('button', { name: /^Buy/ }).click();
  await expect(first.locator('#toast')).toHaveText('Mint Ki equipped!');
  await expect(first.locator('.coinpill')).toHaveText('1,090');

  await first.locator('button.avatar').click();
  await first.getByRole('button', { name: 'Sign out' }).click();
  await first.getByRole('button', { name: 'Tap again to sign out' }).click();
  await expect(first.locator('.screen-login')).toBeVisible();
  expect(await first.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}').coins)).toBe(50);

  await signIn(first);
  await expectRestored(first);

  const second = await newPhone();
  await signIn(second);
  await expectRestored(second);
});
