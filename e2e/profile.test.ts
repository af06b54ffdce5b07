// The profile sheet against the real service: what it shows, a free first rename that the top
// bar follows, a blocked player unblocked from it.
import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();

// Ana has blocked Rex through the API before her page opens, so the sheet has a row to unblock.
// The later steps reuse the same open sheet, which is why the rename and the unblocking are
// checked without reloading.
test('the profile sheet: the Player ID, a free first rename, and unblocking', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'ana@profile.test', 'Ana Walker');
  const rex = await signInByApi(service, request, 'rex@profile.test', 'Rude Rex');
  const blocked = await request.post(`${service.url}/api/block`, { headers: { Authorization: `Bearer ${ana.token}` }, data: { code: rex.user.code } });
  expect(blocked.ok()).toBe(true);

  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: 'Profile' }).click();
  const sheet = page.locator('#prof');
  await expect(sheet.getByRole('heading', { name: 'Ana Walker' })).toBeVisible();
  await expect(sheet.locator('.profcode')).toHaveText(ana.user.code);
  await expect(sheet.getByText('FRIENDS · 0')).toBeVisible();
  await expect(sheet.locator('.profrow', { hasText: 'Rude Rex' })).toBeVisible();
  await expectNoSeriousViolations(page, 'profile sheet');

  // The extra spaces are deliberate: outer ones are dropped and the inner run becomes one space,
  // so both the top bar and the service must end up with "Ana Strider".
  await sheet.locator('#newname').fill('  Ana   Strider ');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(page.locator('#toast')).toHaveText('Name saved ✓ — your free change is used');
  await expect(page.locator('.topbar .whoname')).toHaveText('Ana Strider');
  await expect(sheet.getByText(/^Change it for/)).toBeVisible();
  // Asks the service directly, since the top bar alone would not prove that the name was stored. A
  // nameChanges of 1 shows the free change was counted there too.
  const me = await (await request.get(`${service.url}/api/me`, { headers: { Authorization: `Bearer ${ana.token}` } })).json();
  expect(me.user).toMatchObject({ name: 'Ana Strider', nameChanges: 1 });

  // The row is found by its player's name, so the Unblock button pressed is the one belonging to
  // Rex. Its disappearance is checked after the toast.
  await sheet.locator('.profrow', { hasText: 'Rude Rex' }).getByRole('button', { name: 'Unblock' }).click();
  await expect(page.locator('#toast')).toHaveText('Unblocked');
  await expect(sheet.locator('.profrow', { hasText: 'Rude Rex' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
});
