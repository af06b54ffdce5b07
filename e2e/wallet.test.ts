// The wallet is the service's: two phones of one account show the same coins and belongings,
// whatever either did, and a rename costs what the service says.
import type { Page } from '@playwright/test';
import { signInByApi } from './accounts';
import { admin } from './admin';
import { seedRecord } from './fake-native';
import { expect, test } from './phones';
import { afterCall } from './players';
import { useService } from './service';

const service = useService();

test('two phones of one account: a gift and an aura bought on one show on the other; the second rename costs 1,000', async ({ newPhone, request }) => {
  test.slow();
  const ana = await signInByApi(service, request, 'ana@wallet.test', 'Ana Walker');
  const open = async () => {
    const page = await newPhone();
    await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
    // each start claims what is waiting: the gift below waits for B's next start
    await afterCall(page, '/api/grants/claim', () => page.goto(service.url + '/'));
    await expect(page.locator('.screen-home')).toBeVisible();
    return page;
  };
  const coins = (page: Page) => page.locator('.topbar .coinpill');
  const a = await open();
  const b = await open();
  await expect(coins(a)).toHaveText('50');

  // B claims a gift and buys an aura
  await admin(service, 'gift', ana.user.code, '1009', 'For the road');
  await b.reload();
  await expect(b.locator('#toast')).toHaveText('🎁 +1009 coins! For the road');
  await expect(coins(b)).toHaveText('1,059');
  await b.locator('#nav [data-id="wardrobe"]').click();
  await b.locator('[data-action="cos"][data-id="a_mint"]').click();
  await b.locator('.itembar').getByRole('button', { name: /^Buy/ }).click();
  await expect(b.locator('#toast')).toHaveText('Mint Ki equipped!');
  await expect(coins(b)).toHaveText('999');

  // A reopens: the same balance, and the aura is A's to wear
  await a.reload();
  await expect(coins(a)).toHaveText('999');
  await a.locator('#nav [data-id="wardrobe"]').click();
  await a.locator('[data-action="cos"][data-id="a_mint"]').click();
  await expect(a.locator('.swatch[data-id="a_mint"] .swprice')).toHaveText('ON');
  await expect(a.locator('.itembar')).toHaveCount(0);

  // A's first rename is free
  const rename = async (page: Page, name: string) => {
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.locator('#prof #newname').fill(name);
    await page.locator('#prof').getByRole('button', { name: 'Save' }).click();
  };
  await rename(a, 'Ana Strider');
  await expect(a.locator('#toast')).toHaveText('Name saved ✓ — your free change is used');

  // B, with 999 coins, asks for the second rename
  await b.reload();
  await rename(b, 'Ana Runner');
  await expect(b.locator('#toast')).toHaveText('Name changes after the first cost 🪙 1,000 — you need 1 more');

  // refused by the service too, whatever a phone claims to have
  const forced = await request.post(`${service.url}/api/profile`, {
    headers: { Authorization: `Bearer ${ana.token}` },
    data: { look: { fighter: 'taco', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' }, stepsToday: 0, name: 'Ana Runner', paid: false },
  });
  expect([forced.status(), (await forced.json()).error]).toEqual([409, 'not_enough_coins']);
  const wallet = await (await request.get(`${service.url}/api/wallet`, { headers: { Authorization: `Bearer ${ana.token}` } })).json();
  expect(wallet).toMatchObject({ coins: 999, nameChanges: 1 });
});
