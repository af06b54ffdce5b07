/*
 * Signs in through the real screens as a guest and by e-mail, and checks what the app keeps in
 * localStorage afterwards. No mail is read: the six-digit code is taken from the service's log,
 * looking only at lines written after the request. The e-mail test goes on from sign-in to
 * sign-out, and ends by checking that the session token never reached that log.
 */
import { expect, test, type Page } from '@playwright/test';
import { codeFromLog, logLineCount } from './accounts';
import { afterCall } from './players';
import { useService } from './service';

const service = useService();

const logLines = () => logLineCount(service);
const toast = (page: Page) => page.locator('#toast');

/**
 * Leaves the page on the code form and returns the code, which the caller types.
 */
async function askForCode(page: Page, email: string): Promise<string> {
  await page.goto(service.url + '/');
  await page.getByRole('button', { name: '✉️ Continue with email' }).click();
  // Counted before the address is sent, so a code logged for an earlier request is not picked up.
  const before = logLines();
  await page.locator('#lemail').fill(email);
  await page.locator('#lemail').press('Enter');
  await expect(page.getByText(`We sent a 6-digit code to ${email}`)).toBeVisible();
  let code: string | undefined;
  // The polled function stores each reading in code, so once the poll passes the value is set and
  // the assertion below holds.
  await expect.poll(() => (code = codeFromLog(service, before))).toBeTruthy();
  return code!;
}

test('a guest picks a name and reaches the champ pick', async ({ page }) => {
  await page.goto(service.url + '/');
  await page.locator('#gname').fill('Mika');
  // the service's word on the name comes after the pick shows; the guest stays
  const checked = await afterCall(page, '/api/check-name', () => page.getByRole('button', { name: 'Go', exact: true }).click());
  expect(await checked.json()).toEqual({ ok: true });
  await expect(page.locator('.screen-pick')).toBeVisible();
  // Without a record the fallback object makes the next check fail on a missing user, not on
  // reading a property of null.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  expect(stored.user).toEqual({ provider: 'guest', name: 'Mika' });
});

test('a guest name the service rejects returns to sign-in with the reason', async ({ page }) => {
  await page.goto(service.url + '/');
  await page.locator('#gname').fill('sh1thead');
  await page.locator('#gname').press('Enter');
  await expect(toast(page)).toHaveText("That name isn't allowed. Please pick another one.");
  await expect(page.locator('.screen-login')).toBeVisible();
});

test('e-mail sign-in with the code from the service log, a wrong code first, then sign-out', async ({ page }) => {
  const code = await askForCode(page, 'walker@example.test');
  // The guess must differ from the real code, even if that happens to be 000000.
  const wrong = code === '000000' ? '111111' : '000000';
  await page.locator('#lcode').fill(wrong);
  await page.getByRole('button', { name: '✅ Sign in' }).click();
  await expect(toast(page)).toHaveText('Wrong code. Check the email and try again. (4 tries left)');
  // Typed in two groups, 123456 as "123 456": the form has to accept the space.
  await page.locator('#lcode').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
  await page.locator('#lname').fill('Walker Ana');
  await page.locator('#lname').press('Enter');
  await expect(page.locator('.screen-pick')).toBeVisible();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  expect(stored.user).toMatchObject({ provider: 'email', name: 'Walker Ana', email: 'walker@example.test' });
  expect(stored.user.code).toMatch(/^WD-[23456789A-HJ-NP-Z]{5}$/);
  expect(typeof stored.session).toBe('string');

  // the profile sheet carries the sign-out button; its action is the one tested here
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button id="out" data-action="logout">Sign out</button>'));
  // The first tap only changes the label; the session ends on the second.
  await page.locator('#out').click();
  await expect(page.locator('#out')).toHaveText('Tap again to sign out');
  await page.locator('#out').click();
  await expect(page.locator('.screen-login')).toBeVisible();
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  // Null, not undefined: the record is still there with its user cleared, while the session key is
  // gone.
  expect(after.user).toBeNull();
  expect(after.session).toBeUndefined();
  // Joined without a separator, so a token split across two log entries would still be found.
  expect(service.log.join('')).not.toContain(stored.session);
});
