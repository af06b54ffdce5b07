import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { installClock, jumpClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';

const service = useService();
const manila = { latitude: 14.5995, longitude: 120.9842 };

test.use({ permissions: ['geolocation'], geolocation: manila });

test("a player who checks in right after walking with the demo counter sees the power the service counts", async ({ page, request }) => {
  const pat = await signInByApi(service, request, 'pat@power.test', 'Pat Pacer');
  const headers = { Authorization: `Bearer ${pat.token}` };
  /** The service's own count: a bot step-off is decided with the player's power. */
  const servicePower = async () => {
    const { bots } = await (await request.get(`${service.url}/api/bots`, { headers })).json();
    const answer = await request.post(`${service.url}/api/challenges`, { headers, data: { code: bots[0].code } });
    expect(answer.ok()).toBe(true);
    return (await answer.json()).result.from.steps as number;
  };

  // the page's clock moves on by itself and when told; the service keeps real time
  await installClock(page);
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  const today = new Date().toISOString().slice(0, 10);
  await seedRecord(page, { session: pat.token, user: { provider: 'email', ...pat.user }, fighter: 'taco', champs: ['taco'], demo: { date: today, steps: 0 } });
  const synced = page.waitForRequest((req) => req.url().endsWith('/api/profile'));
  await page.goto(service.url + '/');
  await synced;

  // two walks within the minute a sync waits: the service has not heard of them
  const walk = page.getByRole('button', { name: '👟 Walk +500 (demo)' });
  await walk.click();
  await walk.click();
  await expect(page.locator('.stepcount')).toHaveText('1,000');
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');
  const power = page.locator('.screen-battle').getByText(/^Power \+/);
  await expect(power).toHaveText('Power +0 steps');
  expect(await servicePower()).toBe(0);

  // a minute on, one more walk, and a minute later the Step-off screen again: by then the
  // service has heard the new count, and both sides count it from the same base
  const heard = page.waitForResponse((res) => res.url().endsWith('/api/profile') && res.request().postDataJSON().stepsToday === 1500);
  await jumpClock(page, 61_000);
  await page.locator('#nav [data-id="home"]').click();
  await walk.click();
  await jumpClock(page, 61_000);
  await page.locator('#nav [data-id="battle"]').click();
  await heard;
  await expect(power).toHaveText('Power +500 steps');
  expect(await servicePower()).toBe(500);
});
