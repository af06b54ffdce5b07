// The inbox against the real service: an operator's gift message pops up by itself once, its
// coins are claimed once, and a second claim pays nothing.
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { admin } from './admin';
import { expectNoSeriousViolations } from './axe';
import { seedRecord } from './fake-native';
import { afterCall } from './players';
import { useService } from './service';

const service = useService();

/**
 * Reads the balance from the record the page keeps in localStorage, not from the service. With no
 * record stored it gives undefined, so a comparison with a number fails instead of the read
 * throwing.
 */
const coins = (page: import('@playwright/test').Page) => page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}').coins as number);

test('a gift message pops up by itself once; its coins are claimed once', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'ana@inbox.test', 'Ana Walker');
  // Sent before the page is first opened, so the message is already waiting when the app starts.
  // The \n in the body is a real line break, and the full text is compared with it further down.
  await admin(service, 'message', ana.user.code, '--title', 'A gift for walking', '--body', 'Thanks for every step!\nSee you out there.', '--coins', '120', '--popup', '--kind', 'gift');

  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], coins: 50 });
  await page.goto(service.url + '/');
  await expect(page.locator('#popmsg h2')).toHaveText('A gift for walking');
  await expect(page.locator('#popmsg .msgfull')).toHaveText('Thanks for every step!\nSee you out there.');
  await expect(page.locator('#popmsg .popgift')).toHaveText('120 coins for you');
  await expectNoSeriousViolations(page, 'pop-up message');
  // "Later" leaves the coins in the inbox
  await page.getByRole('button', { name: 'Later' }).click();
  await expect(page.locator('#popmsg')).toHaveCount(0);

  // it popped up once: a new start does not bring it back
  await afterCall(page, '/api/inbox', () => page.reload());
  // A check that something is absent passes at once on a page not yet drawn, so the home screen
  // has to be up before the pop-up is counted.
  await expect(page.locator('.screen-home')).toBeVisible();
  await expect(page.locator('#popmsg')).toHaveCount(0);

  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.locator('#inbox .msgrow').first()).toContainText('A gift for walking');
  await expectNoSeriousViolations(page, 'inbox');
  await page.locator('#inbox .msgrow', { hasText: 'A gift for walking' }).click();
  await page.getByRole('button', { name: 'Claim 120 coins' }).click();
  await expect(page.locator('#toast')).toHaveText('🎁 +120 coins!');
  await expect(page.locator('#inbox .claimedpill')).toHaveText('✓ 120 coins collected');
  // 50 coins seeded plus 120 claimed make 170. This reads storage once without retrying, which is
  // why the toast and the collected pill are awaited first.
  expect(await coins(page)).toBe(170);

  const listed = await (await request.get(`${service.url}/api/inbox`, { headers: { Authorization: `Bearer ${ana.token}` } })).json();
  const gift = listed.messages.find((m: { title: string }) => m.title === 'A gift for walking');
  expect(gift).toMatchObject({ read: true, claimed: true });
  // The second claim goes straight to the service with Ana's token, since the page now shows the
  // gift as collected. It must answer with exactly zero coins.
  const again = await request.post(`${service.url}/api/inbox/${gift.id}/claim`, { headers: { Authorization: `Bearer ${ana.token}` }, data: {} });
  expect(await again.json()).toEqual({ coins: 0 });
});
