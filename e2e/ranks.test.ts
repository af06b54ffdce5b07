/*
 * Sets up three accounts through the service's API, then reads both boards in one player's page.
 * Bo checks in, gains steps and wins a step-off against Cy before Ana's page opens, so the
 * standings exist by the time she looks. Ana then checks in through the page itself, which puts
 * her on the nearby board beside Bo, and switches to the all-time board, where wins count instead
 * of steps.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { signInByApi, type SignedIn } from './accounts';
import { markWalked } from './admin';
import { seedRecord } from './fake-native';
import { useService } from './service';
import { manila, nearby } from './places';

const service = useService();
const look = { fighter: 'pizza', aura: 'a_sunny', pet: 'p_none', shoe: 's_tsinelas', shape: 'flame' };

test.use({ permissions: ['geolocation'], geolocation: manila });

/**
 * Returned as request options, so a get takes it as it is and post spreads it beside its data.
 */
const auth = (who: SignedIn) => ({ headers: { Authorization: `Bearer ${who.token}` } });
const post = (request: APIRequestContext, who: SignedIn, path: string, data: object) => request.post(`${service.url}${path}`, { ...auth(who), data });

test('checked in, the nearby board has the player and a rival with secret steps; the all-time board is the service\'s', async ({ page, request }) => {
  const ana = await signInByApi(service, request, 'ana@ranks.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@ranks.test', 'Bo Strider');
  const cy = await signInByApi(service, request, 'cy@ranks.test', 'Cy Sprinter');
  // an opponent who has walked, so Bo's win counts on the board
  await markWalked(service, cy.user.code);
  // Bo checks in 2 km away and walks 500 steps since: stronger than Ana, who stands still
  expect((await post(request, bo, '/api/checkin', { lat: nearby.latitude, lng: nearby.longitude })).ok()).toBe(true);
  // Sent after the check-in because power counts from there: Bo stands at 500 against Ana's 0.
  expect((await post(request, bo, '/api/profile', { look, stepsToday: 500 })).ok()).toBe(true);
  // and beats Cy, who has walked nothing today, in a step-off between players
  expect((await post(request, bo, '/api/challenges', { code: cy.user.code })).ok()).toBe(true);
  const { challenges } = await (await request.get(`${service.url}/api/challenges`, auth(cy))).json();
  // The challenge is looked up in Cy's own list by Bo's code, as its id is needed to accept it
  // with Cy's token.
  const fromBo = challenges.find((c: { from: { code: string } }) => c.from.code === bo.user.code);
  expect((await post(request, cy, `/api/challenges/${fromBo.id}/accept`, {})).ok()).toBe(true);

  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  const today = new Date().toISOString().slice(0, 10);
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'], demo: { date: today, steps: 0 } });
  await page.goto(service.url + '/');
  await page.locator('#nav [data-id="battle"]').click();
  await page.getByRole('button', { name: 'Check in here' }).click();
  await expect(page.locator('.nearcard')).toContainText('Bo Strider');

  await page.locator('#nav [data-id="ranks"]').click();
  // Shared by both boards: the rows are looked up afresh at each use.
  const rows = page.locator('.rankrow');
  await expect(page.getByRole('button', { name: 'Nearby today' })).toHaveAttribute('aria-pressed', 'true');
  // Ana and Bo only; Cy never checks in.
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Bo Strider');
  await expect(rows.nth(0).getByRole('img', { name: 'Steps secret' })).toBeVisible();
  await expect(rows.nth(1)).toHaveClass(/\bown\b/);
  await expect(rows.nth(1)).toContainText('Ana Walker (you)');
  await expect(rows.nth(1)).toContainText('0 steps');

  await page.getByRole('button', { name: 'All-time wins' }).click();
  // Waited for before the rows are read: Bo also leads the nearby board, so his name alone would
  // not show that the board had changed.
  await expect(page.locator('.rankfoot')).toHaveText("Wins in step-offs between players — bots don't count.");
  await expect(page.locator('.demoflag')).toHaveCount(0);
  await expect(rows.first()).toContainText('Bo Strider');
  // The one step-off Cy accepted.
  await expect(rows.first().locator('.rvalue')).toHaveText('1 win');
  // Ana has won nothing, yet keeps a row of her own with 0 wins.
  await expect(page.locator('.rankrow.own')).toHaveCount(1);
  await expect(page.locator('.rankrow.own')).toContainText('Ana Walker (you)');
  await expect(page.locator('.rankrow.own')).toContainText('0 wins');
});
