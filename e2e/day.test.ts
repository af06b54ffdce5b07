// A player's day is the phone's: in Manila it ends at Manila's midnight, not at UTC's, and the
// demo walk keeps a walker's pace, so tapping it as offered never benches anyone.
import { expect, test, type Page } from '@playwright/test';
import { installClock, jumpClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';
import { manila } from './places';

const service = useService();

test.use({ permissions: ['geolocation'], geolocation: manila, timezoneId: 'Asia/Manila' });

const guest = { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] };
const stepCount = (page: Page) => page.locator('.screen-home .stepcount');

async function openAt(page: Page, time: string): Promise<void> {
  await installClock(page, { time: new Date(time) });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  // the demo count of that Manila day
  await seedRecord(page, { ...guest, demo: { date: '2026-05-05', steps: 1800 } });
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-home')).toBeVisible();
}

test("checked in at 07:58 in Manila, the check-in and the count outlast UTC midnight and end at Manila's", async ({ page }) => {
  await openAt(page, '2026-05-04T23:58:00Z');
  await expect(stepCount(page)).toHaveText('1,800');
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');

  // 08:02 in Manila: midnight in UTC has passed
  await jumpClock(page, '04:00');
  await page.locator('#nav [data-id="home"]').click();
  await expect(stepCount(page)).toHaveText('1,800');
  await page.locator('#nav [data-id="battle"]').click();
  await expect(page.locator('.placestrip')).toContainText('Rizal Avenue');

  // Manila's midnight: both end, with a word, without a tap
  await jumpClock(page, '16:00:00');
  await expect(page.locator('#toast')).toHaveText('A new day! Check in again to power up 💪');
  await expect(page.locator('.checkincard')).toBeVisible();
  await page.locator('#nav [data-id="home"]').click();
  await expect(stepCount(page)).toHaveText('0');
});

test('the demo walk tapped each time it is offered, for 15 minutes, never brings the Jester', async ({ page }) => {
  await openAt(page, '2026-05-05T02:00:00Z');
  const walk = page.locator('[data-action="walk"]');
  let walks = 0;
  let waited = 0;
  while (waited < 15 * 60_000) {
    await walk.click();
    walks += 1;
    await expect(stepCount(page)).toHaveText((1800 + walks * 500).toLocaleString('en-US'));
    await expect(walk).toHaveText(/^Catch your breath — next walk in \d:\d\d$/);
    // a tap while it counts down walks nothing
    await walk.click();
    await expect(stepCount(page)).toHaveText((1800 + walks * 500).toLocaleString('en-US'));
    const [, minutes, seconds] = /in (\d):(\d\d)$/.exec((await walk.textContent()) ?? '')!;
    const wait = (Number(minutes) * 60 + Number(seconds)) * 1000;
    await jumpClock(page, wait);
    waited += wait;
    await expect(walk).toHaveText('👟 Walk +500 (demo)');
  }
  expect(walks).toBeGreaterThanOrEqual(6);
  await expect(page.locator('#jester')).toHaveCount(0);
  await expect(page.locator('.jesterstrip')).toHaveCount(0);
});
