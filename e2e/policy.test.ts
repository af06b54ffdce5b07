// The page's Content-Security-Policy lets the whole app run: its bundles, worker and art, the
// geocoder and Google's sign-in script, with nothing refused on the way.
import { expect, test, type Page } from '@playwright/test';
import { signInByApi } from './accounts';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService({ GOOGLE_WEB_CLIENT_ID: 'web-1.apps.example.test' });

/** Every refusal the policy makes on the page, as the browser reports it. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyRefusals: string[] }).policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { policyRefusals: string[] }).policyRefusals);
}

test('the sign-in page loads Google sign-in under the policy, and the page may not be framed', async ({ page }) => {
  const refusals = await watchPolicy(page);
  let scriptAsked = false;
  // a stand-in for Google's script, which hands back a token the service then refuses
  await page.route('https://accounts.google.com/gsi/client', (route) => {
    scriptAsked = true;
    return route.fulfill({
      contentType: 'text/javascript',
      body: `window.google = { accounts: { id: {
        initialize(options) { this.callback = options.callback; },
        prompt() { this.callback({ credential: 'not-a-real-token' }); },
        disableAutoSelect() {},
      } } };`,
    });
  });
  const response = await page.goto(service.url + '/');
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response?.headers()['referrer-policy']).toBe('no-referrer');

  const answered = page.waitForResponse((res) => res.url().endsWith('/api/auth/google'));
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  expect((await answered).status()).toBe(401);
  expect(scriptAsked).toBe(true);
  expect(await refusals()).toEqual([]);
});

test('a signed-in player goes through every tab and checks in with nothing refused', async ({ page, context, request }) => {
  const ana = await signInByApi(service, request, 'ana@policy.test', 'Ana Walker');
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 14.5995, longitude: 120.9842 });
  const refusals = await watchPolicy(page);
  let geocoderAsked = false;
  await page.route(/\/reverse\?/, (route) => {
    geocoderAsked = true;
    return route.fulfill({ json: { address: { road: 'Rizal Avenue' } } });
  });
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await expect(page.locator('#app .screen-home')).toBeVisible();

  // the check-in control as checkin.test.ts plants it: its action is what reaches the geocoder
  await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<button id="ci" data-action="checkin">Check in here</button>'));
  await page.locator('#ci').dispatchEvent('click');
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');
  expect(geocoderAsked).toBe(true);
  for (const tab of ['battle', 'wardrobe', 'ranks', 'home']) {
    await page.locator(`#nav [data-id="${tab}"]`).click();
    await expect(page.locator(`#app .screen-${tab}`)).toBeVisible();
  }
  // the figures are drawn from the art, so pictures have loaded by now
  await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/art/')))).toBe(true);
  expect(await refusals()).toEqual([]);
});
