import { expect, test } from '@playwright/test';
import { signInByApi } from './accounts';
import { installClock, jumpClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';
import { manila } from './places';

const service = useService();

test.use({ permissions: ['geolocation'], geolocation: manila });

test("a player who checks in, then walks with the demo counter, sees the power the service counts", async ({ page, request }) => {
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

  // checked in before walking: power counts from here, and the check-in needs no sync before it
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');
  const power = page.locator('.screen-battle').getByText(/^Power \+/);
  await expect(power).toHaveText('Power +0 steps');
  expect(await servicePower()).toBe(0);

  // a walk, told to the service at a walker's pace: once the walk button is offered again the
  // service has heard all of it, and the screen shows the power the service counts
  const walk = page.locator('[data-action="walk"]');
  await page.locator('#nav [data-id="home"]').click();
  await walk.click();
  await expect(page.locator('.stepcount')).toHaveText('500');
  await expect(walk).toHaveText(/^Catch your breath/);
  const heard = page.waitForResponse((res) => res.url().endsWith('/api/profile') && res.request().postDataJSON().stepsToday === 500);
  await jumpClock(page, 140_000);
  await heard;
  await expect(walk).toHaveText('👟 Walk +500 (demo)');
  await page.locator('#nav [data-id="battle"]').click();
  await expect(power).toHaveText('Power +500 steps');
  expect(await servicePower()).toBe(500);
});
