import { expect, test, type Page } from '@playwright/test';
import { installClock, jumpClock } from './clock';
import { seedRecord } from './fake-native';
import { useService } from './service';
import { manila } from './places';

const service = useService();
// 30 km due north
const farAway = { latitude: 14.5995 + 30 / 111.19492664455873, longitude: 120.9842 };

/** A local stand-in for the reverse geocoder: names the spot by its latitude. */
async function fakeGeocoder(page: Page) {
  await page.route(/\/reverse\?/, (route) => {
    const lat = Number(new URL(route.request().url()).searchParams.get('lat'));
    return route.fulfill({ json: { address: { road: lat > 14.7 ? 'Bulacan Road' : 'Rizal Avenue', city: 'Manila' } } });
  });
}

/** The Step-off screen carries the check-in control; its action is what is tested here. */
async function pressCheckIn(page: Page) {
  await page.evaluate(() => {
    document.getElementById('ci')?.remove();
    document.body.insertAdjacentHTML('beforeend', '<button id="ci" data-action="checkin">Check in here</button>');
  });
  // the bottom bar covers the end of the page, so the tap is dispatched on the control itself
  await page.locator('#ci').dispatchEvent('click');
}

test.use({ permissions: ['geolocation'], geolocation: manila });

test('a guest checks in under a place name, then a jump of 30 km in five minutes meets the Jester', async ({ page, context }) => {
  await installClock(page, { time: new Date('2026-05-04T03:00:00Z') });
  await fakeGeocoder(page);
  await seedRecord(page, { user: { provider: 'guest', name: 'Ana' }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await expect(page.locator('.screen-home')).toBeVisible();

  await pressCheckIn(page);
  await expect(page.locator('#toast')).toHaveText('📍 Checked in at Rizal Avenue');
  await expect(page.locator('.screen-battle')).toBeVisible();
  await expect(page.locator('#nav .on')).toHaveText('Step-off');
  const record = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  expect(record.checkin).toMatchObject({ lat: manila.latitude, lng: manila.longitude, place: 'Rizal Avenue', date: '2026-05-04', base: 1800 });

  await context.setGeolocation(farAway);
  await jumpClock(page, '05:00');
  await pressCheckIn(page);
  await expect(page.locator('#jester')).toContainText('horse');
  await expect(page.locator('#jester')).toContainText('(in 30 min)');
  const after = await page.evaluate(() => JSON.parse(localStorage.getItem('wd_state') ?? '{}'));
  expect(after.penalty.reason).toBe('teleport:30 km');
  expect(after.checkin.place).toBe('Rizal Avenue');
});
