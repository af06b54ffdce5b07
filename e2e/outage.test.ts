// The service goes away under a signed-in player and comes back: every list says it failed and
// keeps what it showed, nothing is reported as done, and Retry brings the lists back.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import type { ServiceProcess } from '../server/test/service-process';
import { postAs, type SignedIn, signInByApi } from './accounts';
import { expectNoSeriousViolations } from './axe';
import { admin } from './admin';
import { seedRecord } from './fake-native';
import { openStepOffTab } from './players';
import { spawnWebService, type RunningService } from './service';
import { manila, nearby } from './places';

/**
 * Compared whole, not as a fragment: the toast must be exactly this text, and a list's failure
 * line must be this text followed by its button label, " Retry".
 */
const offline = "Can't reach the Wandavo server. Check your internet and try again.";

test.use({ permissions: ['geolocation'], geolocation: manila });

let dir: string;
/**
 * Whichever process start() spawned last. The test stops the first one and starts a second, so
 * this must be read anew after each start.
 */
let running: ServiceProcess;
/**
 * One object for the whole run: start() writes the new url and log into it in place, so the
 * helpers it is handed to follow the service across the restart.
 */
const service: RunningService = { url: '', dir: '', log: [] };

/** The same database on the same port, so the page that was open finds it again. */
async function start(port = 0): Promise<void> {
  // The first start passes 0 and the port in use is read back from running.port; the second passes
  // that number.
  running = await spawnWebService(dir, { PORT: String(port) });
  Object.assign(service, { url: running.url, dir, log: running.log });
}

test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wandavo-e2e-'));
  await start();
});

// The process is stopped before its directory goes, so nothing is still using the files when they
// are deleted.
test.afterAll(async () => {
  await running.stop();
  rmSync(dir, { recursive: true, force: true });
});

const api = (request: APIRequestContext, who: SignedIn, path: string, data: object) => postAs(service, request, who, path, data);

async function openTab(page: Page, id: string): Promise<void> {
  await page.locator(`#nav [data-id="${id}"]`).click();
}

test('with the service stopped, every list says so and keeps what it showed; a check-in is not made; Retry brings them back', async ({ page, request }, testInfo) => {
  test.slow();
  const ana = await signInByApi(service, request, 'ana@outage.test', 'Ana Walker');
  const bo = await signInByApi(service, request, 'bo@outage.test', 'Bo Strider');
  // Bo's check-in gives Ana's nearby list a real row, one that must survive the outage.
  expect((await api(request, bo, '/api/checkin', { lat: nearby.latitude, lng: nearby.longitude })).ok()).toBe(true);
  // Centred on the very point where Ana's page stands, so her distance to it is 0.
  const event = ['--title', 'Quiapo Step Fest', '--lat', String(manila.latitude), '--lng', String(manila.longitude), '--radius', '3', '--goal', '400', '--prize', '150', '--days', '7', '--place', 'Plaza Miranda'];
  await admin(service, 'event', 'create', ...event);

  // Answered by the test itself, so the place name does not depend on the service and is the same
  // before and during the outage.
  await page.route(/\/reverse\?/, (route) => route.fulfill({ json: { address: { road: 'Rizal Avenue' } } }));
  await seedRecord(page, { session: ana.token, user: { provider: 'email', ...ana.user }, fighter: 'taco', champs: ['taco'] });
  await page.goto(service.url + '/');
  await openTab(page, 'battle');
  await page.getByRole('button', { name: 'Check in here' }).click();
  // These three waits must pass before the service stops: what a list never received, it could not
  // be seen to keep.
  await expect(page.locator('.nearcard')).toContainText('Bo Strider');
  await expect(page.locator('.botcard .botrow').first()).toBeVisible();
  await expect(page.locator('#nav [data-id="events"]')).toBeVisible();

  // Taken now because start() replaces running. The open page goes on calling its old address, so
  // the service has to return on this same port.
  const port = running.port;
  await running.stop();

  // Step-off asks again on entering the tab: Bo stays, under the failure
  await openStepOffTab(page);
  const near = page.locator('.nearcard');
  await expect(near.locator('.listfail')).toHaveText(`${offline} Retry`);
  await expect(near).toContainText('Bo Strider');
  // Checked after the failure line has appeared. Earlier it could pass merely because the answer
  // was still pending.
  await expect(near).not.toContainText('Nobody else has checked in');
  await expectNoSeriousViolations(page, 'Step-off, the service out of reach');
  await page.screenshot({ path: testInfo.outputPath('stepoff-offline.png'), fullPage: true });

  // a check-in is not reported as made
  await page.getByRole('button', { name: 'Re-check' }).click();
  await expect(page.locator('#toast')).toHaveText(offline);
  await expect(page.locator('.placestrip')).toContainText('Rizal Avenue');

  // the all-time board never loaded: it says so, with no simulated names
  await openTab(page, 'ranks');
  await page.getByRole('button', { name: 'All-time wins' }).click();
  // A locator looks its element up on each use, so this one still serves after the tab is left and
  // the service restarted.
  const board = page.locator('.rankcard');
  await expect(board.locator('.listfail')).toHaveText(`${offline} Retry`);
  await expect(board).not.toContainText('DEMO');
  await expectNoSeriousViolations(page, 'Ranks, the service out of reach');
  await page.screenshot({ path: testInfo.outputPath('ranks-offline.png'), fullPage: true });

  await page.getByRole('button', { name: /^Inbox/ }).click();
  await expect(page.locator('#inbox .listfail')).toHaveText(`${offline} Retry`);
  await expect(page.locator('#inbox')).not.toContainText('Nothing yet');
  await expectNoSeriousViolations(page, 'inbox, the service out of reach');
  await page.screenshot({ path: testInfo.outputPath('inbox-offline.png') });
  await page.locator('#inbox [data-action="inboxclose"]').click();

  // the event stays listed, and one line says the list failed
  await openTab(page, 'events');
  const card = page.locator('.evcard', { hasText: 'Quiapo Step Fest' });
  await expect(page.locator('.evnone .listfail')).toHaveText(`${offline} Retry`);
  await expect(card).not.toContainText('No one has joined yet');
  // Counted over the whole page: the failure is told once, not repeated on the event's card.
  await expect(page.locator('.listfail')).toHaveCount(1);
  await expectNoSeriousViolations(page, 'Events, the service out of reach');
  await page.screenshot({ path: testInfo.outputPath('events-offline.png'), fullPage: true });
  // Opened while the service is still down, so the board shows its failure and there is a Retry to
  // press after the restart.
  await openTab(page, 'ranks');

  // back again: Retry loads the board, and on Step-off the list
  await start(port);
  await board.getByRole('button', { name: 'Retry' }).click();
  // Ana's session is from before the outage and still works, since the second process runs on the
  // same directory.
  await expect(board.locator('.rankrow.own')).toContainText('Ana Walker (you)');
  await expect(board.locator('.listfail')).toHaveCount(0);
  // No Retry is pressed here: entering the tab asks for the list again, and Bo's check-in has
  // outlived the restart.
  await openTab(page, 'battle');
  await expect(page.locator('.nearcard .listfail')).toHaveCount(0);
  await expect(page.locator('.nearcard')).toContainText('Bo Strider');
});
