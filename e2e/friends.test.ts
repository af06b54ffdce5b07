// Two players against the real service: a friend request and its answer, the friends card with
// today's steps, then a report with a block that keeps them apart until it is lifted.
import type { APIRequestContext, Page } from '@playwright/test';
import { signInByApi, type SignedIn } from './accounts';
import { markWalked } from './admin';
import { expectNoSeriousViolations } from './axe';
import { seedRecord } from './fake-native';
import { expect, test, type NewPhone } from './phones';
import { checkInHere, openStepOffTab } from './players';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();

const post = (request: APIRequestContext, who: SignedIn, path: string, data: unknown) =>
  request.post(`${service.url}${path}`, { headers: { Authorization: `Bearer ${who.token}` }, data });

async function playerPage(newPhone: NewPhone, who: SignedIn, fighter: string, geolocation: typeof manila): Promise<Page> {
  const page = await newPhone({ permissions: ['geolocation'], geolocation });
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: who.token, user: { provider: 'email', ...who.user }, fighter, champs: [fighter] });
  await page.goto(service.url + '/');
  return page;
}

test('a friend request and its answer, the friends card with steps, then a report and block that keep them apart', async ({ newPhone, request }) => {
  // a long story: 6 to 14 s on an idle machine, more than twice that beside another run
  test.slow();
  const ana = await signInByApi(service, request, 'ana@friends.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@friends.test', 'Bo Strider');
  // both have walked, so each counts toward the other's rainbow
  for (const who of [ana, bo]) await markWalked(service, who.user.code);
  const pageA = await playerPage(newPhone, ana, 'taco', manila);
  const pageB = await playerPage(newPhone, bo, 'pizza', nearby);
  for (const page of [pageA, pageB]) await checkInHere(page);

  // Ana asks from Bo's row in "Near you"
  await openStepOffTab(pageA);
  await pageA.getByRole('button', { name: 'Add Bo Strider as friend' }).click();
  await expect(pageA.locator('#toast')).toHaveText('Friend request sent 🤝');
  await expect(pageA.locator('.nearcard .sentpill')).toHaveText('Sent');

  // Bo walks, then accepts from "incoming"
  await pageB.locator('#nav [data-id="home"]').click();
  await pageB.getByRole('button', { name: /Walk \+500/ }).click();
  await expect(pageB.locator('#toast')).toHaveText('+500 steps');
  await openStepOffTab(pageB);
  await expect(pageB.locator('.friendscard')).toContainText('Ana Walkerwants to be friends');
  await pageB.locator('.friendscard [data-action="fraccept"]').click();
  await expect(pageB.locator('#toast')).toHaveText("You're friends now! 🤝");
  await expect(pageB.locator('.friendscard h2 small')).toHaveText('· 1 · 9 more for a rainbow champ');
  await expectNoSeriousViolations(pageB, 'Step-off with the friends card');

  // Ana sees Bo's steps of today and a Challenge button; the add-friend control is gone from his row
  await openStepOffTab(pageA);
  const boRow = pageA.locator('.friendscard .prow', { hasText: 'Bo Strider' });
  await expect(boRow.locator('small')).toHaveText(/^[\d,]+ steps today$/);
  await expect(boRow.getByRole('button', { name: 'Challenge' })).toBeVisible();
  await expect(pageA.locator('.nearcard [data-action="frreq"]')).toHaveCount(0);

  // Ana reports and blocks Bo: he leaves her "Near you" and her friends
  await pageA.getByRole('button', { name: 'Report Bo Strider' }).click();
  await expect(pageA.locator('#rep h2')).toHaveText('Report Bo Strider');
  await expectNoSeriousViolations(pageA, 'report form');
  await pageA.getByText('Pestering me with challenges').click();
  await pageA.locator('#repnote').fill('Ten challenges in a row');
  await expect(pageA.locator('#repcount')).toHaveText('23/300');
  await pageA.getByRole('button', { name: 'Send report' }).click();
  await expect(pageA.locator('#toast')).toHaveText('Reported and blocked. Thanks — our team will take a look 💛');
  await expect(pageA.locator('#rep')).toHaveCount(0);
  await expect(pageA.locator('.nearcard')).not.toContainText('Bo Strider');
  await openStepOffTab(pageA);
  await expect(pageA.locator('.nearcard')).toContainText('Nobody else has checked in near you');
  await expect(pageA.locator('.friendscard')).toHaveCount(0);

  // Bo no longer sees Ana, and cannot befriend or challenge her by Player ID
  await openStepOffTab(pageB);
  await expect(pageB.locator('.nearcard')).not.toContainText('Ana Walker');
  await pageB.locator('#chcode').fill(ana.user.code);
  await pageB.getByRole('button', { name: 'Add friend' }).click();
  await expect(pageB.locator('#toast')).toHaveText("This player isn't available for step-offs.");

  // lifted, they see each other again
  expect((await post(request, ana, '/api/unblock', { code: bo.user.code })).ok()).toBe(true);
  await openStepOffTab(pageA);
  await expect(pageA.locator('.nearcard')).toContainText('Bo Strider');
});
