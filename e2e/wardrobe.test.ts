/*
 * Follows gifted coins through the wardrobe to another player's screen. Ana gets her coins and
 * check-in directly through the service, then tries on and buys an aura and a champ in the app.
 * Once the service has accepted her new look, Bo's page opens nearby and checks in to see it. The
 * service is the only link between the two pages, so that order matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { frameStyle, mugFrame, pictureSet } from '../game/catalog';
import { signInByApi, type SignedIn } from './accounts';
import { admin } from './admin';
import { seedRecord } from './fake-native';
import { expect, test, type NewPhone } from './phones';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();

const checkIn = (request: APIRequestContext, who: SignedIn, at: typeof manila) =>
  request.post(`${service.url}/api/checkin`, { headers: { Authorization: `Bearer ${who.token}` }, data: { lat: at.latitude, lng: at.longitude } });

async function playerPage(newPhone: NewPhone, who: SignedIn, geolocation: typeof manila): Promise<Page> {
  const page = await newPhone({ permissions: ['geolocation'], geolocation });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: who.token, user: { provider: 'email', ...who.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  return page;
}

test('gifted coins buy an aura and a champ; the stage and Home wear them and a player nearby sees the new champ', async ({ newPhone, request }) => {
  const ana = await signInByApi(service, request, 'ana@style.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@style.test', 'Bo Strider');
  await admin(service, 'gift', ana.user.code, '1100', 'For a new look');
  expect((await checkIn(request, ana, manila)).ok()).toBe(true);

  const page = await playerPage(newPhone, ana, manila);
  await expect(page.locator('#toast')).toHaveText('🎁 +1100 coins! For a new look');
  // An account starts with 50 coins, so the gift makes 1,150. The aura then costs 60 and the champ
  // 1,000, which leaves the 90 checked below.
  await expect(page.locator('.coinpill')).toHaveText('1,150');
  await page.locator('#nav [data-id="wardrobe"]').click();

  await page.locator('[data-action="cos"][data-id="a_mint"]').click();
  await expect(page.locator('.itembar')).toContainText('Trying on Mint Ki');
  await page.locator('.itembar').getByRole('button', { name: /^Buy/ }).click();
  await expect(page.locator('#toast')).toHaveText('Mint Ki equipped!');
  await expect(page.locator('.swatch[data-id="a_mint"] .swprice')).toHaveText('ON');

  await page.getByRole('button', { name: '⭐ Champ' }).click();
  await page.locator('[data-action="pick"][data-id="milktea"]').click();
  await expect(page.locator('.champbar')).toContainText('Trying Boba Boss');
  // Listening starts before the click, or a quick answer could be missed. Matching on the fighter
  // skips a profile call that still carries the old champ, and ?. covers requests without a body.
  const synced = page.waitForResponse((r) => r.url().endsWith('/api/profile') && r.request().postDataJSON()?.look?.fighter === 'milktea');
  await page.locator('.champbar').getByRole('button', { name: /^Unlock/ }).click();
  // Bo's page learns of Ana through the service, so her new look must be accepted there before his
  // page asks.
  expect((await synced).ok()).toBe(true);
  await expect(page.locator('#toast')).toHaveText('Boba Boss joined your team! ⭐');
  await expect(page.locator('.coinpill')).toHaveText('90');

  // milktea in the Mint Ki aura, whose main colour fills the middle layer
  const dressed = '.fighter[data-champ="milktea"] .aurawrap path[fill="#22c983"]';
  await expect(page.locator(`.wstage ${dressed}`)).toHaveCount(1);
  await expect(page.locator('.swatch[data-id="milktea"] .swprice')).toHaveText('ON');
  await page.locator('#nav [data-id="home"]').click();
  await expect(page.locator(`.hero ${dressed}`)).toHaveCount(1);

  const other = await playerPage(newPhone, bo, nearby);
  await other.locator('#nav [data-id="battle"]').click();
  await other.getByRole('button', { name: 'Check in here' }).click();
  const row = other.locator('.nearcard .prow', { hasText: 'Ana Walker' });
  // mugFrame gives undefined for a key outside mugOrder; milktea is second there, so its frame is
  // 1 and the ! holds. The pattern below may match anywhere in the style attribute, whatever else
  // is set there.
  const { position } = frameStyle(pictureSet('').mugSheet, mugFrame('milktea')!);
  await expect(row.locator('.rowmug')).toHaveAttribute('style', new RegExp(`background-position:${position.replace('.', '\\.')}`));
});
